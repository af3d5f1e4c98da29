/*
 * Checks the three parts of a countdown: splitting the time left until a target into hours,
 * minutes and seconds, writing seconds as clock text, and the display that counts down by itself.
 * The first two are checked as plain calls against a fixed instant, the display by moving fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { CountdownDisplay, clockText, remainingTime } from './index';
import { chinaTimeText, parseChinaTime } from '@/common/chinaTime';

// Date-time texts as the backend sends them (China time).
const NOW = parseChinaTime('2026-12-23 10:00:00');
/**
 * The text drops milliseconds: offset 1000 with 500 extra names the target one second after NOW,
 * and the clock stands at 500 ms, leaving half a second.
 */
const at = (ms: number) => chinaTimeText(NOW + ms);

describe('remaining time to a local date-time', () => {
  it.each([
    // A target 1 d 2 h 3 min 5 s ahead, seen 0.4 s later: 4.6 s are left and round up.
    ['1 d 2 h 3 min 4.6 s ahead', 93_784_600, 400, { hours: 26, minutes: 3, seconds: 5 }],
    ['30 s ago', -30_000, 0, { hours: -25, minutes: -1, seconds: -30 }],
    ['2 h 0 min 30 s ahead', 7_230_000, 0, { hours: 2, minutes: 0, seconds: 30 }],
    ['3 d 10 s ahead', 3 * 86_400_000 + 10_000, 0, { hours: 72, minutes: 0, seconds: 10 }],
    ['half a second ahead rounds up', 1000, 500, { hours: 0, minutes: 0, seconds: 1 }],
  ])('%s', (_, offset, extraMs, expected) => {
    // The target texts hold whole seconds; extra milliseconds move the clock instead.
    expect(remainingTime(at(offset + extraMs), NOW + extraMs)).toEqual(expected);
  });

  it.each([['not a date'], [''], [undefined], [42]])('an unreadable %s gives 0, 0, 0', (text) => {
    expect(remainingTime(text, NOW)).toEqual({ hours: 0, minutes: 0, seconds: 0 });
  });

  // Hours never wrap into days: 259210 s is 72 h and 10 s. Two digits are a minimum, so 100 hours
  // keep all three.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [7230, '02:00:30'],
    [259_210, '72:00:10'],
    [360_000, '100:00:00'],
  ])('%i s shows %s', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

describe('countdown display', () => {
  // Fake timers must be in place before mounting, so that the display's ticking runs on them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts from the first inputs not all zero, counts by itself and is not restarted by later inputs', async () => {
    const w = mount(CountdownDisplay, { props: { hours: 0, minutes: 0, seconds: 0 } });
    expect(w.text()).toBe('00:00:00');
    vi.advanceTimersByTime(3000);
    // All zeros count as no start yet, so three seconds change nothing and no count begins.
    expect(w.text()).toBe('00:00:00');
    await w.setProps({ hours: 2, minutes: 0, seconds: 30 });
    expect(w.text()).toBe('02:00:30');
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(w.text()).toBe('02:00:28');
    // The running count ignores the new five hours: one more second takes it from 28 to 27.
    await w.setProps({ hours: 5, minutes: 0, seconds: 0 });
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.text()).toBe('02:00:27');
  });

  it('shows 00:00:00 for a start already passed, and stops at zero with a time-up notice', async () => {
    // These are the values remainingTime gives for a target 30 s ago.
    const passed = mount(CountdownDisplay, { props: { hours: -25, minutes: -1, seconds: -30 } });
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(passed.text()).toBe('00:00:00');
    expect(passed.emitted('timeup')).toBeUndefined();

    const running = mount(CountdownDisplay, { props: { hours: 0, minutes: 0, seconds: 2 } });
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(running.text()).toBe('00:00:00');
    // Three seconds pass beyond zero, yet the notice comes once.
    expect(running.emitted('timeup')).toHaveLength(1);
  });
});
