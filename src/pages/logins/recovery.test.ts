/*
 * Covers three account forms: password recovery in a long and a short variant, real-name
 * verification with two photo uploads, and phone binding. The tests fill a form, tap its controls
 * and check what the fake backend received, which toast appeared or where the stack ended. Photo
 * uploads go through a replaceable transport instead of that backend, so their answers are queued
 * separately, and both clock and transport are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUploadTransport } from '@/backend/upload';
import { store } from '@/backend/store';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { field, fill, stackRoutes, tap, useFakeClock, wait } from '@/test/accountKit';

afterEach(() => {
  vi.useRealTimers();
  setUploadTransport(null);
});

/**
 * Serves both as the typed values and as the exact body expected in the request, so the repeated
 * password is sent too.
 */
const FILLED = { phone: '13800138000', code: '123456', password: 'new-pass-1', newPassword: 'new-pass-1' };

describe('password recovery', () => {
  it('sends the new password only after the code check answered 200, then leaves login alone on the stack', async () => {
    useFakeClock();
    // The first code check is refused and later ones are accepted, so one form goes through both
    // outcomes without being filled again.
    const backend = fakeBackend()
      .once('POST /user/retrievePasswordOne', { code: 422, msg: '验证码错误', data: null })
      .on('POST /user/retrievePasswordOne', ok(null))
      .on('POST /user/retrievePassword', ok(null));
    await mountApp({ route: 'pages/logins/forget_y' });
    await fill(FILLED);
    await tap('确定');
    expect(toastTexts()).toEqual(['验证码错误']);
    expect(backend.to('POST /user/retrievePassword')).toHaveLength(0);
    expect(field('code').value).toBe('123456');

    await wait(1500);
    await tap('确定');
    expect(backend.to('POST /user/retrievePassword').map((r) => r.fields)).toEqual([FILLED]);
    expect(toastTexts()).toEqual(['修改成功']);
    await wait(1500);
    // The recovery screen is off the stack as well, so going back from login cannot reopen it.
    expect(stackRoutes()).toEqual(['pages/logins/login']);
  });

  it.each([
    ['a field empty', { ...FILLED, password: '' }, '请将信息填写完整'],
    ['different passwords', { ...FILLED, newPassword: 'other-1' }, '两次密码不一致'],
  ])('refuses %s on the device', async (_name, values, message) => {
    const backend = fakeBackend();
    await mountApp({ route: 'pages/logins/forget_y' });
    await fill(values);
    await tap('确定');
    expect(toastTexts()).toEqual([message]);
    // Counts requests to every endpoint, so the code check must not have gone out either.
    expect(backend.requests).toHaveLength(0);
  });

  it('each eye switches only its own field', async () => {
    await mountApp({ route: 'pages/logins/forget_y' });
    expect([field('password').type, field('newPassword').type]).toEqual(['password', 'password']);
    // The label names the field and the action on offer, so after this tap the same eye is found
    // under "新密码：隐藏密码".
    await tap('新密码：显示密码');
    expect([field('password').type, field('newPassword').type]).toEqual(['text', 'password']);
    await tap('确认密码：显示密码');
    await tap('新密码：隐藏密码');
    expect([field('password').type, field('newPassword').type]).toEqual(['password', 'text']);
  });

  it('the short screen sends the route’s phone and code with both passwords as typed', async () => {
    useFakeClock();
    const backend = fakeBackend().on('POST /user/retrievePassword', ok(null));
    // Phone and code come from the route, so only the two passwords are typed here.
    await mountApp({ route: 'pages/logins/forget_x', query: { phone: '13800138000', code: '654321' } });
    await tap('确定');
    expect(toastTexts()).toEqual(['请输入密码']);
    await fill({ password: 'aaaaaa', newPassword: 'bbbbbb' });
    await tap('确定');
    expect(backend.to('POST /user/retrievePassword').map((r) => r.fields)).toEqual([
      { phone: '13800138000', code: '654321', password: 'aaaaaa', newPassword: 'bbbbbb' },
    ]);
    await wait(1000);
    expect(stackRoutes()).toEqual(['pages/logins/login']);
  });
});

describe('real-name verification', () => {
  const picked = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  // Queues raw response bodies, one taken per upload in the order the uploads start; a function in
  // place of a string lets a test decide when its answer arrives. Another call replaces the queue,
  // and an upload beyond its end rejects because next is undefined.
  const uploadAnswers = (...answers: (string | (() => Promise<string>))[]) => {
    const queue = [...answers];
    setUploadTransport(async () => {
      const next = queue.shift()!;
      return typeof next === 'string' ? next : next();
    });
  };
  const slotPicture = (slot: 'front' | 'back') =>
    topScreen().querySelector<HTMLImageElement>(`[data-slot="${slot}"] img`)?.getAttribute('src') ?? null;

  async function withBothPhotos() {
    // The queue knows nothing of slots, so the front has to be tapped first to receive front.png.
    uploadAnswers(JSON.stringify(ok('/up/front.png')), JSON.stringify(ok('/up/back.png')));
    await tap('上传身份证正面');
    await tap('上传身份证反面');
  }

  // Length alone decides in these rows: 17 and 19 characters are stopped on the device, while 18
  // go out even as letters and an exclamation mark.
  it.each([
    ['17 characters', '43052119900101123', false],
    ['19 characters', '43052119900101123XX', false],
    ['18 arbitrary characters', 'abcdefghijklmnopq!', true],
  ])('an identity number of %s', async (_name, idNumber, sent) => {
    const backend = fakeBackend().on('POST /user/realName', { code: 422, msg: '审核中', data: null });
    await mountApp({
      route: 'pages/logins/Realname',
      store: { userId: 9, photoPM: 1 },
      platform: { pickedImage: picked },
    });
    await withBothPhotos();
    await fill({ name: '张三', idNumber });
    await tap('实名认证');
    if (!sent) {
      expect(toastTexts()).toEqual(['请填写正确的身份证号']);
      expect(backend.to('POST /user/realName')).toHaveLength(0);
      return;
    }
    expect(backend.to('POST /user/realName').map((r) => r.fields)).toEqual([
      { name: '张三', idNumber, positiveImg: '/up/front.png', negativeImg: '/up/back.png', id: '9' },
    ]);
  });

  it('a refused or unreadable upload leaves the slot as it was', async () => {
    await mountApp({
      route: 'pages/logins/Realname',
      store: { userId: 9, photoPM: 1 },
      platform: { pickedImage: picked },
    });
    // After the good first upload come a refusal that still carries a path, a body that cannot be
    // parsed, and an acceptance without a usable path. None of them may replace first.png, so
    // neither code nor data is enough on its own.
    uploadAnswers(
      JSON.stringify(ok('/up/first.png')),
      JSON.stringify({ code: 500, msg: '上传失败', data: '/up/not-this.png' }),
      'not json',
      JSON.stringify(ok('')),
    );
    await tap('上传身份证正面');
    for (let i = 0; i < 3; i++) await tap('上传身份证正面');
    expect(slotPicture('front')).toBe('/up/first.png');
    expect(slotPicture('back')).toBeNull();
    await fill({ name: '张三', idNumber: '43052119900101123X' });
    await tap('实名认证');
    // The back slot was never filled, so the form is still incomplete although name and number are
    // given.
    expect(toastTexts()).toEqual(['请将信息填写完整']);
  });

  it('the later pick wins when the answers cross', async () => {
    await mountApp({
      route: 'pages/logins/Realname',
      store: { userId: 9, photoPM: 1 },
      platform: { pickedImage: picked },
    });
    let answerFirst!: (text: string) => void;
    uploadAnswers(
      () => new Promise((resolve) => (answerFirst = resolve)),
      JSON.stringify(ok('/up/second.png')),
    );
    await tap('上传身份证正面');
    await tap('上传身份证正面');
    expect(slotPicture('front')).toBe('/up/second.png');
    // The older upload answers last. Its slot already holds the newer picture, so the late path
    // has to be dropped.
    answerFirst(JSON.stringify(ok('/up/first.png')));
    await wait();
    expect(slotPicture('front')).toBe('/up/second.png');
  });

  it('on acceptance goes to a fresh login screen', async () => {
    useFakeClock();
    fakeBackend().on('POST /user/realName', ok(null));
    await mountApp({
      route: 'pages/logins/Realname',
      store: { userId: 9, photoPM: 1 },
      platform: { pickedImage: picked },
    });
    await withBothPhotos();
    await fill({ name: '张三', idNumber: '43052119900101123X' });
    await tap('实名认证');
    expect(toastTexts()).toEqual(['提交成功，请前往登录']);
    await wait(1000);
    expect(stackRoutes()).toEqual(['pages/logins/login']);
  });
});

describe('phone binding', () => {
  it('sends the route’s outside account and authorisation code, logs the answered user in, then the home tab', async () => {
    useFakeClock();
    const backend = fakeBackend().on(
      'POST /user/bindingPhone',
      ok({ id: 52, phone: '13912345678', username: '', img: '', satoken: 'tok-52' }),
    );
    const { nav } = await mountApp({
      route: 'pages/logins/bind',
      query: { openId: 'wx-9', state: 1, authCode: 'auth-9' },
    });
    await tap('绑定');
    expect(toastTexts()).toEqual(['请将信息填写完整']);
    await fill({ phone: '13912345678', code: '246810' });
    await tap('绑定');
    // The first tap has already bound the phone and the screen is waiting out its delay; this one
    // must add no request.
    await tap('绑定');
    // The route gives state as the number 1, but it is sent as the text '1'.
    expect(backend.to('POST /user/bindingPhone').map((r) => r.fields)).toEqual([
      { phone: '13912345678', code: '246810', state: '1', openId: 'wx-9', authCode: 'auth-9' },
    ]);
    expect([store.get('userId'), store.get('satoken')]).toEqual([52, 'tok-52']);
    expect(toastTexts()).toEqual(['绑定成功']);
    await wait(1000);
    expect(nav.top()?.route).toBe('pages/index/index');
  });
});
