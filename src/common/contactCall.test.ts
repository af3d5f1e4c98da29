import { describe, expect, it, vi } from 'vitest';
import { $my } from '@/app/my';
import { store } from '@/backend/store';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { settle } from '@/test/harness';
import type { ModalOptions } from '@/app/ui';
import { contactCall } from './contactCall';

// The dialogs are driven here through showModal itself: each one waits until the test answers it.
const modals: { options: ModalOptions; answer: (confirm: boolean) => void }[] = [];
vi.mock('@/app/ui', async (original) => ({
  ...(await original<typeof import('@/app/ui')>()),
  showModal: (options: ModalOptions) =>
    new Promise((resolve) => {
      modals.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) });
    }),
}));

const EXPLAIN = '需要开启通话权限用于拨打电话';

function device(answers: Partial<FakePlatform['answers']> = {}) {
  const p = createFakePlatform(answers);
  setPlatform(p);
  modals.length = 0;
  return p;
}

/** The dialog waiting for an answer, or null when none shows. */
function openDialog(): ModalOptions | null {
  return modals[0]?.options ?? null;
}

async function answer(button: 'confirm' | 'cancel') {
  const modal = modals.shift();
  if (!modal) throw new Error('no dialog is open');
  modal.answer(button === 'confirm');
  await settle(2);
}

/** Starts the procedure and lets its first dialog show; `done` settles when it ends. */
async function started(phone = '13912345678') {
  const done = contactCall(phone);
  await settle(2);
  return { done };
}

describe('contact call', () => {
  it('explains the permission first, then asks for it and calls the full number', async () => {
    const p = device({ os: 'android' });
    const { done } = await started();
    expect(openDialog()).toEqual({ title: '提示', content: EXPLAIN });
    expect(p.callsOf('requestCallPermission')).toEqual([]);
    await answer('confirm');
    expect(await done).toBe(true);
    expect(store.get('phonePM')).toBe(1);
    expect(p.callsOf('requestCallPermission')).toHaveLength(1);
    expect(p.callsOf('dial')).toEqual([['13912345678']]);
  });

  it('ends without asking, storing or calling when the explanation is cancelled', async () => {
    const p = device({ os: 'android' });
    const { done } = await started();
    await answer('cancel');
    expect(await done).toBe(false);
    expect(store.get('phonePM')).toBe('');
    expect(p.callsOf('requestCallPermission')).toEqual([]);
    expect(p.callsOf('dial')).toEqual([]);
  });

  it('skips the explanation once phonePM is stored', async () => {
    store.set('phonePM', 1);
    const p = device({ os: 'android' });
    expect(await (await started()).done).toBe(true);
    expect(openDialog()).toBeNull();
    expect(p.callsOf('requestCallPermission')).toHaveLength(1);
    expect(p.callsOf('dial')).toEqual([['13912345678']]);
  });

  it.each([
    ['deniedForever', '被永久拒绝授权, 请打开拨打电话权限用于联系商家'],
    ['denied', '未获取授权, 请打开拨打电话权限用于联系商家'],
    ['error', '请打开拨打电话权限用于联系商家'],
  ] as const)('on %s tells it, offers the settings page, and never calls', async (callPermission, text) => {
    store.set('phonePM', 1);
    for (const button of ['confirm', 'cancel'] as const) {
      const p = device({ os: 'android', callPermission });
      const { done } = await started();
      expect(openDialog()).toEqual({ title: '提示', content: text });
      await answer(button);
      expect(await done).toBe(false);
      expect(p.callsOf('openAppSettings')).toHaveLength(button === 'confirm' ? 1 : 0);
      expect(p.callsOf('dial')).toEqual([]);
    }
  });

  it('treats a permission request that throws as an error', async () => {
    store.set('phonePM', 1);
    const p = device({ os: 'android' });
    p.requestCallPermission = () => Promise.reject(new Error('plugin missing'));
    const { done } = await started();
    expect(openDialog()?.content).toBe('请打开拨打电话权限用于联系商家');
    await answer('cancel');
    expect(await done).toBe(false);
    expect(p.callsOf('dial')).toEqual([]);
  });

  it('on iOS still explains the first time, then calls without a permission request', async () => {
    const p = device({ os: 'ios', callPermission: 'denied' });
    const { done } = await started();
    expect(openDialog()?.content).toBe(EXPLAIN);
    await answer('confirm');
    expect(await done).toBe(true);
    expect(p.callsOf('requestCallPermission')).toEqual([]);
    expect(p.callsOf('dial')).toEqual([['13912345678']]);
    // Second time: straight to the call.
    expect(await (await started('13700001111')).done).toBe(true);
    expect(p.callsOf('dial')).toEqual([['13912345678'], ['13700001111']]);
  });

  it('places one call for a double tap', async () => {
    store.set('phonePM', 1);
    const p = device({ os: 'android' });
    const results = await Promise.all([contactCall('13912345678'), contactCall('13912345678')]);
    expect(results).toEqual([true, false]);
    expect(p.callsOf('dial')).toHaveLength(1);
    // Once the first has ended, the next tap works again.
    expect(await contactCall('13912345678')).toBe(true);
  });

  it('says so when the dialer cannot be started', async () => {
    store.set('phonePM', 1);
    const p = device({ os: 'android' });
    p.dial = () => Promise.reject(new Error('no dialer'));
    const msg = vi.spyOn($my, 'msg').mockImplementation(() => {});
    expect(await (await started()).done).toBe(false);
    expect(msg).toHaveBeenCalledWith('拨打电话失败');
  });
});
