// Test harness for screens: the real app shell mounted in happy-dom, a scripted fake backend that
// records every request, and the fake platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import App from '@/App.vue';
import { clearScreenOverrides, overrideScreen, pendingScreenLoads } from '@/app/pageLoader';
import { tabBar, type Target } from '@/app/pages';
import { reportError } from '@/app/errors';
import { installShellCallHooks } from '@/app/callHooks';
import { registerGlobalWidgets } from '@/common/globalWidgets';
import { nav, type QueryInput } from '@/app/navigator';
import { settings } from '@/app/settings';
import { setTransport } from '@/backend/http';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { store, type StoreValue } from '@/backend/store';
import type { Envelope, Path } from '@contract/index';

export interface SentRequest {
  key: string;
  method: string;
  path: string;
  pageNum?: number;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** What a scripted handler may answer: an envelope, a raw body text, or no answer at all. */
export type Answer =
  Envelope<unknown> | { raw: string; status?: number } | { noAnswer: true } | { hang: true };
type Script = Answer | ((req: SentRequest) => Answer | Promise<Answer>);

export function ok<D>(data: D, msg = ''): Envelope<D> {
  return { code: 200, msg, data };
}

export function fakeBackend() {
  const requests: SentRequest[] = [];
  const scripts = new Map<string, Script[]>();
  const fallbacks = new Map<string, Script>();
  // The shell's call hooks, as main.ts installs them at start.
  installShellCallHooks();
  setTransport(async (url, init) => {
    const u = new URL(url, 'http://app.test');
    const base = new URL(settings.baseUrl, 'http://app.test').pathname.replace(/\/$/, '');
    let path = u.pathname.startsWith(base) ? u.pathname.slice(base.length) : u.pathname;
    const method = (init.method ?? 'GET').toUpperCase();
    const fields: Record<string, string> = {};
    const source = method === 'GET' ? u.searchParams : new URLSearchParams(String(init.body ?? ''));
    source.forEach((v, k) => (fields[k] = v));
    let key = `${method} ${path}`;
    let pageNum: number | undefined;
    const paged = /^(.*)\/(\d+)$/.exec(path);
    if (!scripts.has(key) && !fallbacks.has(key) && paged) {
      pageNum = Number(paged[2]);
      path = `${paged[1]}/{pageNum}`;
      key = `${method} ${path}`;
    }
    const req: SentRequest = {
      key,
      method,
      path,
      pageNum,
      fields,
      headers: { ...(init.headers as Record<string, string>) },
    };
    requests.push(req);
    const queue = scripts.get(key);
    const script = queue && queue.length ? queue.shift()! : fallbacks.get(key);
    if (!script)
      return { status: 200, text: JSON.stringify({ code: 404, msg: `unscripted ${key}`, data: null }) };
    const answer = typeof script === 'function' ? await script(req) : script;
    if ('noAnswer' in answer) throw new Error('network down');
    if ('hang' in answer) return new Promise(() => {});
    if ('raw' in answer) return { status: answer.status ?? 200, text: answer.raw };
    return { status: 200, text: JSON.stringify(answer) };
  });
  return {
    requests,
    /** Answer every call to key with this (until replaced). */
    on(key: Path, script: Script) {
      fallbacks.set(key, script);
      return this;
    },
    /** Answer the next call to key with this, once (queued before the fallback). */
    once(key: Path, script: Script) {
      (scripts.get(key) ?? scripts.set(key, []).get(key)!).push(script);
      return this;
    },
    to(key: Path) {
      return requests.filter((r) => r.key === key);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

export interface MountOptions {
  route?: Target;
  query?: QueryInput;
  store?: Record<string, StoreValue>;
  platform?: Partial<FakePlatform['answers']>;
  /**
   * Tab screens to render for real. By default a test of another screen gets quiet stand-ins for the
   * tab roots (the home screen's opening work would otherwise run under every test).
   */
  realTabs?: string[];
}

const mounted: VueWrapper[] = [];

/** Unmounts every app a test mounted, so no screen works on into the next test. */
export function unmountAll() {
  while (mounted.length) mounted.pop()!.unmount();
  clearScreenOverrides();
}

/** Mounts the whole app with the given screen opened on top of the home tab. */
export async function mountApp(options: MountOptions = {}) {
  // The home screen under every stack asks for the pre-sale notice until agree is stored; tests of
  // other screens start past it (pass store: { agree: '' } to see it).
  for (const [k, v] of Object.entries({ agree: 1, ...options.store })) store.set(k, v);
  for (const t of tabBar.list) {
    if (t.route !== options.route && !(options.realTabs ?? []).includes(t.route)) {
      overrideScreen(t.route, null);
    }
  }
  const platform = createFakePlatform(options.platform);
  setPlatform(platform);
  nav.start();
  // The app's one error handler, as in main.ts: a fault in one screen is caught and recorded.
  const wrapper: VueWrapper = mount(App, {
    attachTo: document.body,
    global: {
      config: { errorHandler: (err) => reportError(err) },
      plugins: [{ install: registerGlobalWidgets }],
    },
  });
  mounted.push(wrapper);
  if (options.route) nav.open(options.route, options.query);
  await settle();
  return { wrapper, nav, platform };
}

/**
 * Lets lazy screens load, promises resolve and the DOM update. Works with fake timers too (it only
 * uses microtasks and, while a screen chunk is loading, real waiting outside the faked clock).
 */
export async function settle(rounds = 6) {
  const started = Date.now();
  for (let i = 0; i < rounds || pendingScreenLoads() > 0; i++) {
    await flushPromises();
    await nextTick();
    if (pendingScreenLoads() > 0) {
      if (Date.now() - started > 20000) throw new Error('a screen did not load within 20 s');
      await realDelay(5);
    }
  }
}

const realSetTimeout = globalThis.setTimeout;
function realDelay(ms: number) {
  return new Promise<void>((resolve) => realSetTimeout(resolve, ms));
}

/** The visible top screen's root element. */
export function topScreen(): HTMLElement {
  const top = nav.top();
  const el = document.querySelector<HTMLElement>(`.page[data-route="${top?.route}"]`);
  if (!el) throw new Error(`top screen ${top?.route} is not rendered`);
  return el;
}

/** Text of every toast currently shown. */
export function toastTexts(): string[] {
  // The loading indicator is drawn as a toast too (.bv-loading), but it is not a message.
  return [...document.querySelectorAll('.van-toast:not(.bv-loading)')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');
}
