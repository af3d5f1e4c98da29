// Our own drawings of an identity card's two sides and a business licence: the empty photo slots of
// the settlement form and the sample pictures of the settlement information screen. Drawn, not
// photographed, so no real card is ever shown.
export type CardSide = 'front' | 'back' | 'licence';

/**
 * The view box. The drawings below use absolute coordinates made for 320 by 200, so changing these
 * two does not rescale them: the licence frame, for one, ends at 14 + 292 = 306.
 */
const W = 320;
const H = 200;

/**
 * Stands for lines of writing: one rounded bar per width, each gap units below the last. With y 50
 * and four widths the bars start at 50, 72, 94 and 116. For a single bar gap has no effect.
 */
function bars(x: number, y: number, widths: number[], gap = 22, color = '#c9d6e8'): string {
  return widths
    .map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="9" rx="4.5" fill="${color}"/>`)
    .join('');
}

/**
 * Here y is the baseline, unlike in bars, where it is the top edge. The value goes into the markup
 * unescaped, so it must not contain characters such as < or &.
 */
function text(x: number, y: number, value: string, size = 12, color = '#4a5a70', weight = 400): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" font-weight="${weight}" font-family="sans-serif">${value}</text>`;
}

const PERSON = `<g fill="#b7c7de"><circle cx="250" cy="84" r="26"/><path d="M200 160c4-34 24-48 50-48s46 14 50 48z"/></g>`;

function front(sample: boolean): string {
  const lines = sample
    ? text(28, 58, '姓名  张小砖') +
      text(28, 82, '性别  男    民族  汉') +
      text(28, 106, '出生  1990 年 1 月 1 日') +
      text(28, 130, '住址  湖南省示例市示例路 1 号') +
      text(28, 172, '公民身份号码  000000199001010000', 11)
    : bars(28, 50, [70, 110, 130, 150]) + bars(28, 164, [190]);
  return `${PERSON}${lines}`;
}

function back(sample: boolean): string {
  const star = `<g transform="translate(62 72)"><circle r="30" fill="none" stroke="#e3a9a9" stroke-width="4"/><path d="M0-18 5-6 18-6 8 2 12 15 0 7-12 15-8 2-18-6-5-6z" fill="#e3a9a9"/></g>`;
  const lines = sample
    ? text(116, 70, '身份证 · 背面', 18, '#4a5a70', 600) +
      text(40, 150, '签发机关  示例市公安局') +
      text(40, 174, '有效期限  2020.01.01-2040.01.01')
    : bars(116, 60, [150], 0, '#c9d6e8') + bars(40, 142, [160, 200]);
  return star + lines;
}

/**
 * The sample lines are 22 apart, the same step as the bars: baselines 82 to 170 against bar tops
 * 74 to 162, so the empty slot has the layout of the sample. Frame and stamp are drawn in both.
 */
function licence(sample: boolean): string {
  const stamp = `<circle cx="252" cy="150" r="28" fill="none" stroke="#e39a9a" stroke-width="3"/>`;
  const lines = sample
    ? text(118, 46, '营业执照', 20, '#8a5a2a', 700) +
      text(34, 82, '名称    示例建材经营部') +
      text(34, 104, '类型    个体工商户') +
      text(34, 126, '经营者  张小砖') +
      text(34, 148, '经营范围  建筑材料销售') +
      text(34, 170, '登记日期  2020 年 1 月 1 日')
    : bars(118, 36, [84], 0, '#e2cfb0') + bars(34, 74, [140, 110, 120, 160, 130], 22, '#eadcc6');
  return `<rect x="14" y="12" width="292" height="176" rx="4" fill="none" stroke="#d9c3a0" stroke-width="3"/>${stamp}${lines}`;
}

function svg(side: CardSide, sample: boolean): string {
  const paper = side === 'licence' ? '#fdf8ef' : '#eef4fb';
  const body = side === 'front' ? front(sample) : side === 'back' ? back(sample) : licence(sample);
  // The sample gets a slanted, see-through watermark; the empty slot a white veil with a camera
  // and the upload prompt. As text has no parameter for centring, the anchor is added by replacing
  // the start of its tag.
  const mark = sample
    ? `<text x="160" y="120" font-size="46" fill="#f34c50" fill-opacity="0.22" font-weight="700" text-anchor="middle" transform="rotate(-18 160 110)" font-family="sans-serif">样 例</text>`
    : `<g opacity="0.92"><rect x="0" y="0" width="${W}" height="${H}" fill="#ffffff" fill-opacity="0.45"/><circle cx="160" cy="92" r="24" fill="#f34c50"/><path d="M149 86h5l3-5h6l3 5h5v16h-22z" fill="#fff"/><circle cx="160" cy="94" r="5" fill="#f34c50"/>${text(160, 138, '点击上传', 14, '#f34c50', 600).replace('<text', '<text text-anchor="middle"')}</g>`;
  // Later shapes cover earlier ones, so the paper comes first and the mark last.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}"><rect width="${W}" height="${H}" rx="14" fill="${paper}"/>${body}${mark}</svg>`;
}

/** A data address of the drawing: the empty slot's prompt or the filled-in sample. */
export function cardPicture(side: CardSide, mode: 'placeholder' | 'sample'): string {
  // Encoding is required: a bare # from the colours would start a fragment and cut the address
  // short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg(side, mode === 'sample'))}`;
}
