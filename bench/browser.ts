// Figures measured in Chromium against the built app: the first screen on a slow phone, appending the
// 50th page of the home list, and the JS heap after opening and closing many screens.
import { chromiumPath } from '../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

const HOME = 'pages/index/index';
/** The demo city's centre: the located position of every run. */
export const DEMO_POSITION = { longitude: 111.744, latitude: 27.257 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-sandbox'] });
}

/** The usual mobile lab conditions: CPU 4× slower, 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const SLOW_PHONE = {
  cpu: 4,
  latencyMs: 150,
  downBytesPerSec: 1_600_000 / 8,
  upBytesPerSec: 750_000 / 8,
};

async function phoneContext(browser: Browser, store: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  // This file runs through a TypeScript loader that names inner functions with a helper of its own;
  // functions handed to the page need that helper there too.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  // The store holds JSON under the app's prefix; marks record when the first card and banner show.
  await context.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`brickvale.${k}`, JSON.stringify(v));
    const marks: Record<string, number> = {};
    (window as unknown as { __bench: Record<string, number> }).__bench = marks;
    // Layout shifts not caused by input, summed: the cumulative layout shift of the load.
    marks.cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) marks.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const mark = (name: string) => {
      if (marks[name] !== undefined) return;
      marks[name] = -1;
      // The frame after the change is when it can be on screen.
      requestAnimationFrame(() => (marks[name] = performance.now()));
    };
    const bannerShown = () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-banner] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      );
    new MutationObserver(() => {
      if (marks.shop === undefined && document.querySelector('[data-shop]')) mark('shop');
      if (marks.banner === undefined && bannerShown()) mark('banner');
    }).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'load',
      (e) => {
        if ((e.target as Element)?.matches?.('[data-banner] img')) mark('banner');
      },
      true,
    );
  }, store);
  return context;
}

async function throttle(
  context: BrowserContext,
  page: Page,
  network: boolean,
  cache = false,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downBytesPerSec,
      uploadThroughput: SLOW_PHONE.upBytesPerSec,
    });
  }
  return cdp;
}

/** Resolves once no request has been in flight for `quietMs`. */
function trackIdle(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight++;
    last = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async (quietMs = 500, timeoutMs = 30_000) => {
    const started = Date.now();
    while (inFlight > 0 || Date.now() - last < quietMs) {
      if (Date.now() - started > timeoutMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

export interface FirstScreenRun {
  shopCardMs: number;
  bannerMs: number;
  firstPaintMs: number;
  /** Cumulative layout shift until a second after the banner showed. */
  layoutShift: number;
  /** Bytes over the wire (compressed) of JS and CSS, and of everything, finished before the first card. */
  codeBytesBeforeCard: number;
  bytesBeforeCard: number;
  requestsBeforeCard: number;
}

async function measureLoad(page: Page, url: string, reload: boolean): Promise<FirstScreenRun> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(`${url}/#/${HOME}`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __bench?: Record<string, number> }).__bench;
      return !!m && m.shop > 0 && m.banner > 0;
    },
    null,
    { timeout: 90_000, polling: 250 },
  );
  // Late arrivals (the pictures) may still move the page.
  await page.waitForTimeout(1000);
  return await page.evaluate(() => {
    const m = (window as unknown as { __bench: Record<string, number> }).__bench;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= m.shop,
    );
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
    const code = before.filter((r) => /\.(js|css)(\?|$)/.test(r.name));
    const wire = (list: PerformanceResourceTiming[]) => list.reduce((n, r) => n + r.transferSize, 0);
    return {
      shopCardMs: m.shop,
      bannerMs: m.banner,
      firstPaintMs: paint ? paint.startTime : NaN,
      layoutShift: m.cls,
      codeBytesBeforeCard: wire(code),
      bytesBeforeCard: wire(before) + (nav?.transferSize ?? 0),
      requestsBeforeCard: before.length + 1,
    };
  });
}

/**
 * One load of the home screen on a slow phone; times from navigation start. Cold: cache off, a
 * fresh context. Warm: the same phone opening the app again, its cache filled by a first load.
 */
export async function firstScreenRun(
  browser: Browser,
  url: string,
  options: { warm?: boolean } = {},
): Promise<FirstScreenRun> {
  const context = await phoneContext(browser, { agree: 1 });
  try {
    const page = await context.newPage();
    await throttle(context, page, true, options.warm);
    const cold = await measureLoad(page, url, false);
    return options.warm ? await measureLoad(page, url, true) : cold;
  } finally {
    await context.close();
  }
}

export interface LongListRun {
  /** Time from the scroll to the end until the page's cards are on screen, by page number. */
  appendMs: Record<number, number>;
  cards: number;
}

/** Pages the home list to `pages` pages by scrolling to its end, timing each append (CPU 4× slower). */
export async function longListRun(browser: Browser, url: string, pages: number): Promise<LongListRun> {
  const context = await phoneContext(browser, { agree: 1, localPM: 1 });
  try {
    const page = await context.newPage();
    const idle = trackIdle(page);
    await throttle(context, page, false);
    await page.goto(`${url}/#/${HOME}`);
    await page.locator(`.page[data-route="${HOME}"] [data-shop]`).first().waitFor({ timeout: 60_000 });
    await idle();
    // The first scroll locates the phone, which reloads page 1 with distances: let that settle first.
    await page.evaluate((home) => {
      const el = document.querySelector<HTMLElement>(`.page[data-route="${home}"] .page__scroll`)!;
      el.scrollTop = 40;
    }, HOME);
    await idle(800);
    const appendMs: Record<number, number> = {};
    for (let p = 2; p <= pages; p++) {
      const ms = await page.evaluate(async (home) => {
        const el = document.querySelector<HTMLElement>(`.page[data-route="${home}"] .page__scroll`)!;
        const cards = () => el.querySelectorAll('[data-shop]').length;
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        const before = cards();
        // Leave the end first: the frame reports reaching the end once per arrival.
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
        await frame();
        await frame();
        const t0 = performance.now();
        el.scrollTop = el.scrollHeight;
        while (cards() <= before) {
          if (performance.now() - t0 > 30_000) return -1;
          await frame();
        }
        await frame();
        return performance.now() - t0;
      }, HOME);
      if (ms < 0) throw new Error(`page ${p} of the home list never arrived`);
      appendMs[p] = ms;
    }
    const cards = await page.locator(`.page[data-route="${HOME}"] [data-shop]`).count();
    return { appendMs, cards };
  } finally {
    await context.close();
  }
}

export interface HeapPoint {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface MemoryRun {
  /** The home screen loaded, before any other screen. */
  before: HeapPoint;
  /** After the first round of screens: includes each screen's code, loaded once. */
  afterFirst: HeapPoint;
  /** After a second, identical round: what stays behind per round (a leak shows here). */
  afterSecond: HeapPoint;
  opened: string[];
}

async function metrics(cdp: CDPSession): Promise<HeapPoint> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return { heapBytes: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/**
 * Opens `count` screens one after another above the home screen (each by its route, as a typed link
 * would) and goes back from each, twice over; the heap after a forced collection is read before, after
 * the first round and after the second.
 */
export async function memoryRun(
  browser: Browser,
  url: string,
  routes: string[],
  count: number,
  login: { id: number; token: string },
): Promise<MemoryRun> {
  const context = await phoneContext(browser, {
    agree: 1,
    localPM: 1,
    phonePM: 1,
    photoPM: 1,
    userId: login.id,
    satoken: login.token,
  });
  try {
    const page = await context.newPage();
    const idle = trackIdle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/#/${HOME}`);
    await page.locator(`.page[data-route="${HOME}"] [data-shop]`).first().waitFor({ timeout: 60_000 });
    await idle(800);
    const opened: string[] = [];
    const round = async () => {
      for (let i = 0; i < count; i++) {
        const route = routes[i % routes.length];
        await page.evaluate((target) => (window.location.hash = `#/${target}?id=1`), route);
        await page.locator(`.page[data-route="${route}"]`).first().waitFor({ timeout: 15_000 });
        await idle(300);
        opened.push(route);
        // Back as the phone's back key does; a screen that already left by itself is not pushed back twice.
        // A back may first close an overlay, or be answered by the screen's own question (the payment
        // screen asks before it lets go): press again, confirming a question, until the screen leaves.
        const screen = page.locator(`.page[data-route="${route}"]`).first();
        for (let press = 0; press < 4 && (await screen.count()); press++) {
          const question = page.locator('.bv-modal .van-dialog__confirm:visible');
          if (await question.count()) await question.first().click();
          else await page.evaluate(() => window.history.back());
          await screen.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => undefined);
        }
        await screen.waitFor({ state: 'detached', timeout: 15_000 });
        await page.locator(`.page[data-route="${HOME}"]`).first().waitFor({ timeout: 15_000 });
        await idle(200);
      }
      await idle(1000);
    };
    const before = await metrics(cdp);
    await round();
    const afterFirst = await metrics(cdp);
    await round();
    const afterSecond = await metrics(cdp);
    return { before, afterFirst, afterSecond, opened: opened.slice(0, count) };
  } finally {
    await context.close();
  }
}
