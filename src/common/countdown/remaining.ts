// The time left until a backend date-time text ("2026-12-23 10:00:00", China time), as the promotion
// screens show it.
import { parseChinaTime } from '@/common/chinaTime';

export interface Remaining {
  hours: number;
  minutes: number;
  seconds: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Hours (days folded in), minutes and seconds to `target` from `now`. The remainders keep the sign of
 * the time left, so a passed time gives negatives (30 s ago → −25, −1, −30); seconds round half up.
 * An unreadable text gives 0, 0, 0.
 */
export function remainingTime(target: unknown, now: number = Date.now()): Remaining {
  const at = parseChinaTime(target);
  if (Number.isNaN(at)) return { hours: 0, minutes: 0, seconds: 0 };
  const left = at - now;
  const days = Math.floor(left / DAY);
  // JavaScript's % truncates: the remainder has the sign of the dividend.
  const r = left % DAY;
  return {
    hours: Math.floor(r / HOUR) + 24 * days,
    minutes: Math.floor((r % HOUR) / MINUTE),
    seconds: Math.floor((r % MINUTE) / 1000 + 0.5),
  };
}

/** True while any part is above zero (the time has not come yet). */
export const stillAhead = (r: Remaining) => r.hours > 0 || r.minutes > 0 || r.seconds > 0;

/** "HH:MM:SS" with at least two digits a group; never below zero. */
export function clockText(totalSeconds: number): string {
  const t = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(t / 3600))}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}`;
}
