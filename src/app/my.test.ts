/*
 * Checks the toast behind $my.msg in the document: its text, its touch mask, its lifetime on a
 * fake clock, and that empty values show none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $my } from './my';
import { settle, toastTexts } from '@/test/harness';

describe('$my.msg', () => {
  // Otherwise the fake clock would carry over into the later cases.
  afterEach(() => vi.useRealTimers());

  it('shows a text-only toast for 1500 ms that blocks touches', async () => {
    vi.useFakeTimers();
    $my.msg('保存成功');
    await vi.advanceTimersByTimeAsync(10);
    expect(toastTexts()).toEqual(['保存成功']);
    const toast = document.querySelector('.van-toast')!;
    expect(toast.classList.contains('van-toast--text')).toBe(true);
    expect(document.querySelector('.bv-mask')).not.toBeNull();
    // 10 + 1400 = 1410 ms is still inside the 1500 ms; another 400 makes 1810, past it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(toastTexts()).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(400);
    expect(toastTexts()).toEqual([]);
  });

  it.each([[''], [undefined], [null]])('shows nothing for %j', async (text) => {
    $my.msg(text);
    await settle(1);
    expect(document.querySelector('.van-toast')).toBeNull();
  });
});
