// Markup from the backend (messages, advertisements) is cleaned here before anything renders it.
// Allow-list only: text formatting, paragraphs, headings, lists, tables, links and pictures. Scripts,
// styles, event attributes, frames, objects, forms and inline SVG never pass, and only http(s)
// addresses survive on pictures and links. Relative picture addresses (the backend stores them as
// `/quarryGate/...`) are resolved against the backend address first, so a phone build keeps them.
import DOMPurify from 'dompurify';
import { settings } from '@/app/settings';

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'figure',
  'figcaption',
  'img',
  'a',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'href', 'colspan', 'rowspan'];

/** Where relative addresses point: the backend's own origin (the page's, when the base is relative). */
function backendBase(): string {
  const page = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  try {
    return new URL(settings.baseUrl + '/', page).href;
  } catch {
    return page;
  }
}

/** The absolute http(s) address of `raw`, or null for anything else (javascript:, data:, blob:...). */
export function httpAddress(raw: string, base = backendBase()): string | null {
  const text = raw.trim();
  if (text === '') return null;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let hookBase = '';

function instance() {
  if (purifier) return purifier;
  // An instance of our own, so its hooks touch no other DOMPurify user.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      const src = httpAddress(el.getAttribute('src') ?? '', hookBase);
      if (src) el.setAttribute('src', src);
      else el.remove();
    } else if (el.tagName === 'A') {
      const href = httpAddress(el.getAttribute('href') ?? '', hookBase);
      if (href) el.setAttribute('href', href);
      else el.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let trusted: boolean | null = null;
/** Whether the cleaner works in this DOM: one that cannot parse would hand markup back unchanged. */
function cleanerWorks(): boolean {
  if (trusted === null) {
    const p = instance();
    trusted =
      p.isSupported &&
      p.sanitize('<b>a</b><script>b</script><i onclick="c">d</i>', CONFIG) === '<b>a</b><i>d</i>';
  }
  return trusted;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The markup cleaned for display; non-text input gives the empty text. */
export function cleanRichText(html: unknown, base = backendBase()): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  // Without a working cleaner only the text is shown, as text.
  if (!cleanerWorks())
    return escapeText(html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, ''));
  const p = instance();
  hookBase = base;
  return p.sanitize(html, CONFIG) as string;
}
