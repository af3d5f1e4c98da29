/*
 * Checks what follows an order after delivery: the status and actions it offers, the return
 * request, the return courier and the evaluation of its lines. The first group calls statusOf and
 * screenOf directly on fixture orders, with no app mounted. The other groups register backend
 * answers, mount one screen, work it through its inputs and buttons, and compare the recorded
 * request fields, the toasts and the route. Fake timers and the upload transport are global
 * settings, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { setUploadTransport } from '@/backend/upload';
import { orderLine, placedOrder } from './orderFixture';
import { screenOf, statusOf } from './model/orderStatus';

const USER = { userId: 5, satoken: 'tok', photoPM: 1 };
/**
 * The first entry is the default choice of the form. The request carries the refundCause text and
 * not the id.
 */
const REASONS = [
  { id: 1, refundCause: '商品质量问题' },
  { id: 2, refundCause: '收到商品破损' },
  { id: 3, refundCause: '不想要了' },
];
let backend: FakeBackend;
/**
 * Runs of whitespace become one space, so line breaks in a template do not matter; a missing
 * element reads as an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Labels must match exactly: '提交' does not find '重新提交', which the renewed request test depends on.
 * The default root is looked up at each call, so it follows navigation.
 */
const buttons = (label: string, root: ParentNode = topScreen()) =>
  [...root.querySelectorAll<HTMLElement>('button')].filter((b) => text(b) === label);
/**
 * Throws on a missing element, so a wrong selector fails at the tap itself and not at a later
 * assertion.
 */
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

beforeEach(() => {
  backend = fakeBackend();
});
// Runs after a failed test too, so neither fake timers nor a replaced transport can reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setUploadTransport(null);
});

describe('openers on the order screens', () => {
  // Reduces an order to its list text and its action labels in order; the details text is left out
  // of the comparison.
  const row = (extra: Parameters<typeof placedOrder>[1]) => {
    const status = statusOf(placedOrder(1, extra));
    return [status.list, status.actions.map((a) => a.text)];
  };
  // Any non-empty return tracking number will do: with refundState 2 it turns 待退货 into 退货中 and
  // takes away the courier form.
  const sent = 'SF1234567890';

  // Order matters in these lists. A completed, unreviewed order without a request starts with
  // 删除订单, while a refunded one starts with 评价, because the refund row puts its own delete action
  // after the review. The first row has no refundState and so offers no after-sales action. The
  // payable rows rely on the fixture for a payment number, since isPayable requires one.
  it.each([
    [{ state: 3 }, '待提货', ['查看物流', '确认收货']],
    [{ state: 3, refundState: 0, refundId: 0 }, '待提货', ['查看物流', '确认收货', '申请售后']],
    [{ state: 3, refundState: 1, refundId: 7 }, '售后审核中', ['查看物流']],
    [
      { state: 3, refundState: 2, refundId: 7, refundLogisticsNo: '' },
      '待退货',
      ['查看物流', '填写退货物流'],
    ],
    [{ state: 3, refundState: 2, refundId: 7, refundLogisticsNo: sent }, '退货中', ['查看物流']],
    [{ state: 3, refundState: 3, refundId: 7 }, '待提货', ['查看物流', '确认收货', '重新申请']],
    [{ state: 3, refundState: 4, refundId: 7, refundLogisticsNo: sent }, '退款中', ['查看物流']],
    [{ state: 3, refundState: 5, refundId: 7, refundLogisticsNo: sent }, '已退款', ['查看物流', '删除订单']],
    [{ state: 4, refundState: 0, evaluated: 0 }, '已完成', ['删除订单', '评价', '申请售后']],
    [{ state: 4, refundState: 3, refundId: 7, evaluated: 1 }, '已完成', ['删除订单', '重新申请']],
    [{ state: 4, refundState: 2, refundId: 7, evaluated: 1 }, '待退货', ['填写退货物流']],
    [{ state: 4, refundState: 1, refundId: 7, evaluated: 1 }, '售后审核中', []],
    [{ state: 4, refundState: 5, refundId: 7, evaluated: 0 }, '已退款', ['评价', '删除订单']],
    [{ state: 2, refundState: 0, evaluated: 0 }, '待备货', ['申请退款']],
    [{ state: 1, payOnline: 1, payTimeLeft: 600 }, '待商家确认', ['取消订单', '去支付']],
    [{ state: 1, payOnline: 1, payTimeLeft: 0 }, '待商家确认', ['取消订单']],
    [{ state: 1, payOnline: 0, payTimeLeft: 600 }, '待商家确认', ['取消订单']],
    [{ state: 1, isCancel: 1, payOnline: 1, payTimeLeft: 600 }, '订单已取消', ['删除订单']],
  ])('%o reads %s and offers %o', (extra, text, expected) => {
    // Here `text` is the expected status from the table and hides the helper of the same name.
    expect(row(extra)).toEqual([text, expected]);
  });

  it("去支付 opens the payment screen with the order's payment number, amount and type 2", () => {
    const order = placedOrder(9, {
      payOnline: 1,
      payTimeLeft: 90,
      payOrderNo: '20261223100000009',
      payPrice: 59.9,
    });
    // A payable order offers cancel and then pay, so index 1 is the payment. The fixture has to
    // supply a placed order that is not cancelled.
    const pay = statusOf(order).actions[1];
    expect(screenOf(pay, order)).toEqual({
      route: 'pages/index/goods/pay_money',
      query: { payOrderNo: '20261223100000009', endmoney: '59.9', type: 2 },
    });
  });

  it('opens the after-sales screens with the order and the request', () => {
    const order = placedOrder(9, { state: 4, refundState: 2, refundId: 7 });
    // Approved with no return tracking number and a refundId above 0, so the courier form is
    // offered. It comes first because a completed order has no logistics action and this one has
    // no review pending.
    const [courier] = statusOf(order).actions;
    expect(screenOf(courier, order)).toEqual({
      route: 'pages/mine/orders/refund_logistics',
      query: { orderid: 9, refundId: 7 },
    });
    // With refundState 3 the order gets its own status back, and the actions become delete and
    // reapply. The value types 2 marks a renewed request, where a first one has 1.
    const reapply = statusOf({ ...order, refundState: 3 }).actions[1];
    expect(screenOf(reapply, order)?.query).toEqual({ orderid: 9, types: 2 });
  });
});

describe('the return request', () => {
  // `types` chooses between a first request (1) and a renewed one (2). All three answers are
  // registered before mounting, and a test may register another answer for the submission
  // afterwards.
  async function open(types: number) {
    backend
      .on('POST /orders/ordersQuery', ok(placedOrder(9, { state: 4 })))
      .on('POST /refundCause/refundCauseListQuery', ok(REASONS))
      .on('POST /orders/returnOrder', ok(null));
    await mountApp({ route: 'pages/mine/orders/order_refund', query: { orderid: 9, types }, store: USER });
  }

  it('sends the first reason when none was chosen, with an empty explanation, then goes back', async () => {
    // Set before the screen opens, so that the delay before going back runs on the fake clock.
    // Just these two functions are replaced; dates and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(1);
    expect(text(topScreen().querySelector('.order-line__num'))).toBe(
      `X ${placedOrder(9).orderDetailsList[0].commodityNumber}`,
    );
    expect(text(topScreen().querySelector('[data-reason]'))).toBe('商品质量问题');
    await tap(buttons('提交')[0]);
    expect(backend.to('POST /orders/returnOrder')[0].fields).toEqual({
      reason: '商品质量问题',
      explain: '',
      userId: '5',
      orderId: '9',
    });
    expect(toastTexts()).toContain('提交成功，请等待审核！');
    // The screen leaves after a delay, so the toast can be read first; moving the clock by 1000 ms
    // is enough to trigger the return.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(nav.top()?.route).not.toBe('pages/mine/orders/order_refund');
  });

  it('a renewed request reads 重新提交 and sends the chosen reason the same way', async () => {
    await open(2);
    expect(buttons('提交')).toHaveLength(0);
    await tap(topScreen().querySelector<HTMLElement>('[data-reason-row]'));
    // The options are looked up in the whole document, so the test does not depend on the picker
    // being drawn inside the top screen.
    const second = [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find(
      (r) => text(r) === '收到商品破损',
    );
    await tap(second);
    expect(text(topScreen().querySelector('[data-reason]'))).toBe('收到商品破损');
    await tap(buttons('重新提交')[0]);
    expect(backend.to('POST /orders/returnOrder')[0].fields).toMatchObject({
      reason: '收到商品破损',
      orderId: '9',
    });
  });

  it('a refusal shows its msg and keeps what was entered', async () => {
    await open(1);
    // Registered after open(), so this refusal answers the submission in place of the success set
    // there.
    backend.on('POST /orders/returnOrder', {
      code: 422,
      msg: '售后申请正在处理中，请勿重复提交',
      data: null,
    });
    const input = topScreen().querySelector<HTMLInputElement>('input')!;
    input.value = '边角破损';
    // Assigning value from script fires no event; without this one the form would not learn of the
    // text.
    input.dispatchEvent(new Event('input'));
    await tap(buttons('提交')[0]);
    expect(toastTexts()).toContain('售后申请正在处理中，请勿重复提交');
    // The input is looked up again, so the check reads the field as it stands after the refusal.
    expect(topScreen().querySelector<HTMLInputElement>('input')!.value).toBe('边角破损');
    expect(nav.top()?.route).toBe('pages/mine/orders/order_refund');
  });
});

describe('the return courier', () => {
  it('asks for both fields, then sends them with the request', async () => {
    backend
      .on('POST /orders/ordersQuery', ok(placedOrder(9, { state: 4 })))
      .on('POST /orders/addReturnLogistics', ok(null));
    await mountApp({
      route: 'pages/mine/orders/refund_logistics',
      query: { orderid: 9, refundId: 7 },
      store: USER,
    });
    // Relies on the order of the fields: tracking number first, company second.
    const [no, company] = [...topScreen().querySelectorAll<HTMLInputElement>('input')];
    expect(no.placeholder).toMatch(/^\d{20}$/);
    await tap(buttons('提交')[0]);
    expect(toastTexts()).toContain('请将信息填写完整');
    // The empty form is stopped on the screen itself, so the single call read further down belongs
    // to the second, completed attempt.
    expect(backend.to('POST /orders/addReturnLogistics')).toHaveLength(0);
    no.value = 'SF1400018825620';
    no.dispatchEvent(new Event('input'));
    company.value = '顺丰速运';
    company.dispatchEvent(new Event('input'));
    await tap(buttons('提交')[0]);
    expect(backend.to('POST /orders/addReturnLogistics')[0].fields).toEqual({
      userId: '5',
      orderId: '9',
      refundId: '7',
      logisticsCompany: '顺丰速运',
      logisticsNo: 'SF1400018825620',
    });
    expect(toastTexts()).toContain('提交成功');
  });
});

describe('order evaluation', () => {
  const lines = [orderLine(1, { commodityName: '瓷砖' }), orderLine(2, { commodityName: '涂料' })];
  let uploads: string[];

  // `answers` are the raw response bodies of the uploads, handed out one per upload in the order
  // they are made.
  async function open(answers: string[]) {
    uploads = [];
    let n = 0;
    setUploadTransport(async () => {
      const answer = answers[n++] ?? '';
      uploads.push(answer);
      return answer;
    });
    backend
      .on('POST /orders/ordersQuery', ok(placedOrder(9, { state: 4, orderDetailsList: lines })))
      .on('GET /commodityEvaluate/addCommodityEvaluate', ok(null));
    // Every pick returns the same image blob, so pictures can be told apart only by the address in
    // each upload's answer.
    await mountApp({
      route: 'pages/mine/orders/order_assess',
      query: { orderid: 9 },
      store: USER,
      platform: { pickedImage: new Blob(['png'], { type: 'image/png' }) },
    });
  }
  const cards = () => [...topScreen().querySelectorAll<HTMLElement>('[data-review]')];
  const write = async (card: HTMLElement, value: string) => {
    const area = card.querySelector('textarea')!;
    area.value = value;
    area.dispatchEvent(new Event('input'));
    await settle();
  };
  const addPicture = (card: HTMLElement) => tap(card.querySelector<HTMLElement>('[aria-label="添加图片"]'));
  // Returned as JSON text and not as an object, because the transport hands back the response body
  // unparsed.
  const uploaded = (name: string) =>
    JSON.stringify({ code: 200, msg: '', data: `https://cdn.test/${name}.png` });

  it('refuses text alone and pictures alone', async () => {
    await open([uploaded('a')]);
    const [first, second] = cards();
    await write(first, '很好');
    await tap(buttons('发布', first)[0]);
    expect(toastTexts()).toContain('请将信息填写完整');
    await addPicture(second);
    await tap(buttons('发布', second)[0]);
    expect(toastTexts()).toContain('请将信息填写完整');
    // Covers both attempts: neither the card with text alone nor the one with a picture alone may
    // send a review.
    expect(backend.to('GET /commodityEvaluate/addCommodityEvaluate')).toHaveLength(0);
  });

  it('sends three pictures in upload order joined by two commas; the other line can still publish', async () => {
    // Four picks with the second refused. Its data holds an address all the same, which must not
    // reach the review, so a, b and c are left.
    await open([
      uploaded('a'),
      JSON.stringify({ code: 500, msg: 'x', data: 'https://cdn.test/bad.png' }),
      uploaded('b'),
      uploaded('c'),
    ]);
    const [first, second] = cards();
    await write(first, '砖面平整');
    // Each upload is awaited before the next begins, which ties the order of the answers to the
    // order of the picks.
    for (let i = 0; i < 4; i++) await addPicture(first);
    await tap(buttons('发布', first)[0]);
    expect(backend.to('GET /commodityEvaluate/addCommodityEvaluate')[0].fields).toEqual({
      userId: '5',
      content: '砖面平整',
      img: 'https://cdn.test/a.png,https://cdn.test/b.png,https://cdn.test/c.png',
      shopId: '3',
      commodityId: '41',
      orderId: '9',
    });
    expect(toastTexts()).toContain('发布成功！');
    expect(text(first)).toContain('已发布');
    expect(buttons('发布', first)).toHaveLength(0);
    // Publishing is tracked per card: the first loses its button while the second keeps one.
    expect(buttons('发布', second)).toHaveLength(1);
  });

  it('sends no second review while one is on its way', async () => {
    await open([uploaded('a')]);
    // Starts as an empty function and is replaced when the request arrives, so the test decides
    // when the pending answer comes.
    let release: () => void = () => {};
    backend.on(
      'GET /commodityEvaluate/addCommodityEvaluate',
      () => new Promise((r) => (release = () => r(ok(null)))),
    );
    const [first] = cards();
    await write(first, '好');
    await addPicture(first);
    // Plain clicks instead of tap(), which would settle in between; the second click has to come
    // before the screen has had time to update.
    buttons('发布', first)[0].click();
    buttons('发布', first)[0].click();
    // Lets the request reach the backend first, so that `release` is the function that resolves it
    // and no longer the empty one.
    await settle();
    release();
    await settle();
    expect(backend.to('GET /commodityEvaluate/addCommodityEvaluate')).toHaveLength(1);
  });
});
