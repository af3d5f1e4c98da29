import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { handOffPayment } from '@/common/payment';
import { call } from '@/backend/http';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { PlacedOrder } from '@contract/orders';

// Dialogs are answered as the person would; the test sees what was asked.
const ui = vi.hoisted(() => ({ confirm: true, asked: [] as { content?: string; title?: string }[] }));
vi.mock('@/app/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/ui')>();
  return {
    ...real,
    showModal: async (options: { content?: string; title?: string }) => {
      ui.asked.push(options);
      return { confirm: ui.confirm, cancel: !ui.confirm };
    },
  };
});

const USER = { userId: 5, satoken: 'tok' };
let backend: FakeBackend;
const fake = () => platform() as FakePlatform;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const button = (label: string) =>
  [...topScreen().querySelectorAll<HTMLElement>('button')].find((b) => text(b).endsWith(label)) ?? null;
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

beforeEach(() => {
  backend = fakeBackend();
  ui.confirm = true;
  ui.asked = [];
});
afterEach(() => vi.useRealTimers());

describe('the payment hand-off', () => {
  it('hands WeChat Pay exactly the seven fields, as text', async () => {
    backend.on(
      'POST /pay/placeOrder',
      ok({
        appid: 'wx1',
        partnerid: 'm',
        prepayid: 'wxP1',
        noncestr: 'n',
        timestamp: 17,
        package: 'Sign=WXPay',
        sign: 'S',
        extra: 'x',
        mchKey: 'secret',
      }),
    );
    await mountApp({ store: USER });
    const result = await handOffPayment({
      provider: 'wxpay',
      prepare: () => call('POST /pay/placeOrder', { state: 1, moneyOne: '10' }),
    });
    expect(result).toBe('success');
    expect(fake().callsOf('pay')).toEqual([
      [
        'wxpay',
        {
          appid: 'wx1',
          partnerid: 'm',
          prepayid: 'wxP1',
          noncestr: 'n',
          timestamp: '17',
          package: 'Sign=WXPay',
          sign: 'S',
        },
      ],
    ]);
  });

  it.each([
    [
      'a refusal is handed on and fails there',
      { code: 422, msg: '订单已支付', data: null },
      false,
      'failure',
      1,
    ],
    [
      'a refusal under requireOk shows its msg and pays nothing',
      { code: 422, msg: '会员等级不正确', data: null },
      true,
      'refused',
      0,
    ],
    ['no answer calls nothing', { noAnswer: true } as const, false, 'noAnswer', 0],
  ])('%s', async (_name, answer, requireOk, expected, pays) => {
    backend.on('POST /alli/pay', answer);
    await mountApp({ store: USER, platform: { pay: 'error' } });
    const result = await handOffPayment({
      provider: 'alipay',
      requireOk,
      prepare: () => call('POST /alli/pay', { state: 3, memberGrade: 9 }),
    });
    await settle();
    expect(result).toBe(expected);
    expect(fake().callsOf('pay')).toHaveLength(pays);
    if (expected === 'refused') expect(toastTexts()).toContain('会员等级不正确');
  });
});

describe('the payment screen', () => {
  const open = (pay: FakePlatform['answers']['pay'] = 'success') =>
    mountApp({
      route: 'pages/index/goods/pay_money',
      query: { payOrderNo: 'P2026', endmoney: '91.6', type: 2 },
      store: USER,
      platform: { pay },
    });

  it('with the channel untouched says 暂未开通 and prepares nothing', async () => {
    await open();
    expect(text(topScreen().querySelector('[data-amount]'))).toBe('￥91.6');
    expect(topScreen().querySelector('[aria-checked="true"]')?.textContent).toContain('微信');
    await tap(button('立即支付'));
    expect(toastTexts()).toContain('暂未开通');
    expect(backend.requests.filter((r) => r.key === 'POST /alli/pay')).toHaveLength(0);
  });

  it('pays by Alipay with the amount as a number; a failure says 支付失败 and stays', async () => {
    backend.on('POST /alli/pay', ok('app_id=x&sign=y'));
    await open('cancel');
    await tap(button('支付宝'));
    await tap(button('立即支付'));
    expect(backend.to('POST /alli/pay')[0].fields).toEqual({
      state: '2',
      userId: '5',
      orderNo: 'P2026',
      type: '2',
      moneyOne: '91.6',
    });
    expect(toastTexts()).toContain('支付失败');
    expect(nav.top()?.route).toBe('pages/index/goods/pay_money');
  });

  it('asks before leaving by the arrow or the back key, not when the app goes back', async () => {
    await mountApp({ route: 'pages/index/goods/order_details', query: { orderdata: '' }, store: USER });
    nav.open('pages/index/goods/pay_money', { payOrderNo: 'P1', endmoney: '1', type: 2 });
    await settle();
    ui.confirm = false;
    document
      .querySelectorAll<HTMLElement>('.title-bar__back')
      [document.querySelectorAll('.title-bar__back').length - 1].click();
    await settle();
    expect(ui.asked).toEqual([{ title: '提示', content: '确定要取消支付吗？\n商品将加入到待付款中' }]);
    expect(nav.top()?.route).toBe('pages/index/goods/pay_money');
    ui.confirm = true;
    nav.backKey();
    await settle();
    expect(ui.asked).toHaveLength(2);
    expect(nav.top()?.route).toBe('pages/index/index');

    nav.open('pages/index/goods/pay_money', { payOrderNo: 'P1', endmoney: '1', type: 2 });
    await settle();
    nav.back(1);
    await settle();
    expect(ui.asked).toHaveLength(2);
  });
});

describe('the success screen', () => {
  const order = (state: PlacedOrder['state']): Partial<PlacedOrder> => ({
    id: 3,
    orderNo: 'N1',
    state,
    isCancel: 2,
    orderDetailsList: [],
  });

  it('says 支付结果确认中… until the server has the payment, then the status', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend
      .once('POST /orders/ordersListQuery', ok([order(1)]))
      .once('POST /orders/ordersListQuery', ok([order(1)]))
      .on('POST /orders/ordersListQuery', ok([{ ...order(1), orderNo: 'OTHER' }, order(2)]));
    await mountApp({ route: 'pages/index/goods/success', query: { orderNo: 'N1' }, store: USER });
    expect(text(topScreen().querySelector('h1'))).toBe('支付成功');
    expect(text(topScreen().querySelector('[role="status"]'))).toBe('支付结果确认中…');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(text(topScreen().querySelector('[role="status"]'))).toBe('支付结果确认中…');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(text(topScreen().querySelector('[role="status"]'))).toBe('待备货');
    expect(backend.to('POST /orders/ordersListQuery')[0].fields).toEqual({ userId: '5', state: '-1' });
  });

  it('asks at most five times', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on('POST /orders/ordersListQuery', ok([order(1)]));
    await mountApp({ route: 'pages/index/goods/success', query: { orderNo: 'N1' }, store: USER });
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(backend.to('POST /orders/ordersListQuery')).toHaveLength(5);
  });

  it('"查看订单" leaves nothing below the order list', async () => {
    backend.on('POST /orders/ordersListQuery', ok([order(2)]));
    await mountApp({ route: 'pages/index/goods/success', query: { orderNo: 'N1' }, store: USER });
    await tap(button('查看订单'));
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/mine/orders/order_index']);
    expect(nav.top()?.query.type).toBe('0');
  });
});
