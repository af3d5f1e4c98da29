// What the three installer screens show of an installer record: the avatar (a default when there
// is none), the masked phone line and the case pictures.
import type { InstallerRecord } from '@contract/installTeacher';

export type Installer = InstallerRecord;

// A plain grey person on a light disc, drawn inline so it needs no file or network.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#F1F1F1"/>' +
      '<circle cx="48" cy="38" r="17" fill="#C9C9C9"/><path d="M16 90c3-19 16-29 32-29s29 10 32 29z" fill="#C9C9C9"/></svg>',
  );

export function avatarOf(headImg: unknown): string {
  return typeof headImg === 'string' && headImg.trim() ? headImg : DEFAULT_AVATAR;
}

/** The first 3 digits, "****", then the digits from the eighth on: 138****8000. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** Case picture addresses of the comma-joined `img` text (empty pieces dropped). */
export function casePictures(img: unknown): string[] {
  if (typeof img !== 'string') return [];
  return img
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
