import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/app/settings';
import { store } from '@/backend/store';
import { setPlatform } from '@/platform';
import { settle } from '@/test/harness';
import type { ModalOptions } from '@/app/ui';
import { contactCall } from '@/common/contactCall';
import { webPlatform } from './web';

const modals: ModalOptions[] = [];
vi.mock('@/app/ui', async (original) => ({
  ...(await original<typeof import('@/app/ui')>()),
  showModal: (options: ModalOptions) => {
    modals.push(options);
    return Promise.resolve({ confirm: false, cancel: true });
  },
}));

function openedWith(search: string) {
  window.history.replaceState(null, '', `/${search}#/pages/index/index`);
}

afterEach(() => {
  openedWith('');
  settings.allowOsOverride = true;
  sessionStorage.clear();
  modals.length = 0;
});

describe('browser stand-in: ?callPermission=', () => {
  it.each([
    ['', 'granted'],
    ['?callPermission=granted', 'granted'],
    ['?callPermission=denied', 'denied'],
    ['?callPermission=denied-forever', 'deniedForever'],
    ['?callPermission=error', 'error'],
    ['?callPermission=maybe', 'granted'],
  ])('%s answers %s', async (search, answer) => {
    openedWith(search);
    await expect(webPlatform.requestCallPermission()).resolves.toBe(answer);
  });

  it('is ignored by production builds', async () => {
    settings.allowOsOverride = false;
    openedWith('?callPermission=denied');
    await expect(webPlatform.requestCallPermission()).resolves.toBe('granted');
  });

  it.each([
    ['denied-forever', '被永久拒绝授权, 请打开拨打电话权限用于联系商家'],
    ['denied', '未获取授权, 请打开拨打电话权限用于联系商家'],
    ['error', '请打开拨打电话权限用于联系商家'],
  ])('lets the contact call show its %s dialog in a browser, without calling', async (value, text) => {
    openedWith(`?os=android&callPermission=${value}`);
    setPlatform(webPlatform);
    store.set('phonePM', 1);
    const dial = vi.spyOn(webPlatform, 'dial');
    const done = contactCall('13912345678');
    await settle(2);
    expect(await done).toBe(false);
    expect(modals).toEqual([{ title: '提示', content: text }]);
    expect(dial).not.toHaveBeenCalled();
  });
});
