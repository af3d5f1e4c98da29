// Lifecycle moments of a screen. A screen's setup registers its handlers; the navigator and the page
// frame call them (opens once with its query, shown each time it becomes top, and so on).
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Entry, Hook, HookName, Query } from './navigator';
import { nav } from './navigator';

export const EntryKey: InjectionKey<Entry> = Symbol('page-entry');

export function usePageEntry(): Entry {
  const entry = inject(EntryKey, null);
  if (!entry) throw new Error('This composable needs a screen opened by the navigator');
  return entry;
}

function register(name: HookName, fn: Hook) {
  const entry = usePageEntry();
  entry.hooks[name].push(fn);
  onBeforeUnmount(() => {
    const list = entry.hooks[name];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn);
export const onShow = (fn: () => unknown) => register('show', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
export const onUnload = (fn: () => unknown) => register('unload', fn);
/** A returned promise ends the refresh indicator when it settles; otherwise call stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn);
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => unknown) =>
  register('navigationBarButtonTap', fn);

/** The person pressed back with no overlay open; return true to stay (the screen answers it itself). */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn);

/** The screen's own title, for rows whose title comes from what they show. */
export function setTitle(title: string) {
  usePageEntry().title = title;
}

/** A title setter bound to the calling screen, usable later from handlers. */
export function useTitle() {
  const entry = usePageEntry();
  return (title: string) => {
    entry.title = title;
  };
}

export function usePageScroll() {
  const entry = usePageEntry();
  return {
    scrollTo(top: number) {
      entry.scroller?.scrollTo({ top, behavior: 'smooth' });
    },
    stopPullDownRefresh() {
      entry.refreshing = false;
    },
  };
}

export { nav };
