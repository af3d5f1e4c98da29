// Generated demo pictures (SVG), drawn here so the demo shop needs no image files: each shows the kind
// of product its label names (tiles, a cement sack, a toilet, a paint bucket, planks, a window, …) on
// an opaque backdrop. Styles: "photo" (the product with its name below; the default), "item" (the
// product alone, where the screen prints its name beside it), "scene" (a shop
// interior without any text, for shop headers), "banner" (an advert with its text), "logo", "avatar".
const PALETTE = ['#E4573D', '#F08A24', '#3C7DD9', '#2E9E6A', '#7C5CD6', '#D99A1E', '#16958F', '#5F6B7A'];

type Style = 'photo' | 'item' | 'scene' | 'banner' | 'logo' | 'avatar';
/**
 * The type is gone at run time, so this set repeats its members for the check in demoPicture. A
 * new style has to be added to the type, to this set and to the pattern there.
 */
const STYLES = new Set<Style>(['photo', 'item', 'scene', 'banner', 'logo', 'avatar']);

/**
 * Gives the same number for the same text on every run, which keeps a label's colours stable.
 * Math.imul keeps the product within 32 bits, and the final shift makes it unsigned, so that a
 * remainder of it is a valid array index.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  // Replaces each character with its numeric reference, so & becomes &#38;. A label holding one of
  // these would otherwise break the SVG markup.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Mixes a colour with white (t > 0) or black (t < 0). */
function shade(hex: string, t: number): string {
  // Expects "#" and six hex digits; t runs from -1 to 1. For #3C7DD9 and -0.35 the channels 60,
  // 125 and 217 become 39, 81 and 141, giving #27518d.
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // The bit above the 24 colour bits forces seven hex digits, and slice drops the first. Without
  // it a colour with a small red channel would lose its leading zeros.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

// Which drawing a label gets: the first rule whose words it contains (order matters: 砖块 is a sack).
const KINDS: [string, RegExp][] = [
  ['mosaic', /马赛克|拼花/],
  ['sack', /水泥|砂石|砖块|辅材/],
  ['tile', /砖|美缝|石材|大理石|花岗岩|台面/],
  ['steel', /钢材|螺纹钢|角钢|方管|钢板/],
  ['hinge', /合页|五金|紧固|工具|机电|门锁/],
  ['toilet', /马桶|卫浴|淋浴|花洒|浴室|地漏/],
  ['paint', /漆|涂料|防水|补漏|闭水|墙纸|墙布/],
  ['floor', /地板|踢脚线|木业/],
  ['window', /窗|玻璃|镜/],
  ['door', /门/],
  ['pipe', /水管|管件|PPR|阀门|水暖|净水|热水器|水槽/],
  ['lamp', /灯|照明/],
  ['socket', /插座|开关|电线|电缆|配电|布线|弱电|强电/],
  ['ceiling', /吊顶|石膏板|扣板|浴霸/],
  ['cabinet', /衣柜|橱柜|定制|家具|榻榻米/],
];

export function kindOf(label: string): string {
  // 门锁 gives "hinge" although it also contains 门, because that rule stands before "door". The
  // patterns carry no g flag, so test keeps no position between calls. "parcel" has no case in
  // drawing and ends in its default.
  return KINDS.find(([, words]) => words.test(label))?.[0] ?? 'parcel';
}

/** The product drawn in a 100×100 box, in colour c. */
function drawing(kind: string, c: string, seed: number): string {
  // d is the dark tone for outlines and edges, l the light one for highlights.
  const d = shade(c, -0.35);
  const l = shade(c, 0.55);
  switch (kind) {
    // Nine tiles with a pitch of 25 and a width of 23, so the backdrop shows through as joints 2
    // wide. Tile 5 lands at x 64, y 39, which is where the second highlight stroke below starts;
    // changing the grid means moving that path.
    case 'tile': {
      let s = `<rect x="12" y="12" width="76" height="76" fill="${shade(c, 0.75)}"/>`;
      for (let i = 0; i < 9; i++) {
        const x = 14 + (i % 3) * 25;
        const y = 14 + Math.floor(i / 3) * 25;
        s += `<rect x="${x}" y="${y}" width="23" height="23" fill="${i % 2 ? l : shade(c, 0.35)}"/>`;
      }
      return s + `<path d="M14 14l23 23M64 39l23 23" stroke="#fff" stroke-opacity=".45" stroke-width="2"/>`;
    }
    // Seven by seven pieces, the last ending at 14 + 6 × 10.6 + 9.4 = 87, just inside the
    // backdrop. The seed shifts the sequence of tones, so two labels can differ in pattern as well
    // as colour. toFixed keeps floating-point tails out of the markup.
    case 'mosaic': {
      let s = `<rect x="12" y="12" width="76" height="76" fill="#eef1f4"/>`;
      const tones = [c, l, shade(c, 0.25), d, '#f6f6f6'];
      for (let i = 0; i < 49; i++) {
        const x = 14 + (i % 7) * 10.6;
        const y = 14 + Math.floor(i / 7) * 10.6;
        s += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="9.4" height="9.4" rx="1" fill="${tones[(i * 7 + seed) % 5]}"/>`;
      }
      return s;
    }
    case 'sack':
      return `<path d="M26 22h48l6 62H20z" fill="${shade(c, 0.6)}" stroke="${d}" stroke-width="2"/><path d="M26 22l6-8h36l6 8" fill="${l}" stroke="${d}" stroke-width="2"/><rect x="22" y="48" width="56" height="16" fill="${c}"/><path d="M35 56h30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
    case 'steel':
      return [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="14" y="${24 + i * 12}" width="72" height="8" rx="4" fill="${i % 2 ? '#8a949e' : '#a9b2bb'}"/><circle cx="${18 + i * 3}" cy="${28 + i * 12}" r="3" fill="#5f6870"/>`,
        )
        .join('');
    case 'hinge':
      return `<rect x="18" y="20" width="28" height="60" rx="3" fill="#c3c9cf" stroke="#7d868f" stroke-width="2"/><rect x="54" y="20" width="28" height="60" rx="3" fill="#d3d8dd" stroke="#7d868f" stroke-width="2"/><rect x="45" y="18" width="10" height="64" rx="5" fill="${c}"/>${[34, 50, 66].map((y) => `<circle cx="32" cy="${y}" r="4" fill="#7d868f"/><circle cx="68" cy="${y}" r="4" fill="#7d868f"/>`).join('')}`;
    case 'toilet':
      return `<rect x="30" y="14" width="40" height="26" rx="5" fill="#fff" stroke="#b9c2cc" stroke-width="2"/><rect x="58" y="19" width="8" height="4" rx="2" fill="${c}"/><path d="M22 44h56c0 18-10 28-22 30v10H44V74C32 72 22 62 22 44z" fill="#fff" stroke="#b9c2cc" stroke-width="2"/><ellipse cx="50" cy="46" rx="22" ry="5" fill="${l}"/>`;
    case 'paint':
      return `<path d="M26 34h48l-5 50H31z" fill="${c}"/><rect x="24" y="28" width="52" height="9" rx="3" fill="${d}"/><path d="M30 30c0-22 40-22 40 0" fill="none" stroke="#6b7480" stroke-width="3"/><rect x="34" y="50" width="32" height="18" rx="3" fill="#fff"/><path d="M40 59h20" stroke="${c}" stroke-width="4"/><path d="M60 37v12a3 3 0 0 0 6 0V37" fill="${l}"/>`;
    case 'floor': {
      const woods = ['#c08a55', '#a8743f', '#d3a06b', '#b57f49'];
      let s = '';
      for (let r = 0; r < 6; r++)
        for (let k = 0; k < 3; k++) {
          // Odd rows move left by 14 to stagger the joints, and planks are clipped to the range 12
          // to 88. In row 1 the first plank would start at -2 and is drawn from 12, its right part
          // then covered by the next one. In even rows the third starts at 72 and is cut to 16.
          const off = (r % 2) * 14;
          const x = 12 + k * 30 - off;
          s += `<rect x="${Math.max(12, x)}" y="${14 + r * 12}" width="${Math.min(28, 88 - Math.max(12, x))}" height="11" fill="${woods[(r + k + seed) % 4]}"/>`;
        }
      return s + `<rect x="12" y="86" width="76" height="3" fill="#8b5e34"/>`;
    }
    case 'window':
      return `<rect x="18" y="14" width="64" height="72" rx="2" fill="#6f7b86"/><rect x="23" y="19" width="25" height="62" fill="#bfe0f5"/><rect x="52" y="19" width="25" height="62" fill="#cfe8f8"/><path d="M26 40l12-12M55 50l16-16" stroke="#fff" stroke-width="3" stroke-opacity=".8"/><rect x="46" y="44" width="3" height="12" rx="1" fill="#e9edf0"/>`;
    case 'door':
      return `<rect x="26" y="10" width="48" height="80" rx="2" fill="${shade(c, -0.1)}"/><rect x="32" y="16" width="36" height="30" rx="2" fill="${l}"/><rect x="32" y="52" width="36" height="32" rx="2" fill="${shade(c, 0.3)}"/><circle cx="66" cy="50" r="3" fill="#f3d27a"/>`;
    case 'pipe':
      return `<path d="M16 30h44a12 12 0 0 1 12 12v42" fill="none" stroke="#f1f3f5" stroke-width="14"/><path d="M16 30h44a12 12 0 0 1 12 12v42" fill="none" stroke="#cfd6dc" stroke-width="14" stroke-dasharray="2 14"/><rect x="34" y="21" width="10" height="18" rx="2" fill="${c}"/><rect x="63" y="58" width="18" height="10" rx="2" fill="${c}"/><path d="M16 64h30" stroke="#e6eaed" stroke-width="10"/>`;
    case 'lamp':
      return `<path d="M50 8v18" stroke="#6b7480" stroke-width="2"/><path d="M24 50c0-16 12-24 26-24s26 8 26 24z" fill="${c}"/><ellipse cx="50" cy="50" rx="26" ry="5" fill="${d}"/><path d="M30 58l-8 22M50 60v24M70 58l8 22" stroke="#ffd86b" stroke-width="4" stroke-linecap="round" opacity=".9"/><circle cx="50" cy="54" r="6" fill="#fff3c4"/>`;
    case 'socket':
      return `<rect x="18" y="18" width="64" height="64" rx="10" fill="#fbfbfb" stroke="#c9d0d6" stroke-width="2"/><rect x="28" y="28" width="44" height="44" rx="6" fill="#f0f2f4"/><path d="M40 40v8M60 40v8" stroke="#4d5660" stroke-width="4" stroke-linecap="round"/><path d="M44 58l-5 6M56 58l5 6M50 52v8" stroke="#4d5660" stroke-width="3.5" stroke-linecap="round"/><circle cx="74" cy="26" r="2.5" fill="${c}"/>`;
    case 'ceiling': {
      let s = `<rect x="10" y="16" width="80" height="68" fill="#dfe3e7"/>`;
      // Twelve panels in four columns and three rows. Number 5, the second in the middle row, is
      // the one in the label's colour.
      for (let i = 0; i < 12; i++)
        s += `<rect x="${12 + (i % 4) * 19.5}" y="${18 + Math.floor(i / 4) * 21.5}" width="18" height="20" fill="${i === 5 ? c : '#f7f8f9'}"/>`;
      return s + `<circle cx="60" cy="39" r="4" fill="#fff3c4"/>`;
    }
    case 'cabinet':
      return `<rect x="16" y="12" width="68" height="76" rx="2" fill="${shade(c, 0.45)}"/><rect x="20" y="16" width="29" height="68" fill="${shade(c, 0.62)}"/><rect x="51" y="16" width="29" height="68" fill="${shade(c, 0.55)}"/><rect x="44" y="44" width="2.5" height="12" rx="1" fill="${d}"/><rect x="54" y="44" width="2.5" height="12" rx="1" fill="${d}"/><rect x="16" y="88" width="68" height="3" fill="${d}"/>`;
    // A carton, used for "parcel" and for a kind added to KINDS without a case here, so a drawing
    // is returned in either event.
    default:
      return `<path d="M18 36l32-16 32 16v36L50 88 18 72z" fill="#d9b27c"/><path d="M18 36l32 16 32-16M50 52v36" fill="none" stroke="#b48a52" stroke-width="2"/><path d="M34 28l32 16v10" fill="none" stroke="${c}" stroke-width="5"/>`;
  }
}

/** A shop interior: wall, shelves holding the goods the shop sells, a counter; no text at all. */
function scene(w: number, h: number, kind: string, c: string, seed: number): string {
  // The floor starts at 72% of the height. The lower shelf ends at about 68.5% at most, so both
  // shelves stay on the wall.
  const wall = shade(c, 0.7);
  let s = `<rect width="${w}" height="${h}" fill="${wall}"/><rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="${shade(c, -0.25)}"/>`;
  // The height limit keeps the two rows from overlapping, the width limit leaves room for at least
  // five goods per shelf. At 750 by 360 the item is 86.4 and six fit, each taking 1.35 times its
  // size.
  const item = Math.min(h * 0.24, w / 8);
  // Two versions of the product, drawn once and placed along the shelves (keeps the file small).
  s += `<defs><g id="a">${drawing(kind, PALETTE[seed % PALETTE.length], seed)}</g><g id="b">${drawing(kind, PALETTE[(seed + 3) % PALETTE.length], seed + 1)}</g></defs>`;
  for (let row = 0; row < 2; row++) {
    const y = h * (0.12 + row * 0.3);
    s += `<rect x="0" y="${(y + item).toFixed(0)}" width="${w}" height="${(h * 0.025).toFixed(0)}" fill="${shade(c, -0.45)}"/>`;
    const count = Math.floor(w / (item * 1.35));
    for (let k = 0; k < count; k++) {
      const x = k * item * 1.35 + item * 0.2;
      // Adding the row number shifts the alternation, so the two versions also differ from one
      // shelf to the next. Translating before scaling keeps x and y in picture units.
      s += `<use href="#${(k + row) % 2 ? 'b' : 'a'}" transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) scale(${(item / 100).toFixed(3)})"/>`;
    }
  }
  // Drawn last because SVG paints in order: the counter has to cover the floor and whatever it
  // overlaps on the lower shelf.
  s += `<rect x="${w * 0.55}" y="${h * 0.66}" width="${w * 0.4}" height="${h * 0.3}" rx="6" fill="${shade(c, -0.1)}"/>`;
  return s;
}

/**
 * x and y are strings so that callers can pass percentages, and they name the centre of the text.
 * The label is escaped here, so callers pass it raw; escaping it earlier would show the references
 * as text.
 */
function text(x: string, y: string, size: number, fill: string, label: string, weight = 400): string {
  return `<text x="${x}" y="${y}" font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>`;
}

/** Font size at which a label fits a width (CJK characters count one em, others about half). */
function fit(label: string, width: number, max: number): number {
  // Spreading the string walks code points, so a character outside the basic plane counts once.
  // "灯具安装 3" makes 4 + 2 × 0.55 = 5.1 units.
  const units = [...label].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 1 : 0.55), 0);
  // max holds back short labels and the width holds back long ones. With width 360 and max 36, 5.1
  // units would allow 71 and get 36, while 20 CJK characters get 18. The lower bound of 1 covers
  // an empty label.
  return Math.round(Math.min(max, width / Math.max(units, 1)));
}

/**
 * name: "[<w>x<h>-][<style>.]<label>.svg" (the router has already decoded it, so a label may hold "/"
 * or "%"); null for anything else.
 */
export function demoPicture(name: string): string | null {
  // "750x360-scene.瓷砖.svg" yields 750, 360, "scene" and "瓷砖". A prefix that does not fit is not an
  // error but becomes part of the label: "5x5-砖.svg" is a default-size photo labelled "5x5-砖".
  // With the u flag the limit of 80 counts code points, and the s flag lets a label contain line
  // breaks.
  const m = /^(?:(\d{2,4})x(\d{2,4})-)?(?:(photo|item|scene|banner|logo|avatar)\.)?(.{1,80})\.svg$/su.exec(
    name,
  );
  if (!m) return null;
  // A missing size means 600 by 600. Each side is capped separately, so 4000x1000 becomes 2000 by
  // 1000 and changes its proportions.
  const w = Math.min(Number(m[1] ?? 600), 2000);
  const h = Math.min(Number(m[2] ?? 600), 2000);
  // Without a style in the name m[3] is undefined, which the set does not contain, so the picture
  // is a photo.
  const style = (STYLES.has(m[3] as Style) ? m[3] : 'photo') as Style;
  const label = m[4];
  // Only the label goes into the seed. The same label therefore keeps its colour in every size and
  // style.
  const seed = hash(label);
  const colour = PALETTE[seed % PALETTE.length];
  const kind = kindOf(label);
  let body: string;
  if (style === 'scene') {
    body = scene(w, h, kind, colour, seed);
  } else if (style === 'logo') {
    // The text sits slightly below the middle and may fill 80% of the width or 42% of the height,
    // whichever limit is reached first.
    body =
      `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      text('50%', '52%', fit(label, w * 0.8, h * 0.42), '#fff', label, 600);
  } else if (style === 'avatar') {
    // The label affects only the colour here and is not printed. Width and height scale
    // separately, so the figure fills the picture but looks stretched unless it is square.
    const bg = shade(colour, 0.6);
    body = `<rect width="${w}" height="${h}" fill="${bg}"/><g transform="scale(${w / 100} ${h / 100})"><circle cx="50" cy="38" r="17" fill="#f2c9a5"/><path d="M50 18c-12 0-19 8-18 18 6-5 26-6 36 0 1-10-6-18-18-18z" fill="#3b3b3b"/><path d="M16 100c2-22 16-32 34-32s32 10 34 32z" fill="${colour}"/><path d="M38 70l12 12 12-12" fill="#fff"/><rect x="30" y="16" width="40" height="9" rx="4" fill="#f5b400"/></g>`;
  } else if (style === 'banner') {
    // The product card takes the right side and the text is centred in what remains. At 750 by 360
    // the card is 270 wide and starts near 458, while the text is centred near 226 and at most
    // about 383 wide, so it ends before the card.
    const art = Math.min(h * 0.8, w * 0.36);
    body =
      `<rect width="${w}" height="${h}" fill="${colour}"/><circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.6}" fill="${shade(colour, 0.15)}"/>` +
      `<g transform="translate(${(w - art * 1.08).toFixed(0)} ${((h - art) / 2).toFixed(0)}) scale(${(art / 100).toFixed(3)})"><rect width="100" height="100" rx="14" fill="#fff"/>${drawing(kind, colour, seed)}</g>` +
      text(
        `${((w - art * 1.1) / 2).toFixed(0)}`,
        '50%',
        fit(label, (w - art * 1.2) * 0.9, h * 0.2),
        '#fff',
        label,
        600,
      );
  } else {
    // A product on a light table: the drawing large, its name on a band below (none for "item").
    const band = style === 'item' ? 0 : Math.round(h * 0.18);
    // The drawing is square, limited by the width or by the height above the band. At 600 by 600 a
    // photo has a band of 108 and a drawing of about 413; an item has no band and its drawing
    // grows to 468.
    const art = Math.min(w * 0.78, (h - band) * 0.84);
    body =
      `<rect width="${w}" height="${h}" fill="${shade(colour, 0.86)}"/>` +
      `<ellipse cx="${w / 2}" cy="${(h - band) * 0.93}" rx="${art * 0.42}" ry="${art * 0.05}" fill="${shade(colour, 0.6)}"/>` +
      `<g transform="translate(${((w - art) / 2).toFixed(0)} ${((h - band - art) / 2).toFixed(0)}) scale(${(art / 100).toFixed(3)})">${drawing(kind, colour, seed)}</g>` +
      (band
        ? `<rect y="${h - band}" width="${w}" height="${band}" fill="#fff"/>` +
          text('50%', `${h - band / 2}`, fit(label, w * 0.9, band * 0.5), '#333', label)
        : '');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Address of a generated picture, relative to the backend base. */
export function pic(label: string, w = 600, h = 600, style: Style = 'photo'): string {
  // "photo" is left out because demoPicture falls back to it, which also means that a label must
  // not itself begin with a style name and a dot. Encoding keeps a label with "/" or a space in
  // one path segment. Sizes need two to four digits and labels at most 80 characters to match the
  // pattern in demoPicture.
  const prefix = style === 'photo' ? '' : `${style}.`;
  return `/quarryGate/demo/${w}x${h}-${prefix}${encodeURIComponent(label)}.svg`;
}
