import { describe, expect, it, vi } from 'vitest';
import { store } from '@/backend/store';
import { setUploadTransport } from '@/backend/upload';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { settle } from '@/test/harness';
import type { ModalOptions } from '@/app/ui';
import { pickAndUpload } from './photoUpload';

const modals: { options: ModalOptions; answer: (confirm: boolean) => void }[] = [];
vi.mock('@/app/ui', async (original) => ({
  ...(await original<typeof import('@/app/ui')>()),
  showModal: (options: ModalOptions) =>
    new Promise((resolve) => {
      modals.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) });
    }),
}));

function device(answers: Partial<FakePlatform['answers']> = {}) {
  const p = createFakePlatform({ pickedImage: new Blob(['x'], { type: 'image/png' }), ...answers });
  setPlatform(p);
  modals.length = 0;
  return p;
}

async function answer(confirm: boolean) {
  const modal = modals.shift();
  if (!modal) throw new Error('no dialog is open');
  modal.answer(confirm);
  await settle(3);
}

/** Uploads answered by the test, in any order. */
function scriptedUploads() {
  const pending: ((text: string) => void)[] = [];
  const forms: FormData[] = [];
  setUploadTransport((_url, form) => {
    forms.push(form);
    return new Promise((resolve) => pending.push(resolve));
  });
  return { pending, forms };
}

describe('pick and upload', () => {
  it('explains once: declining stops and asks again, agreeing stores photoPM and is not asked again', async () => {
    const p = device();
    setUploadTransport(async () => JSON.stringify({ code: 200, data: '/quarryGate/upload/a.png' }));
    const declined = pickAndUpload();
    await settle(2);
    expect(modals[0]?.options).toMatchObject({ title: '提示', content: '开启相册读取权限用于修改头像' });
    await answer(false);
    expect(await declined).toBeUndefined();
    expect(store.get('photoPM')).toBe('');
    expect(p.callsOf('pickImage')).toEqual([]);

    const agreed = pickAndUpload();
    await settle(2);
    expect(modals).toHaveLength(1);
    await answer(true);
    expect(await agreed).toBe('/quarryGate/upload/a.png');
    expect(store.get('photoPM')).toBe(1);

    expect(await pickAndUpload()).toBe('/quarryGate/upload/a.png');
    expect(modals).toHaveLength(0);
    expect(p.callsOf('pickImage')).toHaveLength(2);
  });

  it.each([
    ['a refused answer', JSON.stringify({ code: 500, msg: 'no', data: '/x.png' })],
    ['an answer without an address', JSON.stringify({ code: 200, data: '' })],
    ['a non-JSON answer', '<html>502 Bad Gateway</html>'],
  ])('resolves undefined for %s', async (_name, text) => {
    store.set('photoPM', 1);
    device();
    setUploadTransport(async () => text);
    expect(await pickAndUpload()).toBeUndefined();
  });

  it('sends the picture as the one part "file" and nothing else', async () => {
    store.set('photoPM', 1);
    device();
    const { pending, forms } = scriptedUploads();
    const done = pickAndUpload();
    await settle(3);
    pending[0](JSON.stringify({ code: 200, data: '/u/1.png' }));
    expect(await done).toBe('/u/1.png');
    expect([...forms[0].keys()]).toEqual(['file']);
  });

  it('keeps the later pick when two picks are answered out of order, per slot', async () => {
    store.set('photoPM', 1);
    device();
    const { pending } = scriptedUploads();
    const first = pickAndUpload({ slot: 'front' });
    await settle(3);
    const second = pickAndUpload({ slot: 'front' });
    const otherSlot = pickAndUpload({ slot: 'back' });
    await settle(3);
    pending[1](JSON.stringify({ code: 200, data: '/u/second.png' }));
    pending[0](JSON.stringify({ code: 200, data: '/u/first.png' }));
    pending[2](JSON.stringify({ code: 200, data: '/u/back.png' }));
    expect(await second).toBe('/u/second.png');
    expect(await first).toBeUndefined();
    expect(await otherSlot).toBe('/u/back.png');
  });

  it('a refused permission offers the settings page; a cancel does nothing', async () => {
    store.set('photoPM', 1);
    const p = device({ pickedImage: 'refused' });
    const upload = vi.fn(async () => '');
    setUploadTransport(upload);
    const refused = pickAndUpload();
    await settle(3);
    expect(modals[0]?.options).toMatchObject({ title: '提示', content: '开启储存空间权限用于更换头像' });
    await answer(true);
    expect(await refused).toBeUndefined();
    expect(p.callsOf('openAppSettings')).toHaveLength(1);

    const declinedSettings = pickAndUpload({ refusedNotice: '开启相册权限用于上传照片' });
    await settle(3);
    expect(modals[0]?.options.content).toBe('开启相册权限用于上传照片');
    await answer(false);
    await declinedSettings;
    expect(p.callsOf('openAppSettings')).toHaveLength(1);

    p.answers.pickedImage = 'cancelled';
    expect(await pickAndUpload()).toBeUndefined();
    expect(modals).toHaveLength(0);
    expect(upload).not.toHaveBeenCalled();
  });
});
