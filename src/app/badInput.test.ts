// Bad input against every screen of the page table: opened with its query keys missing, empty and
// malformed, while the backend answers with what no backend should send. Screens and routes are read
// from the page table and the screen files, so screens that land later are covered as they land.
// Whatever happens, nothing may escape as an uncaught error, a loading indicator must close, the
// screen must not go blank, and the app must still navigate afterwards.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contract, type Path } from '@contract/index';
import { pageTable, isTabRoute, tabBar, type Route } from '@/app/pages';
import { hasScreen } from '@/app/pageLoader';
import { caughtErrors } from '@/app/errors';
import { nav } from '@/app/navigator';
import { closeModals, isLoading, actionSheet, settleActionSheet } from '@/app/ui';
import { store } from '@/backend/store';
import { encodeRecord } from '@/backend/routeRecord';
import { isTransportError } from '@/backend/http';
import { fakeBackend, mountApp, settle, type Answer } from '@/test/harness';

// ---- what a screen reads from its query --------------------------------------------------------

/** Keys that carry whole records or ids between screens, tried on every screen. */
const COMMON_KEYS = [
  'id',
  'type',
  'orderid',
  'name',
  'orderdata',
  'datalist',
  'masterData',
  'logisticsData',
  'item',
];

function sourceFiles(route: string): string[] {
  const file = join(process.cwd(), 'src', `${route}.vue`);
  if (!existsSync(file)) return [];
  const out = [file];
  const components = join(dirname(file), 'components');
  if (existsSync(components)) {
    for (const name of readdirSync(components))
      if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) out.push(join(components, name));
  }
  return out;
}

/** The query keys a screen's own code reads (`query.x`, `q.x`, `query['x']`, destructured `{ x } = query`). */
function ownKeys(route: string): string[] {
  const keys = new Set<string>();
  for (const file of sourceFiles(route)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:query|q|options|params)\??\.([A-Za-z_$][\w$]*)/g)) keys.add(m[1]);
    for (const m of text.matchAll(/\b(?:query|q)\[['"]([^'"]+)['"]\]/g)) keys.add(m[1]);
    for (const m of text.matchAll(/\{\s*([\w$,\s:]+)\}\s*=\s*(?:query|q)\b/g))
      for (const k of m[1].split(',')) keys.add(k.split(':')[0].trim());
  }
  for (const k of ['value', 'length', 'then', 'toString']) keys.delete(k);
  return [...keys].filter(Boolean);
}

// ---- what no backend should send ---------------------------------------------------------------

/** Every field name the contract's answer types use, so a poisoned record hits what screens read. */
function answerFieldNames(): string[] {
  const dir = join(process.cwd(), 'contract');
  const names = new Set<string>();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    for (const block of text.matchAll(/export interface \w+[^{]*\{([\s\S]*?)\n\}/g)) {
      for (const m of block[1].matchAll(/^\s+([A-Za-z_$][\w$]*)\??:/gm)) names.add(m[1]);
    }
  }
  return [...names];
}

const FIELD_NAMES = answerFieldNames();
/** Markup that would run if any screen put a text into the page as HTML. */
const HOSTILE_TEXT = '<img src=x onerror="window.__owned=1"><b data-hostile>';
const WRONG = [{}, 'x%', -1, null, [], true, [null], { length: 5 }, '', 0, HOSTILE_TEXT, [{}]];
const poison = (pick: (i: number) => unknown) => Object.fromEntries(FIELD_NAMES.map((n, i) => [n, pick(i)]));
const POISON = {
  objects: poison(() => ({})),
  texts: poison(() => 'x%'),
  numbers: poison(() => 7),
  nulls: poison(() => null),
  lists: poison(() => []),
  mixed: poison((i) => WRONG[i % WRONG.length]),
  shifted: poison((i) => WRONG[(i + 5) % WRONG.length]),
};

interface BadAnswer {
  name: string;
  answer: Answer;
  /** What AMap and other outside services answer meanwhile (a body text, or no answer). */
  outside: string | null;
}

const envelope = (data: unknown, code = 200, msg: unknown = ''): Answer => ({ code, msg, data }) as Answer;
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

const BAD_ANSWERS: BadAnswer[] = [
  { name: 'not JSON', answer: { raw: 'this is not json {' }, outside: 'this is not json {' },
  { name: 'empty body', answer: { raw: '' }, outside: '' },
  { name: 'HTML error page', answer: { raw: HTML_PAGE, status: 502 }, outside: HTML_PAGE },
  { name: 'JSON null', answer: { raw: 'null' }, outside: 'null' },
  { name: 'JSON list', answer: { raw: '[1,2,3]' }, outside: '[]' },
  { name: 'code as text', answer: { raw: '{"code":"200","msg":1,"data":{}}' }, outside: '{"status":1}' },
  { name: 'no answer', answer: { noAnswer: true }, outside: null },
  {
    name: 'failure with a message',
    answer: envelope(null, 520, '服务器繁忙，请稍后再试'),
    outside: '{"status":"0","info":"INVALID_USER_KEY"}',
  },
  {
    name: 'failure without a message',
    answer: envelope('x', 500, null),
    outside: '{"status":"1","geocodes":"x","regeocode":"x"}',
  },
  {
    name: 'nothing there',
    answer: envelope(null, 400, ''),
    outside: '{"status":"1","geocodes":[{}],"regeocode":{}}',
  },
  {
    name: 'success without data',
    answer: { raw: '{"code":200}' },
    outside: '{"status":"1","geocodes":[{"location":{}}]}',
  },
  {
    name: 'data a text',
    answer: envelope('unexpected text'),
    outside: '{"status":"1","geocodes":[{"location":"x,y"}]}',
  },
  {
    name: 'data a number',
    answer: envelope(42),
    outside: '{"status":"1","regeocode":{"addressComponent":{"city":[],"district":{}}}}',
  },
  {
    name: 'data true',
    answer: envelope(true),
    outside: '{"status":"1","regeocode":{"addressComponent":null}}',
  },
  { name: 'data null', answer: envelope(null), outside: '{}' },
  { name: 'data an empty record', answer: envelope({}), outside: '{"status":1}' },
  { name: 'data an empty list', answer: envelope([]), outside: '[]' },
  { name: 'data a list of lists', answer: envelope([[1], [null]]), outside: '[[1]]' },
  ...Object.entries(POISON).flatMap(([kind, record]): BadAnswer[] => [
    {
      name: `data a record of ${kind}`,
      answer: envelope(record),
      outside: JSON.stringify({ status: '1', geocodes: [record], regeocode: { addressComponent: record } }),
    },
    {
      name: `data a list of records of ${kind}`,
      answer: envelope([record, record]),
      outside: JSON.stringify({ status: '1', geocodes: record }),
    },
  ]),
];

// ---- malformed query values --------------------------------------------------------------------

const MALFORMED: [string, string][] = [
  ['broken JSON record', '{"id":1,"name":'],
  ['broken JSON list', '[{"shopId":1},'],
  ['percent-encoded broken JSON', encodeURIComponent('{"a":[1,')],
  ['JSON of the wrong shape', '{"id":{"x":1},"name":[1],"shoppingCardList":"x","orderDetailsList":5}'],
  ['JSON list of wrong things', encodeRecord([null, 1, 'x', [], { shoppingCardList: {} }])],
  ['JSON record of poison', encodeRecord(POISON.mixed)],
  ['JSON null', 'null'],
  ['JSON text', '"text"'],
  ['stray percent', '%'],
  ['stray percent sequences', '%E0%A4%A%zz%'],
  ['huge value', 'x'.repeat(200_000)],
  ['huge number', '9'.repeat(400)],
  ['negative number', '-1'],
  ['not a number', 'NaN'],
  ['markup', '<img src=x onerror="window.__owned=1">'],
  ['control characters', '\u0000\u0007\u001b[31m\r\n\u202e'],
];

// ---- the harness around each attempt -----------------------------------------------------------

const LOGGED_IN = { userId: 7, satoken: 'tok', agree: 1, localPM: 1, phonePM: 1, photoPM: 1 };
const ROUTES = pageTable.map((row) => row.route);
const ALL_KEYS = Object.keys(contract) as Path[];

let current: BadAnswer = BAD_ANSWERS[0];
const vueWarnings: string[] = [];
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const backend = fakeBackend();
  for (const key of ALL_KEYS) backend.on(key, () => current.answer);
  // Outside services (AMap geocoding) answer as badly as the backend does.
  vi.stubGlobal('fetch', async () => {
    if (current.outside === null) throw new TypeError('network down');
    return new Response(current.outside, { status: 200 });
  });
  vueWarnings.length = 0;
  rejections.length = 0;
  caughtErrors.length = 0;
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('[Vue warn]')) vueWarnings.push(text);
    else warn(...args);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

/** Lets the screen load, its calls answer and its timers (toasts, delayed indicators, navigations) run. */
async function runOut() {
  await settle();
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error)
    return `${err.name}: ${err.message}${err.stack ? ` @ ${err.stack.split('\n').slice(1, 3).join(' ').trim()}` : ''}`;
  return String(err);
}

function pageOf(route: string): HTMLElement | null {
  const top = nav.top();
  if (!top || top.route !== route) return null;
  return document.querySelector<HTMLElement>(`.page[data-route="${route}"]:not([aria-hidden="true"])`);
}

/** Something a person can see: text, or a picture, field, button or drawn widget. */
function shows(el: Element | null): boolean {
  if (!el) return false;
  if ((el.textContent ?? '').trim() !== '') return true;
  return !!el.querySelector(
    'img, input, textarea, button, canvas, video, svg, .van-image, .van-icon, .van-swipe',
  );
}

/** A screen other than the one under test, to check that navigation still works. */
function otherRoute(route: Route): Route {
  return (
    ROUTES.find(
      (r) =>
        r !== route &&
        !isTabRoute(r) &&
        hasScreen(r) &&
        r !== 'pages/upgrade/upgrade' &&
        r !== 'pages/iosPrivacy/iosPrivacy',
    ) ?? 'pages/logins/login'
  );
}

interface Attempt {
  label: string;
  query: Record<string, string>;
  answer: BadAnswer;
  loggedIn: boolean;
}

/**
 * Whether the screen shows anything when its calls get no answer at all: that is what it shows before
 * its data arrives, and bad data must not take it away. A screen that shows nothing until its data
 * arrives (a detail filled from one record) may stay empty when the data is unusable.
 */
let showsWithoutData = false;

async function attempt(route: Route, a: Attempt, failures: string[]) {
  const where = `${route} [${a.label}; backend: ${a.answer.name}${a.loggedIn ? '' : '; logged out'}]`;
  current = a.answer;
  caughtErrors.length = 0;
  vueWarnings.length = 0;
  rejections.length = 0;
  for (const [k, v] of Object.entries(LOGGED_IN)) store.set(k, v);
  if (!a.loggedIn) store.set('userId', '');

  try {
    if (isTabRoute(route)) nav.relaunch(route);
    else {
      nav.relaunch(tabBar.list[0].route);
      nav.open(route, a.query);
    }
    await runOut();
    // The moments a person causes next: scrolling, reaching the end of a list, pulling to refresh.
    const top = nav.top();
    if (top?.route === route) {
      nav.run(top, 'pageScroll', { scrollTop: 600 });
      nav.run(top, 'reachBottom');
      if (top.hooks.pullDownRefresh.length) nav.run(top, 'pullDownRefresh');
      await runOut();
    }
  } catch (err) {
    failures.push(`${where}: opening threw ${describeError(err)}`);
    return;
  }

  const problems: string[] = [];
  for (const err of caughtErrors) problems.push(`uncaught ${describeError(err)}`);
  // The app's one handler drops a transport failure nobody caught, as screens may ignore it.
  for (const err of rejections)
    if (!isTransportError(err)) problems.push(`unhandled rejection ${describeError(err)}`);
  for (const w of vueWarnings) if (/unhandled|error/i.test(w)) problems.push(w.split('\n')[0]);
  if (isLoading()) problems.push('loading indicator still open');
  if (document.querySelector('.page__fault'))
    problems.push(`fault notice shown: ${document.querySelector('.page__fault')?.textContent?.trim()}`);
  const page = pageOf(route);
  // A screen may leave by itself (back after a refusal); if it stays, it must show something.
  if (nav.top()?.route === route && hasScreen(route)) {
    const content = page?.querySelector('.page__scroll') ?? null;
    if (a.label === REFERENCE) showsWithoutData = shows(content);
    else if (showsWithoutData && !shows(content)) problems.push('screen is blank');
  }
  if ((window as unknown as { __owned?: number }).__owned) problems.push('markup from the query ran as code');
  // The test DOM loads no images, so an onerror never fires here: what tells is that the markup
  // became elements at all instead of text.
  const parsed = document.querySelector('[onerror], img[src="x"], [data-hostile]');
  if (parsed) problems.push(`markup shown as HTML: ${parsed.outerHTML.slice(0, 80)}`);

  // Navigation still works: another screen opens above, and going back shows this one again.
  closeModals();
  if (actionSheet.show) settleActionSheet(null);
  const before = nav.top()?.route;
  const other = otherRoute(route);
  try {
    nav.open(other);
    await runOut();
    if (nav.top()?.route !== other || !document.querySelector(`.page[data-route="${other}"]`))
      problems.push(`could not open ${other} afterwards`);
    while (nav.top()?.route === other) nav.back(1);
    await runOut();
    if (nav.top()?.route !== before)
      problems.push(`back from ${other} landed on ${nav.top()?.route}, not ${before}`);
    else if (before === route && !pageOf(route)) problems.push('screen not shown again after going back');
  } catch (err) {
    problems.push(`navigation threw ${describeError(err)}`);
  }
  for (const err of caughtErrors)
    if (!problems.some((p) => p.includes(describeError(err))))
      problems.push(`uncaught (while navigating) ${describeError(err)}`);

  closeModals();
  if (actionSheet.show) settleActionSheet(null);
  for (const p of problems) failures.push(`${where}: ${p}`);
}

const REFERENCE = 'reference: no answer at all';
const NO_ANSWER = BAD_ANSWERS.find((b) => b.name === 'no answer')!;
/** The malformed values tried on each of a screen's own keys alone (all of them go into every key at once). */
const PER_KEY = new Set([
  'broken JSON record',
  'JSON of the wrong shape',
  'JSON list of wrong things',
  'JSON record of poison',
  'stray percent sequences',
  'huge value',
  'markup',
  'negative number',
]);

/** Opening variants for one route: keys missing, empty, each malformed value in all keys and per key. */
function attemptsFor(route: string): Attempt[] {
  const own = ownKeys(route);
  const keys = [...new Set([...own, ...COMMON_KEYS])];
  // The backend's bad answers behind a plausible query: ids "1", records empty.
  const plausible = Object.fromEntries(
    keys.map((k) => [k, /data|list|item/i.test(k) ? encodeRecord(k === 'datalist' ? [] : {}) : '1']),
  );
  const out: Attempt[] = [
    { label: REFERENCE, query: isTabRoute(route) ? {} : plausible, answer: NO_ANSWER, loggedIn: true },
  ];
  let n = 0;
  const next = () => BAD_ANSWERS[n++ % BAD_ANSWERS.length];
  const add = (label: string, query: Record<string, string>) =>
    out.push({ label, query, answer: next(), loggedIn: out.length % 4 !== 3 });
  add('keys missing', {});
  if (isTabRoute(route)) {
    // A tab root takes no query: only the backend's answers vary.
    for (const answer of BAD_ANSWERS)
      out.push({ label: 'tab', query: {}, answer, loggedIn: out.length % 4 !== 3 });
    return out;
  }
  add('keys empty', Object.fromEntries(keys.map((k) => [k, ''])));
  for (const [label, value] of MALFORMED)
    add(`every key ${label}`, Object.fromEntries(keys.map((k) => [k, value])));
  for (const k of own)
    for (const [label, value] of MALFORMED) if (PER_KEY.has(label)) add(`${k} ${label}`, { [k]: value });
  for (const answer of BAD_ANSWERS)
    out.push({ label: 'plausible query', query: plausible, answer, loggedIn: out.length % 4 !== 3 });
  return out;
}

describe('every screen survives bad input', () => {
  it('finds the screens and their query keys', () => {
    expect(ROUTES.length).toBe(pageTable.length);
    expect(ownKeys('pages/index/shop/shop_details')).toContain('id');
  });

  for (const route of ROUTES) {
    it(
      route,
      async () => {
        const failures: string[] = [];
        showsWithoutData = false;
        await mountApp({ route: isTabRoute(route) ? route : undefined, store: LOGGED_IN });
        for (const a of attemptsFor(route)) await attempt(route, a, failures);
        expect(failures).toEqual([]);
      },
      120_000,
    );
  }
});
