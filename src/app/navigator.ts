// The screen stack. One root per tab is kept alive (tabs), the current tab's root is stack[0] and
// screens opened from it are stacked above it; covered screens stay mounted so their state lives.
import { reactive, shallowReactive } from 'vue';
import { pageRow, isTabRoute, tabBar, type Route, type TabRoute, type Target } from './pages';
import type { QueryFor } from './routeQueries';
import { settings } from './settings';
import { decodeComponent } from '@/backend/parse';

export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** A lifecycle hook; each is registered under the name whose arguments `run()` passes it. */
export type Hook = (...args: never[]) => unknown;
export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'
  /** The person pressed back (key, gesture, title-bar arrow); a handler returning true keeps the screen. */
  | 'backPress';

export interface Entry {
  key: number;
  route: string;
  query: Query;
  /** Title set by the screen itself (rows whose title comes from the data they show). */
  title: string | null;
  hooks: Record<HookName, Hook[]>;
  /** Set once the screen's component has mounted and its load hooks ran. */
  loaded: boolean;
  /** Scroll container of this screen, set by the frame. */
  scroller: HTMLElement | null;
  refreshing: boolean;
}

export interface NavListener {
  /** Leaving the app: going back from a tab root. */
  quit?: () => void;
}

let nextKey = 1;

function newEntry(route: string, query: Query): Entry {
  return shallowReactive({
    key: nextKey++,
    route,
    query,
    title: null,
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      navigationBarButtonTap: [],
      backPress: [],
    },
    loaded: false,
    scroller: null,
    refreshing: false,
  }) as Entry;
}

/** Splits "pages/x/y?a=1&b=2" into a route and its query; malformed escapes are kept as they are. */
export function parseTarget(target: string): { route: string; query: Query } {
  const cut = target.indexOf('?');
  const route = (cut < 0 ? target : target.slice(0, cut)).replace(/^\/+/, '');
  const query: Query = {};
  if (cut >= 0) {
    for (const pair of target.slice(cut + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route, query };
}

function safeDecode(text: string): string {
  return decodeComponent(text) ?? text;
}

function toQuery(input: QueryInput | undefined): Query {
  const out: Query = {};
  if (!input) return out;
  for (const [k, v] of Object.entries(input)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export function hashOf(entry: Pick<Entry, 'route' | 'query'>): string {
  const pairs = Object.entries(entry.query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  );
  return `#/${entry.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

export function createNavigator() {
  const state = reactive({
    /** Live tab roots by route (the current one is also stack[0] when the stack starts at a tab). */
    tabs: {} as Record<string, Entry>,
    stack: [] as Entry[],
  });
  const listener: NavListener = {};
  let overlayCloser: (() => boolean) | null = null;
  const changeListeners: ((top: Entry | undefined) => void)[] = [];
  // The app's own machinery (overlays) listens for as long as the navigator lives; reset keeps these.
  const shellListeners: ((top: Entry | undefined) => void)[] = [];
  /** The screen whose lifecycle hook runs right now (what it opens belongs to it). */
  let runningEntry: Entry | undefined;

  const top = () => state.stack[state.stack.length - 1];

  function run(entry: Entry | undefined, name: HookName, ...args: unknown[]): unknown[] {
    if (!entry) return [];
    const outer = runningEntry;
    runningEntry = entry;
    try {
      return entry.hooks[name].map((fn) => {
        try {
          return (fn as (...a: unknown[]) => unknown)(...args);
        } catch (err) {
          reportError(err);
          return undefined;
        }
      });
    } finally {
      runningEntry = outer;
    }
  }

  function changed(previous: Entry | undefined) {
    const now = top();
    if (previous && previous !== now && isAlive(previous) && previous.loaded) run(previous, 'hide');
    if (now && now !== previous && now.loaded) run(now, 'show');
    for (const l of shellListeners) l(now);
    for (const l of changeListeners) l(now);
  }

  function isAlive(entry: Entry) {
    return state.stack.includes(entry) || Object.values(state.tabs).includes(entry);
  }

  function close(entries: Entry[]) {
    for (const e of entries) if (e.loaded) run(e, 'unload');
  }

  function check(route: string): Route {
    const clean = route.replace(/^\/+/, '');
    if (!pageRow(clean)) throw new Error(`No screen for route "${clean}"`);
    return clean as Route;
  }

  function tabRoot(route: string): Entry {
    return (state.tabs[route] ??= newEntry(route, {}));
  }

  const nav = {
    state,
    listener,
    top,
    /** Open X with query: push onto the current stack. */
    open<R extends Route>(target: R | Target, query?: QueryFor<R>) {
      const parsed = parseTarget(target);
      const route = check(parsed.route);
      if (isTabRoute(route)) return nav.switchTab(route);
      const previous = top();
      state.stack.push(newEntry(route, { ...parsed.query, ...toQuery(query) }));
      changed(previous);
    },
    /** Replace with X: close the current screen and open X in its place. */
    replace<R extends Route>(target: R | Target, query?: QueryFor<R>) {
      const parsed = parseTarget(target);
      const route = check(parsed.route);
      const previous = top();
      if (isTabRoute(route)) return nav.switchTab(route);
      const removed = state.stack.pop();
      state.stack.push(newEntry(route, { ...parsed.query, ...toQuery(query) }));
      if (removed && !isAlive(removed)) close([removed]);
      changed(previous);
    },
    /** Switch to tab X: show its root; every screen above the tab roots is closed. */
    switchTab(target: TabRoute) {
      const route = check(parseTarget(target).route);
      if (!isTabRoute(route)) throw new Error(`"${route}" is not a tab`);
      const previous = top();
      const root = tabRoot(route);
      const above = state.stack.filter((e) => !Object.values(state.tabs).includes(e));
      state.stack.splice(0, state.stack.length, root);
      close(above);
      changed(previous);
    },
    /** Relaunch with X: close every screen and open X as the only one. */
    relaunch<R extends Route>(target: R | Target, query?: QueryFor<R>) {
      const parsed = parseTarget(target);
      const route = check(parsed.route);
      const previous = top();
      const all = [...new Set([...Object.values(state.tabs), ...state.stack])];
      for (const k of Object.keys(state.tabs)) delete state.tabs[k];
      const entry = isTabRoute(route)
        ? tabRoot(route)
        : newEntry(route, { ...parsed.query, ...toQuery(query) });
      state.stack.splice(0, state.stack.length, entry);
      close(all);
      changed(previous === entry ? undefined : previous);
    },
    /** Go back n: close the top n screens; going back from a root leaves the app. */
    back(n = 1) {
      const previous = top();
      if (state.stack.length <= 1) {
        if (previous && !isTabRoute(previous.route)) {
          // Nothing below a screen opened by relaunch: land on the home tab as a person expects.
          nav.switchTab(tabBar.list[0].route);
          return;
        }
        listener.quit?.();
        return;
      }
      const count = Math.max(1, Math.min(Math.floor(n) || 1, state.stack.length - 1));
      const removed = state.stack.splice(state.stack.length - count, count);
      close(removed.reverse());
      changed(previous);
    },
    /**
     * The person pressed back: the topmost overlay of the top screen closes first; then a screen that
     * handles back itself keeps it; a screen without the back gesture stays; otherwise back 1.
     */
    backKey(leaveApp?: () => void): 'stayed' | 'moved' | 'left' {
      if (overlayCloser?.()) return 'stayed';
      const now = top();
      if (now && run(now, 'backPress').some((r) => r === true)) return 'stayed';
      if (now && pageRow(now.route)?.noBackGesture) return 'stayed';
      if (state.stack.length <= 1 && now && isTabRoute(now.route)) {
        if (leaveApp) leaveApp();
        else listener.quit?.();
        return 'left';
      }
      nav.back(1);
      return 'moved';
    },
    /** Used by the app's boot to place the first screens without running hooks. */
    start(routeWithQuery?: string) {
      const first = routeWithQuery ? parseTarget(routeWithQuery) : null;
      const entryRoute = settings.entryRoute;
      state.stack.splice(0, state.stack.length, tabRoot(entryRoute));
      if (first && pageRow(first.route) && first.route !== entryRoute) {
        if (isTabRoute(first.route)) state.stack.splice(0, 1, tabRoot(first.route));
        else state.stack.push(newEntry(first.route, first.query));
      }
      for (const l of shellListeners) l(top());
      for (const l of changeListeners) l(top());
    },
    onChange(fn: (top: Entry | undefined) => void) {
      changeListeners.push(fn);
      return () => changeListeners.splice(changeListeners.indexOf(fn) >>> 0, 1);
    },
    /** Every live entry, for the renderer: tab roots first, then the stack above. */
    liveEntries(): Entry[] {
      return [...new Set([...Object.values(state.tabs), ...state.stack])];
    },
    /** The frame calls this once the screen's component has mounted. */
    mounted(entry: Entry) {
      if (entry.loaded) return;
      entry.loaded = true;
      run(entry, 'load', { ...entry.query });
      if (top() === entry) run(entry, 'show');
    },
    run,
    isAlive,
    /** The screen whose hook is running, if any. */
    running: () => runningEntry,
    onShellChange(fn: (top: Entry | undefined) => void) {
      shellListeners.push(fn);
    },
    setOverlayCloser(fn: () => boolean) {
      overlayCloser = fn;
    },
    reset() {
      for (const k of Object.keys(state.tabs)) delete state.tabs[k];
      state.stack.splice(0, state.stack.length);
      changeListeners.splice(0, changeListeners.length);
      listener.quit = undefined;
    },
  };
  return nav;
}

export type Navigator = ReturnType<typeof createNavigator>;

let errorReporter: (err: unknown) => void = (err) => console.error(err);
export function setErrorReporter(fn: (err: unknown) => void) {
  errorReporter = fn;
}
function reportError(err: unknown) {
  errorReporter(err);
}

/** The app's one navigator. */
export const nav = createNavigator();
