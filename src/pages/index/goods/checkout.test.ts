/*
 * Drives the product checkout screen through the DOM and checks three outcomes: what it shows,
 * what it sends and which screen is on top afterwards. The order enters as an encoded record in
 * the route's query; address, coupons, order number and payment string come from a fake backend,
 * and the payment result from a fake platform. The backend is remade before each test and shared
 * through a module variable, so a test registers its special answers on it around the mount. Tests
 * about delays fake the timers before mounting and move them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { events } from '@/app/events';
import { encodeRecord } from '@/backend/routeRecord';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { UserCouponEntry } from '@contract/userCoupon';

const ROUTE = 'pages/index/goods/order_details';
const USER = { userId: 5, satoken: 'tok' };
const ADDRESS = {
  id: 11,
  userId: 5,
  name: '张伟',
  phone: '13800138000',
  area: '湖南省',
  address: '建设路1号',
  isDefault: 1 as const,
};

/**
 * One id serves as entry id, coupon id and code suffix. The rule reads "from fullPrice, money
 * off": coupon(2, 50, 5) takes 5 off an amount of 50 or more.
 */
const coupon = (id: number, fullPrice: number, money: number): UserCouponEntry => ({
  id,
  state: 1,
  coupon: { id, money, fullPrice, type: 0, code: `C${id}`, endDate: '2027-01-01' },
});
/**
 * With a unit price of 10, quantities 3 and 4 reach the first coupon alone, and quantity 5 reaches
 * the first two. The third, from 100, shows that unreachable coupons are left out.
 */
const COUPONS = [coupon(1, 20, 2), coupon(2, 50, 5), coupon(3, 100, 10)];

/**
 * The defaults give 3 × 10 = 30. Overrides are spread last and replace whole keys, so a test that
 * changes the commodity name must pass the picture too.
 */
const record = (over: Record<string, unknown> = {}) => ({
  cpId: 31,
  goodprice: 10,
  goodnum: 3,
  propertyValue: '600×600,浅灰',
  shopId: 4,
  id: 9,
  groupId: '',
  commodityId: 8,
  commodity: { img: '/img/tile.png', name: '仿古砖' },
  ...over,
});

/**
 * Assigned in beforeEach and read by open and the tests through this variable, so no test inherits
 * another's requests or answers.
 */
let backend: FakeBackend;
const fake = () => platform() as FakePlatform;
/**
 * Looks up the top screen on each call, so after a navigation the same selector is searched in the
 * screen now on top.
 */
const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
/**
 * A missing element reads as '' just like an empty one. Tests that care about absence therefore
 * check the element itself with toBeNull.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const buttonIn = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label) ?? null;
/**
 * Throws on a missing control, so a test expecting that a tap changes nothing can't pass because
 * the button wasn't there.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
const amounts = () => [q('[data-amount]'), q('[data-subtotal]'), q('[data-total]')].map(text);
/**
 * Popups are looked up in the whole document, not within the top screen. The "!" checks nothing at
 * run time: before the popup is rendered this returns null.
 */
const popup = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const shown = (el: HTMLElement) => el.style.display !== 'none';
/** The shade under the popup that is open. */
const shade = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(shown)!;
/**
 * Compares the end of the text, so whatever an entry renders before the channel name doesn't
 * matter.
 */
const channelEntry = (name: string) =>
  [...popup('[data-channel-popup]').querySelectorAll<HTMLElement>('button')].find((b) =>
    text(b).endsWith(name),
  ) ?? null;

/**
 * Registers the answers for the whole path from address to payment before mounting, so they are
 * ready for requests made while the screen opens. A one-time answer such as noAnswer is added
 * after this call.
 */
async function open(
  orderdata: string = encodeRecord(record()),
  payAnswer: FakePlatform['answers']['pay'] = 'success',
) {
  backend
    .on('POST /deliveryAddress/deliveryAddressQuery', ok(ADDRESS))
    .on('POST /userCoupon/dcListQuery', ok(COUPONS))
    .on('POST /orders/addOrder', ok('20261225000101'))
    .on('POST /alli/pay', ok('app_id=x&sign=y'));
  await mountApp({ route: ROUTE, query: { orderdata }, store: USER, platform: { pay: payAnswer } });
}

beforeEach(() => {
  backend = fakeBackend();
});
// Faked timers would otherwise leak into the next test, where anything waiting on setTimeout would
// stand still.
afterEach(() => {
  vi.useRealTimers();
});

describe('product checkout: amounts and coupons', () => {
  it('opens with goodnum × goodprice as order amount, subtotal and total', async () => {
    await open();
    expect(amounts()).toEqual(['￥30', '￥30', '￥30']);
    expect(text(q('[data-channel]'))).toBe('支付宝支付');
  });

  it('cleans the residue of decimal prices in what is shown and what is sent', async () => {
    // In floating point 3 × 19.9 is 59.699999999999996, so both the display and moneyOne need
    // rounding to read 59.7.
    await open(encodeRecord(record({ goodprice: 19.9 })));
    expect(amounts()).toEqual(['￥59.7', '￥59.7', '￥59.7']);
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /alli/pay')[0].fields.moneyOne).toBe('59.7');
  });

  it('lists the coupons the amount reaches, applies the highlighted one on 确定, and drops it when the amount falls under', async () => {
    // 5 × 10 = 50 meets the second threshold exactly, which shows that reaching it is enough.
    await open(encodeRecord(record({ goodnum: 5 })));
    await tap(q('[data-coupon-row]'));
    const rules = [...popup('[data-coupon-popup]').querySelectorAll('[data-coupon]')].map(text);
    // Each entry's text begins with its value, such as "￥5"; cutting that off leaves the rule
    // alone to compare.
    expect(rules.map((r) => r.replace(/^￥\d+/, ''))).toEqual(['满20减2', '满50减5']);
    const second = popup('[data-coupon-popup]').querySelectorAll<HTMLElement>('[data-coupon]')[1];
    await tap(second);
    await tap(buttonIn(popup('[data-coupon-popup]'), '确定'));
    expect(text(q('[data-discount]'))).toBe('-￥5');
    // The order amount stays at 50; the discount of 5 lowers the subtotal and the total.
    expect(amounts()).toEqual(['￥50', '￥45', '￥45']);

    // One piece fewer gives 40, below the applied coupon's 50. The coupon is removed and not
    // swapped for the one from 20, which 40 still reaches, so dcId goes out empty.
    await tap(topScreen().querySelector('[aria-label="减少"]'));
    expect(text(q('[data-quantity]'))).toBe('4');
    expect(q('[data-discount]')).toBeNull();
    expect(amounts()).toEqual(['￥40', '￥40', '￥40']);
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /orders/addOrder')[0].fields).toMatchObject({ dcId: '', number: '4' });
  });

  it('keeps the highlight where it was left; the shade applies nothing', async () => {
    await open(encodeRecord(record({ goodnum: 5 })));
    await tap(q('[data-coupon-row]'));
    // The first coupon starts highlighted; closing by the shade applies nothing.
    expect(popup('[data-coupon-popup]').querySelector('[aria-pressed="true"]')?.textContent).toContain(
      '满20减2',
    );
    shade().click();
    await settle();
    const coupons = document.querySelector<HTMLElement>('[data-coupon-popup]');
    // A closed popup may be gone from the document or merely hidden; both count as closed.
    expect(coupons === null || !shown(coupons)).toBe(true);
    expect(q('[data-discount]')).toBeNull();
    await tap(q('[data-coupon-row]'));
    await tap(buttonIn(popup('[data-coupon-popup]'), '确定'));
    expect(text(q('[data-discount]'))).toBe('-￥2');
  });

  it('"-" stops at 1 and "+" has no limit', async () => {
    await open(encodeRecord(record({ goodnum: 1 })));
    await tap(topScreen().querySelector('[aria-label="减少"]'));
    expect(text(q('[data-quantity]'))).toBe('1');
    // The 120 clicks run without waiting for a render, so each must add to the current quantity
    // rather than to the one last drawn: 1 + 120 = 121.
    for (let i = 0; i < 120; i++) (topScreen().querySelector('[aria-label="增加"]') as HTMLElement).click();
    await settle();
    expect(text(q('[data-quantity]'))).toBe('121');
  });
});

describe('product checkout: submitting and paying', () => {
  it('untouched, sends the order and pays by Alipay with the shown amount, then opens 支付成功', async () => {
    await open();
    await tap(buttonIn(topScreen(), '提交订单'));
    // toEqual pins the full set of fields: a record without type or bargainId and with an empty
    // groupId must not add those fields to the request.
    expect(backend.to('POST /orders/addOrder')[0].fields).toEqual({
      userId: '5',
      cpId: '31',
      addressId: '11',
      dcId: '',
      remark: '',
      number: '3',
      shopId: '4',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(backend.to('POST /alli/pay')[0].fields).toEqual({
      state: '2',
      userId: '5',
      moneyOne: '30',
      type: '2',
      orderNo: '20261225000101',
    });
    // The platform receives the string answered by /alli/pay unchanged, while the order number
    // passed to the success screen comes from addOrder.
    expect(fake().callsOf('pay')).toEqual([['alipay', 'app_id=x&sign=y']]);
    expect(nav.top()?.route).toBe('pages/index/goods/success');
    expect(nav.top()?.query.orderNo).toBe('20261225000101');
  });

  it('sends the promotion fields of a short record so the server can price it', async () => {
    // This shape names the product goodId and has neither id nor commodity, so the checkout must
    // not require those.
    const short = {
      cpId: 31,
      type: 5,
      goodprice: 8.8,
      goodnum: 2,
      propertyValue: '浅灰',
      goodId: 8,
      groupId: 6,
      shopId: 4,
    };
    await open(encodeRecord(short));
    expect(text(q('[data-product]'))).toContain('浅灰');
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /orders/addOrder')[0].fields).toMatchObject({
      type: '5',
      groupId: '6',
      number: '2',
    });
  });

  it('WeChat creates the order and answers 暂未开通; Alipay afterwards pays that same order, now fixed', async () => {
    // Date is faked along with the timers, so advancing the clock moves elapsed-time checks and
    // timeouts together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await open();
    await tap(q('[data-channel-row]'));
    await tap(channelEntry('微信支付'));
    await tap(buttonIn(popup('[data-channel-popup]'), '确定'));
    expect(text(q('[data-channel]'))).toBe('微信支付');
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(toastTexts()).toContain('暂未开通');
    expect(backend.to('POST /orders/addOrder')).toHaveLength(1);
    expect(backend.to('POST /alli/pay')).toHaveLength(0);
    expect(text(q('[data-placed]'))).toBe('订单已提交，待付款订单编号：20261225000101');

    // The placed order is what is paid: quantity and coupon stay as they were sent.
    await tap(buttonIn(topScreen(), '+'));
    await tap(q('[data-coupon-row]'));
    expect(text(q('[data-quantity]'))).toBe('3');
    const coupons = document.querySelector<HTMLElement>('[data-coupon-popup]');
    expect(coupons === null || !shown(coupons)).toBe(true);

    // Waits out the 5 s in which a repeated submission is ignored; otherwise the next tap on 提交订单
    // would prove nothing about reusing the order.
    await vi.advanceTimersByTimeAsync(5000);
    await tap(q('[data-channel-row]'));
    await tap(channelEntry('支付宝支付'));
    await tap(buttonIn(popup('[data-channel-popup]'), '确定'));
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /orders/addOrder')).toHaveLength(1);
    expect(backend.to('POST /alli/pay').map((r) => r.fields.orderNo)).toEqual(['20261225000101']);
  });

  it.each([
    ['paid', { state: 2, isCancel: 2 }, '订单已支付'],
    ['cancelled', { state: 1, isCancel: 1 }, '订单已取消'],
  ])(
    'back on the checkout of a %s order: the bar leads to the order, nothing is placed',
    async (_n, st, says) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The order number equals the one addOrder answers in open, which ties this list entry to
      // the placed order. Its id 71 is what the order screen must receive.
      backend.on('POST /orders/ordersListQuery', ok([{ id: 71, orderNo: '20261225000101', ...st }]));
      await open(encodeRecord(record()), 'cancel');
      await tap(q('[data-channel-row]'));
      await tap(channelEntry('微信支付'));
      await tap(buttonIn(popup('[data-channel-popup]'), '确定'));
      await tap(buttonIn(topScreen(), '提交订单'));
      // Opening another screen and returning makes the checkout show again, and the order's new
      // state has to appear at that point.
      nav.open('pages/index/goods/success', { orderNo: '20261225000101' });
      await settle();
      nav.back(1);
      await settle();
      expect(text(q('[data-placed]'))).toContain(says);
      await vi.advanceTimersByTimeAsync(6000);
      await tap(buttonIn(topScreen(), '查看订单'));
      expect(nav.top()?.route).toBe('pages/mine/orders/order_details');
      expect(nav.top()?.query.orderid).toBe('71');
      expect(backend.to('POST /orders/addOrder')).toHaveLength(1);
      expect(backend.to('POST /alli/pay')).toHaveLength(0);
    },
  );

  it('a submission without an answer keeps the order as sent; the repeat carries the same key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await open();
    // Registered after open, this takes the first submission; the repeat falls through to the
    // normal answer.
    backend.once('POST /orders/addOrder', { noAnswer: true });
    await tap(buttonIn(topScreen(), '提交订单'));
    await tap(buttonIn(topScreen(), '+'));
    expect(text(q('[data-quantity]'))).toBe('3');
    await vi.advanceTimersByTimeAsync(5000);
    await tap(buttonIn(topScreen(), '提交订单'));
    const [first, second] = backend.to('POST /orders/addOrder').map((r) => r.fields);
    // Comparing all fields includes idempotencyKey. With the same key the server can recognise the
    // repeat of an order whose answer was lost, instead of creating a second one.
    expect(second).toEqual(first);
    expect(backend.to('POST /alli/pay')).toHaveLength(1);
  });

  it('a bargain is bought one piece: the quantity is 1 and cannot change', async () => {
    // The record asks for 3 pieces on purpose: bargainId has to override goodnum.
    await open(encodeRecord({ ...record({ goodnum: 3 }), bargainId: 12, type: 1 }));
    expect(text(q('[data-quantity]'))).toBe('1');
    await tap(buttonIn(topScreen(), '+'));
    expect(text(q('[data-quantity]'))).toBe('1');
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /orders/addOrder')[0].fields).toMatchObject({ number: '1', bargainId: '12' });
  });

  it('two taps within 5 s create one order; the channel popup ignores the shade', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await open(encodeRecord(record()), 'cancel');
    await tap(q('[data-channel-row]'));
    shade().click();
    await settle();
    expect(shown(popup('[data-channel-popup]'))).toBe(true);
    await tap(buttonIn(popup('[data-channel-popup]'), '确定'));
    const submit = buttonIn(topScreen(), '提交订单')!;
    // Both clicks land before anything is awaited, so the guard must be set synchronously on the
    // first. The later click, at 4 s, still falls inside the 5 s window.
    submit.click();
    submit.click();
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    submit.click();
    await settle();
    expect(backend.to('POST /orders/addOrder')).toHaveLength(1);
  });

  it('a cancelled payment shows 支付失败 and, 1 s later, the order list in place of the checkout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on('POST /orders/ordersListQuery', ok([]));
    await open(encodeRecord(record()), 'cancel');
    // The number of screens beneath the checkout. It is the same at the end, so the order list
    // took the checkout's place instead of being stacked on it.
    const below = nav.state.stack.length - 1;
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(toastTexts()).toContain('支付失败');
    expect(nav.top()?.route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/orders/order_index');
    expect(nav.top()?.query.type).toBe('0');
    expect(nav.state.stack.length - 1).toBe(below);
  });

  it("sends the chosen address's id; without an address nothing is sent", async () => {
    await open();
    // A chosen address arrives as this event and must win over the default address, whose id is
    // 11.
    events.emit('ChooseAddress', { ...ADDRESS, id: 77, name: '李娜' });
    await settle();
    expect(text(q('[data-consignee]'))).toContain('李娜');
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(backend.to('POST /orders/addOrder')[0].fields.addressId).toBe('77');
  });

  it('without an address says 请先设置默认地址 and sends nothing', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressQuery', { code: 400, msg: '', data: null });
    backend.on('POST /userCoupon/dcListQuery', ok([]));
    // Mounts directly, because open would register the usual address and coupons for the same two
    // routes.
    await mountApp({ route: ROUTE, query: { orderdata: encodeRecord(record()) }, store: USER });
    await tap(buttonIn(topScreen(), '提交订单'));
    expect(toastTexts()).toContain('请先设置默认地址');
    expect(backend.to('POST /orders/addOrder')).toHaveLength(0);
  });

  it('reads "100%棉", "&", "#" and "+" in the record intact', async () => {
    // These characters carry meaning in a query: "&" splits it, "#" ends it, "+" can turn into a
    // space, and "%棉" is no valid escape, so decoding the text once too often would throw.
    await open(
      encodeRecord(
        record({ propertyValue: '100%棉,A&B#1+2', commodity: { img: '', name: '窗帘 & 布艺 #3+' } }),
      ),
    );
    expect(text(q('[data-product]'))).toContain('窗帘 & 布艺 #3+');
    expect(text(q('[data-product]'))).toContain('100%棉,A&B#1+2');
  });

  // In order: text that isn't JSON, a record without product and shop ids, a quantity of 0, and no
  // record at all.
  it.each([
    ['not json'],
    [encodeRecord({ goodprice: 10, goodnum: 1 })],
    [encodeRecord(record({ goodnum: 0 }))],
    [''],
  ])('a malformed record %# sends nothing and goes back one screen', async (orderdata) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(orderdata);
    // The version request isn't part of the checkout and is left out of the count; address and
    // coupons must not be asked for either.
    expect(backend.requests.filter((r) => r.key !== 'GET /communal/appVersion')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(nav.top()?.route).not.toBe(ROUTE);
  });
});
