// Generated demo pictures (SVG): a coloured panel with a label, so the demo shop needs no image files.
const PALETTE = ['#F34C50', '#FF8A3D', '#3D8BFF', '#2BB673', '#8E5CF7', '#F5A623', '#00A3A3', '#7B8794'];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * name: "<label>.svg" or "<w>x<h>-<label>.svg" (the router has already decoded it, so a label may hold
 * "/" or "%"); null for anything else.
 */
export function demoPicture(name: string): string | null {
  const m = /^(?:(\d{2,4})x(\d{2,4})-)?(.{1,80})\.svg$/su.exec(name);
  if (!m) return null;
  const w = Math.min(Number(m[1] ?? 600), 2000);
  const h = Math.min(Number(m[2] ?? 600), 2000);
  const label = m[3];
  const colour = PALETTE[hash(label) % PALETTE.length];
  // Long labels get a smaller type so they fit the picture's width.
  const units = [...label].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 1 : 0.55), 0);
  const size = Math.round(Math.min(Math.min(w, h) / 7, (w * 0.86) / Math.max(units, 1)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<text x="50%" y="52%" font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>
</svg>`;
}

/** Address of a generated picture, relative to the backend base. */
export function pic(label: string, w = 600, h = 600): string {
  return `/quarryGate/demo/${w}x${h}-${encodeURIComponent(label)}.svg`;
}
