// The picture of a person who has none: a plain grey person on a light disc, drawn inline so it
// needs no file or network.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#F1F1F1"/>' +
      '<circle cx="48" cy="38" r="17" fill="#C9C9C9"/><path d="M16 90c3-19 16-29 32-29s29 10 32 29z" fill="#C9C9C9"/></svg>',
  );

/** The address to show for an avatar field: its own, or the placeholder when it is empty. */
export function avatarOf(address: unknown): string {
  return typeof address === 'string' && address.trim() ? address.trim() : DEFAULT_AVATAR;
}
