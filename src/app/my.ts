// The helper object every screen reaches as $my.
import { toast } from './ui';

export const $my = {
  /** Text toast: 1500 ms, touches blocked, no icon; an empty text shows nothing. */
  msg(text?: unknown, duration = 1500, mask = true, icon: 'none' | 'success' | 'error' | 'loading' = 'none') {
    toast(text, { duration, mask, icon });
  },
};
