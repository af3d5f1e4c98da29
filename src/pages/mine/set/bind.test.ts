/*
 * Drives the account binding screen and the Alipay form through a mounted app, with a fake backend
 * answering requests and a fake platform answering authorisations. The cases follow one path: a
 * tap starts an authorisation, its code goes to the binding endpoint with the account id, and the
 * user record is read again to change the button text. Refusals, cancelled authorisations and
 * cancelled dialogs are checked by the requests that must not appear. Answers have to be
 * registered before the tap that needs them, because the screens read them as they go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutsideAuth } from '@/platform/types';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { answerDialog, fill, stackRoutes, tap, useFakeClock, wait } from '@/test/accountKit';

afterEach(() => vi.useRealTimers());

/**
 * Builds the user record answer. A channel left out becomes null, which the screen shows as
 * "点击绑定"; a string there turns the button into "解除绑定".
 */
const user = (bound: { wx?: string; qq?: string; ali?: string } = {}) =>
  ok({
    id: 7,
    phone: '13800138000',
    username: 'u',
    img: '',
    payPassword: null,
    wxOpenid: bound.wx ?? null,
    qqOpenid: bound.qq ?? null,
    aliOpenid: bound.ali ?? null,
  });

/**
 * Pairs each row's name with its button text in document order, so index 1 is the WeChat row and
 * index 2 the Alipay row in the tests below.
 */
const buttons = () =>
  [...topScreen().querySelectorAll('li')].map((li) => [
    li.querySelector('.bindings__name')?.textContent?.trim(),
    li.querySelector('button')?.textContent?.trim(),
  ]);

describe('account binding screen', () => {
  it('shows three "点击绑定" when nothing is bound; the QQ one does nothing', async () => {
    const backend = fakeBackend().on('GET /user/queryById', user());
    const { platform } = await mountApp({ route: 'pages/mine/set/bind', store: { userId: 7 } });
    expect(buttons()).toEqual([
      ['QQ', '点击绑定'],
      ['微信', '点击绑定'],
      ['支付宝', '点击绑定'],
    ]);
    await tap('QQ：点击绑定');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/bind');
    expect(platform.calls.map((c) => c.name)).not.toContain('wechatLogin');
    expect(backend.requests.filter((r) => r.key !== 'GET /user/queryById')).toEqual([]);
  });

  it('binds WeChat with the authorisation code, then reads the record again', async () => {
    // The first read consumes the once answer (unbound) and later reads get the bound record. The
    // label can therefore change only if the screen reads the record again after binding.
    const backend = fakeBackend()
      .once('GET /user/queryById', user())
      .on('GET /user/queryById', user({ wx: 'wx-1' }))
      .on('POST /user/binding', ok(null));
    await mountApp({
      route: 'pages/mine/set/bind',
      store: { userId: 7 },
      platform: { wechat: { status: 'granted', authCode: 'code-1', openId: 'wx-1' } },
    });
    await tap('微信：点击绑定');
    // Recorded fields are compared as strings, so the numeric userId 7 appears as '7'. WeChat goes
    // out with state '1', Alipay further down with '3'.
    expect(backend.to('POST /user/binding').map((r) => r.fields)).toEqual([
      { openId: 'wx-1', state: '1', userId: '7', authCode: 'code-1' },
    ]);
    expect(toastTexts()).toEqual(['绑定成功！']);
    expect(buttons()[1]).toEqual(['微信', '解除绑定']);
  });

  it.each<[string, OutsideAuth]>([
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'failed' }],
  ])('a %s WeChat authorisation shows and sends nothing', async (_name, wechat) => {
    const backend = fakeBackend().on('GET /user/queryById', user());
    await mountApp({ route: 'pages/mine/set/bind', store: { userId: 7 }, platform: { wechat } });
    await tap('微信：点击绑定');
    expect(toastTexts()).toEqual([]);
    expect(backend.to('POST /user/binding')).toHaveLength(0);
  });

  it('unbinds only after "确定" in the dialog, and shows the refusal otherwise', async () => {
    // The once answer refuses the first confirmed unbinding and the standing one accepts the
    // second, so the same button is tried through both outcomes.
    const backend = fakeBackend()
      .on('GET /user/queryById', user({ wx: 'wx-1', ali: '135' }))
      .once('POST /user/relieveBinding', { code: 422, msg: '未绑定该账号', data: null })
      .on('POST /user/relieveBinding', ok(null));
    await mountApp({ route: 'pages/mine/set/bind', store: { userId: 7 } });
    await tap('支付宝：解除绑定');
    await answerDialog(false);
    expect(backend.to('POST /user/relieveBinding')).toHaveLength(0);
    await tap('支付宝：解除绑定');
    await answerDialog(true);
    expect(toastTexts()).toEqual(['未绑定该账号']);
    await tap('支付宝：解除绑定');
    await answerDialog(true);
    // Three taps leave two requests: the cancelled dialog sent none, the refused and the accepted
    // attempt one apiece.
    expect(backend.to('POST /user/relieveBinding').map((r) => r.fields)).toEqual([
      { state: '3', userId: '7' },
      { state: '3', userId: '7' },
    ]);
    expect(toastTexts()).toEqual(['解除绑定成功！']);
  });
});

describe('Alipay form', () => {
  it('checks both fields, authorises, sends the typed account with the code but not the name', async () => {
    useFakeClock();
    const backend = fakeBackend().on('GET /user/queryById', user()).on('POST /user/binding', ok(null));
    const { platform, nav } = await mountApp({
      route: 'pages/mine/set/bind',
      store: { userId: 7 },
      platform: { alipay: { status: 'granted', authCode: 'ali-code' } },
    });
    await tap('支付宝：点击绑定');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/bind_zfb');
    // With just the account filled in, the form must stop before the authorisation, so both the
    // message and the empty alipayAuthorize list are checked.
    await fill({ openId: '13512340000' });
    await tap('绑定');
    expect(toastTexts()).toEqual(['请将信息填写完整']);
    expect(platform.callsOf('alipayAuthorize')).toEqual([]);

    await fill({ code: '张三' });
    // Swapped in before submitting, so the binding screen finds the account bound when it is shown
    // again.
    backend.on('GET /user/queryById', user({ ali: '13512340000' }));
    await tap('绑定');
    expect(platform.callsOf('alipayAuthorize')).toEqual([['13512340000']]);
    expect(backend.to('POST /user/binding').map((r) => r.fields)).toEqual([
      { openId: '13512340000', state: '3', userId: '7', authCode: 'ali-code' },
    ]);
    expect(toastTexts()).toEqual(['绑定成功！']);
    // The form goes back 1000 ms after success; the further wait lets the uncovered screen finish
    // its read before the buttons are checked.
    await wait(1000);
    expect(nav.top()?.route).toBe('pages/mine/set/bind');
    await wait();
    expect(buttons()[2]).toEqual(['支付宝', '解除绑定']);
  });

  it('a cancelled Alipay authorisation sends nothing', async () => {
    const backend = fakeBackend();
    await mountApp({
      route: 'pages/mine/set/bind_zfb',
      store: { userId: 7 },
      platform: { alipay: { status: 'cancelled' } },
    });
    await fill({ openId: '13512340000', code: '张三' });
    await tap('绑定');
    expect(toastTexts()).toEqual([]);
    expect(backend.to('POST /user/binding')).toHaveLength(0);
  });
});
