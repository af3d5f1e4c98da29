// The app's own logo, shown where a shop has no logo of its own. Inline so it needs no request.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" rx="22" fill="#F34C50"/>
<g fill="#fff">
<rect x="18" y="50" width="28" height="14" rx="2"/>
<rect x="50" y="50" width="28" height="14" rx="2"/>
<rect x="34" y="34" width="28" height="14" rx="2"/>
<rect x="18" y="66" width="60" height="6" rx="2" opacity=".7"/>
</g>
<path d="M48 14 22 30h52z" fill="#fff" opacity=".9"/>
</svg>`;

export const APP_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The shop's logo, or the app logo when the shop has none. */
export function logoOf(logo: unknown): string {
  return typeof logo === 'string' && logo.trim() !== '' ? logo : APP_LOGO;
}
