// The paged lists (dealers, installers) keep their blocking "数据加载中" indicator up until 2500 ms
// after a page call ends. Leaving the screen closes a pending one at once, and its timers go with
// the screen, so they never close an indicator the next screen shows.
import { onScopeDispose } from 'vue';
import { hideLoading } from '@/app/ui';

export const LATE_HIDE_MS = 2500;

/** Returns `hideLater()`: closes the loading indicator `delayMs` after it is called. */
export function useLateHide(delayMs = LATE_HIDE_MS) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onScopeDispose(() => {
    if (timers.size) hideLoading();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });
  return function hideLater() {
    const timer = setTimeout(() => {
      timers.delete(timer);
      hideLoading();
    }, delayMs);
    timers.add(timer);
  };
}
