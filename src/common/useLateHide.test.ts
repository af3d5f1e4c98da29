/*
 * Checks the delayed closing of the loading indicator on a fake clock, with an effect scope
 * standing for a screen and its stop() for leaving it. The indicator is shared by all screens, so
 * the tests also look at what one screen's leftover timer does to the next one's indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { hideLoading, isLoading, showLoading } from '@/app/ui';
import { useLateHide } from './useLateHide';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The indicator outlives a test's scope, so it is closed here to keep it out of the next test.
afterEach(() => {
  hideLoading();
  vi.useRealTimers();
});

function onScreen() {
  const scope = effectScope();
  const hideLater = scope.run(() => useLateHide())!;
  return { hideLater, leave: () => scope.stop() };
}

describe('useLateHide', () => {
  it('keeps the indicator up until 2500 ms after the call ended', () => {
    const { hideLater } = onScreen();
    showLoading('数据加载中');
    hideLater();
    vi.advanceTimersByTime(2499);
    expect(isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isLoading()).toBe(false);
  });

  it('closes a pending indicator when the screen leaves, and never the next screen’s', () => {
    const list = onScreen();
    showLoading('数据加载中');
    list.hideLater();
    list.leave();
    expect(isLoading()).toBe(false);
    // The next screen's own indicator outlives the old screen's timer.
    showLoading('正在加载中...');
    // Twice the 2500 ms delay, so a timer that survived the old screen would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(isLoading()).toBe(true);
  });

  it('leaves an indicator alone when the screen leaves with nothing pending', () => {
    const list = onScreen();
    list.hideLater();
    // The fired timer removes itself from the set, so leaving later finds nothing pending and does
    // not touch the new indicator.
    vi.advanceTimersByTime(2500);
    showLoading('正在加载中...');
    list.leave();
    expect(isLoading()).toBe(true);
  });
});
