/*
 * Exercises the resend countdown alone and then through sendSmsCode, with faked timeouts and
 * intervals so that seconds pass only when a test advances them. Countdowns are created inside an
 * effect scope, which is what lets one test stop the scope and look for leftover timers. The
 * sendSmsCode cases script the backend, so a request can be held open while the label is examined.
 * The teardown drains toasts under the fake clock before the real one returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { effectScope } from 'vue';
import { closeToast } from 'vant';
import { flushPromises } from '@vue/test-utils';
import { useCountdown, type Countdown } from './useCountdown';
import { sendSmsCode } from './smsCode';
import { fakeBackend, ok, toastTexts } from '@/test/harness';

beforeEach(() => {
  // Promises are not faked, so awaited calls still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Let a toast shown under the fake clock finish closing before the page is cleared.
  closeToast(true);
  // Must come before useRealTimers, because the pending callbacks exist only on the fake clock.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  // Its leave transition ends on the real clock.
  await new Promise((r) => setTimeout(r, 50));
});

/**
 * A fresh scope is active, so run() hands back the callback's result and the non-null assertion
 * holds.
 */
function inScope(options?: Parameters<typeof useCountdown>[0]) {
  const scope = effectScope();
  const countdown = scope.run(() => useCountdown(options))!;
  return { countdown, scope };
}

const view = (c: Countdown) => (c.showText.value ? 'button' : `${c.time.value}s`);

describe('useCountdown', () => {
  it('counts 60 ticks of 1000 ms, then gives the button back at 60 and stops', () => {
    const { countdown } = inScope();
    expect([view(countdown), countdown.busy.value]).toEqual(['button', false]);
    countdown.start();
    expect([view(countdown), countdown.busy.value, countdown.counting.value]).toEqual(['60s', true, true]);
    vi.advanceTimersByTime(999);
    expect(view(countdown)).toBe('60s');
    vi.advanceTimersByTime(1);
    expect(view(countdown)).toBe('59s');
    // 59 ticks have now run in total (1 + 58), so 60 − 59 leaves 1.
    vi.advanceTimersByTime(58_000);
    expect(view(countdown)).toBe('1s');
    // The 60th tick brings time to 0 and resets within the same callback, so "0s" never shows and
    // time already reads 60.
    vi.advanceTimersByTime(1000);
    expect([view(countdown), countdown.time.value, countdown.counting.value]).toEqual(['button', 60, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds the label at 60s without ticking, and reset brings the button back mid-count', () => {
    const { countdown } = inScope();
    countdown.hold();
    // hold() clears a timer but sets none, so ten seconds change nothing.
    vi.advanceTimersByTime(10_000);
    expect([view(countdown), countdown.counting.value]).toEqual(['60s', false]);
    countdown.start();
    vi.advanceTimersByTime(20_000);
    expect(view(countdown)).toBe('40s');
    countdown.reset();
    expect([view(countdown), countdown.time.value]).toEqual(['button', 60]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarting does not run two timers at once', () => {
    const { countdown } = inScope({ seconds: 5 });
    countdown.start();
    vi.advanceTimersByTime(2000);
    // Time stood at 3 here. The restart goes back to 5 and clears the first interval; one tick
    // then gives 4, where two live intervals would give 3.
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(view(countdown)).toBe('4s');
  });

  it('stops its timer when the owning screen goes away', () => {
    const { countdown, scope } = inScope();
    countdown.start();
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // Disposal only clears the interval and does not reset, so the label stays frozen at 60 − 3 =
    // 57.
    expect(view(countdown)).toBe('57s');
  });
});

describe('sendSmsCode', () => {
  it('sends telephone and state, counts only after the acceptance, and ignores taps meanwhile', async () => {
    // Assigned only when the scripted backend receives the request, so it must not be called
    // before that.
    let answer!: (a: ReturnType<typeof ok>) => void;
    const backend = fakeBackend().on('POST /communal/yzm', () => new Promise((r) => (answer = r)));
    const { countdown } = inScope();
    const first = sendSmsCode(countdown, '13800138000', 3);
    // hold() runs before the first await in sendSmsCode, so even a tap in the same turn finds the
    // countdown busy.
    expect(await sendSmsCode(countdown, '13800138000', 3)).toBe('busy');
    await flushPromises();
    expect(backend.to('POST /communal/yzm').map((r) => r.fields)).toEqual([
      { telephone: '13800138000', state: '3' },
    ]);
    // The request is still open, so only hold() has run and these five seconds do not count.
    vi.advanceTimersByTime(5000);
    expect(view(countdown)).toBe('60s');
    answer(ok(null));
    expect(await first).toBe('sent');
    vi.advanceTimersByTime(1000);
    expect(view(countdown)).toBe('59s');
  });

  it.each([
    ['refused', { code: 429, msg: '请60秒后再试', data: null }, 'refused', ['请60秒后再试']],
    ['unanswered', { noAnswer: true as const }, 'noAnswer', []],
    ['answered with a body that is not JSON', { raw: 'Bad Gateway', status: 502 }, 'noAnswer', []],
  ])('when %s, shows the msg (if any) and gives the button back', async (_name, reply, result, toasts) => {
    fakeBackend().on('POST /communal/yzm', reply);
    const { countdown } = inScope();
    // "12345" fails the mobile pattern yet is still sent, since checking the phone is left to the
    // caller.
    expect(await sendSmsCode(countdown, '12345', 1)).toBe(result);
    expect(toastTexts()).toEqual(toasts);
    expect([view(countdown), countdown.counting.value]).toEqual(['button', false]);
  });
});
