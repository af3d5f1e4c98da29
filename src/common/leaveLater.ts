// The delayed navigation after a success toast. It runs only while this screen is still the top one,
// so a person who already went back by hand is not taken back a second screen.
import { onBeforeUnmount } from 'vue';
import { nav } from '@/app/navigator';
import { usePageEntry } from '@/app/lifecycle';

export function useLeaveLater() {
  const entry = usePageEntry();
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timer));
  return (delayMs: number, leave: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (nav.top() === entry) leave();
    }, delayMs);
  };
}
