/*
 * Drives the checkout screen through the mounted app, with a scripted backend in place of the
 * server. A test sets the answers that differ from the defaults, opens the checkout with an
 * encoded cart, taps elements found by their data attributes, and then compares shown texts,
 * toasts, the route stack and the recorded requests. The helpers query the DOM afresh on each
 * call, because screens change and re-render between steps. Answers must be scripted before
 * `open`, since the address and coupons are asked for as the checkout opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { isLoading } from '@/app/ui';
import { caughtErrors } from '@/app/errors';
import { encodeRecord, decodeList, type EncodedRecord } from '@/backend/routeRecord';
import type { DeliveryAddress } from '@contract/deliveryAddress';
import type { UserCouponEntry } from '@contract/userCoupon';
import { formatAmount } from '@/common/amount';
import { readGroups, type HandedGroup } from './order/model/checkoutModel';
import { group, line } from './cartFixture';

// The screens below the checkout (home, cart) and above it are the real ones; assertions look only
// at the checkout's own calls and texts.
const CHECKOUT = 'pages/car/car_order';
const USER = 7;

/**
 * The default address that the backend answers in most tests. `work` below is not the default and
 * reaches the checkout through the address list.
 */
const home: DeliveryAddress = {
  id: 31,
  userId: USER,
  name: '张三',
  phone: '13800138000',
  area: '湖南省 邵阳市 邵东市',
  address: '金龙大道1号',
  isDefault: 1,
};
const work: DeliveryAddress = {
  id: 32,
  userId: USER,
  name: '李四',
  phone: '13912345678',
  area: '湖南省 邵阳市 邵东市',
  address: '人民路88号',
  isDefault: 2,
};

/**
 * `fullPrice` is the amount a group must reach and `money` what is taken off, so coupon(41, 30, 5)
 * reads 满30减5 in the popup.
 */
function coupon(id: number, fullPrice: number, money: number): UserCouponEntry {
  return { id, state: 1, coupon: { id, money, fullPrice, type: 0, code: `C${id}`, endDate: '2099-12-31' } };
}

/** Shop 7 worth 25 (2 × 10 + 1 × 5) and shop 8 worth 30 (1 × 30). */
const twoGroups = () => [group(7, [line(1, 7, 10, 2), line(2, 7, '5', 1)]), group(8, [line(3, 8, 30, 1)])];
/** Three shops worth 40, 50 and 60. */
const threeGroups = () => [
  group(7, [line(1, 7, 40, 1)]),
  group(8, [line(2, 8, 50, 1)]),
  group(9, [line(3, 9, 60, 1)]),
];

let backend: FakeBackend;

// Unless a test says otherwise there is a default address, no coupon, and an order that is
// accepted. Registering the same key again in a test replaces the answer.
beforeEach(() => {
  backend = fakeBackend();
  backend.on('POST /deliveryAddress/deliveryAddressQuery', ok(home));
  backend.on('POST /userCoupon/dcListQuery', ok([]));
  backend.on('POST /orders/scAddOrder', ok('P20240101000007'));
  // The error list is shared with the app's error handling, so it is emptied in place rather than
  // replaced.
  caughtErrors.length = 0;
});

afterEach(() => {
  // Restored here rather than at the end of the tests that fake timers, so a failed assertion
  // cannot leave them faked for the next test.
  vi.useRealTimers();
});

/** Opens the checkout above the cart with `datalist` as the cart sends it. */
async function open(datalist: unknown, raw = false) {
  await mountApp({ store: { userId: USER } });
  nav.open('pages/car/car');
  // A raw value stands for a query typed by hand, which no sender's type vouches for.
  nav.open(CHECKOUT, {
    datalist: raw ? (datalist as EncodedRecord<HandedGroup[]>) : encodeRecord(datalist as HandedGroup[]),
  });
  await settle();
}

/**
 * `ms` has an effect under fake timers alone; with real ones this just lets pending promises
 * finish. The nextTick comes last so that state set by those promises is rendered before the test
 * reads it.
 */
async function wait(ms = 0) {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

/**
 * The default root is evaluated on every call, so the lookup follows whichever screen is on top.
 * The `!` is for the type checker: a missing element still gives null, and some tests assert
 * exactly that.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = topScreen()) =>
  root.querySelector<T>(sel)!;
const $$ = <T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = topScreen()) => [
  ...root.querySelectorAll<T>(sel),
];
const groups = () => $$('[data-group]');
/**
 * Runs of whitespace collapse to one space, so template line breaks do not matter, and a missing
 * element reads as ''.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const routes = () => nav.state.stack.map((e) => e.route);
const sent = () => backend.to('POST /orders/scAddOrder');

async function tap(el: HTMLElement) {
  el.click();
  await wait();
}

/** The coupon entries visible in a group's popup (the popup is opened by its row). */
async function openCoupons(index: number) {
  await tap($('[data-coupon-row]', groups()[index]));
  const popup = $('[data-coupon-popup]', groups()[index]);
  return $$('[data-coupon]', popup);
}

async function pickCoupon(index: number, rule: string) {
  const entries = await openCoupons(index);
  // Entries are matched by their rule text, so the coupons offered to one group must differ in
  // threshold or discount for this to pick the intended one.
  const entry = entries.find((e) => text($('[data-coupon-rule]', e)) === rule);
  if (!entry) throw new Error(`no coupon ${rule} in group ${index}`);
  await tap(entry);
  // The tap on the entry has already applied the coupon; this one closes the popup so that the
  // next group's can be opened.
  await tap($('[data-coupon-ok]', groups()[index]));
}

function popupOpen(index: number) {
  const popup = $('[data-coupon-popup]', groups()[index]);
  // A closed popup may still be in the DOM with display none, so its presence alone does not mean
  // it is open.
  return !!popup && popup.style.display !== 'none';
}

const marks = (index: number) =>
  $$('[data-coupon]', groups()[index]).map((e) => e.getAttribute('aria-pressed'));

async function remark(index: number, value: string) {
  const input = $<HTMLInputElement>('[data-remark]', groups()[index]);
  input.value = value;
  // Assigning `value` from script fires no event, so the screen learns of the text through this
  // one.
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

const submit = () => tap($('[data-submit]'));

describe('amounts', () => {
  it('sums each group and the whole checkout without rounding: 25 and 30 → 3 lines, 55', async () => {
    await open(twoGroups());
    expect(groups().map((g) => text($('[data-subtotal]', g)))).toEqual(['￥25', '￥30']);
    // The counts are lines, not pieces: shop 7 has quantities 2 and 1 but reads 共2件, and the
    // checkout total is 2 + 1 = 3 lines.
    expect(groups().map((g) => text($('[data-group-count]', g)))).toEqual(['共2件', '共1件']);
    expect(text($('[data-count]'))).toBe('共3件');
    expect(text($('[data-total]'))).toBe('￥55');
    // Each line as it came: price as sent, quantity after "X ".
    const first = $$('[data-line]', groups()[0]);
    expect(first.map((l) => [text($('[data-price]', l)), text($('[data-number]', l))])).toEqual([
      ['￥10', 'X 2'],
      ['￥5', 'X 1'],
    ]);
  });

  it('keeps floating-point residue out of what is shown (19.9 × 3 + 0.1 reads 59.8)', async () => {
    // In floating point 19.9 × 3 is 59.699999999999996. The second price is sent as text, so it
    // also has to be turned into a number before it is added.
    await open([group(7, [line(1, 7, 19.9, 3), line(2, 7, '0.1', 1)])]);
    expect(text($('[data-subtotal]'))).toBe('￥59.8');
    expect(text($('[data-total]'))).toBe('￥59.8');
  });

  it.each([
    [55, '55'],
    [59.699999999999996, '59.7'],
    [0.1 + 0.2, '0.3'],
    [12.5, '12.5'],
    [0.07, '0.07'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0, '0'],
    [-5, '-5'],
  ])('formatAmount(%s) reads %s', (value, shown) => {
    // The 1.005 row is the demanding one: the stored double lies slightly below 1.005, so a plain
    // toFixed(2) would give 1.00 instead of 1.01.
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('coupons', () => {
  it('asks for the coupons not yet used, and offers one only to a group that reaches its threshold', async () => {
    // The thresholds are 30 and 20. The group worth 25 reaches just the second, while the group
    // worth 30 gets both, which shows that an amount equal to the threshold counts.
    backend.on('POST /userCoupon/dcListQuery', ok([coupon(41, 30, 5), coupon(42, 20, 3)]));
    await open(twoGroups());
    expect(backend.to('POST /userCoupon/dcListQuery')[0].fields).toEqual({ userId: String(USER), type: '1' });

    const worth25 = await openCoupons(0);
    expect(text($('[data-coupon-popup] .coupon-popup__title', groups()[0]))).toBe('选择优惠券');
    expect(worth25.map((e) => text($('[data-coupon-rule]', e)))).toEqual(['满20减3']);
    await tap($('[data-coupon-ok]', groups()[0]));

    const worth30 = await openCoupons(1);
    expect(worth30.map((e) => text($('[data-coupon-rule]', e)))).toEqual(['满30减5', '满20减3']);
  });

  it('applies a tapped coupon at once, lets it be replaced but not removed; 确定 and the shade change nothing', async () => {
    backend.on('POST /userCoupon/dcListQuery', ok([coupon(41, 30, 5), coupon(42, 20, 3)]));
    await open(twoGroups());
    // A function rather than a stored element, so each use finds the group as currently rendered.
    const g = () => groups()[1];
    expect($('[data-discount]', g())).toBeNull();

    const entries = await openCoupons(1);
    expect(popupOpen(1)).toBe(true);
    await tap(entries[0]);
    // The coupon counts before 确定 is tapped: 30 − 5 = 25 for this group, and 25 + 25 = 50 for the
    // checkout.
    expect(text($('[data-discount]', g()))).toBe('-￥5');
    expect(text($('[data-subtotal]', g()))).toBe('￥25');
    expect(text($('[data-total]'))).toBe('￥50');
    expect(marks(1)).toEqual(['true', 'false']);

    // Replaced by the other one; tapping the applied one again keeps it.
    await tap(entries[1]);
    await tap(entries[1]);
    expect(text($('[data-discount]', g()))).toBe('-￥3');
    // The discounts do not add up: with the 3 off coupon in place of the 5 off one, the total is
    // 25 + 27 = 52.
    expect(text($('[data-total]'))).toBe('￥52');

    await tap($('[data-coupon-ok]', g()));
    expect(popupOpen(1)).toBe(false);
    await openCoupons(1);
    await tap($('.van-overlay', g()));
    expect(popupOpen(1)).toBe(false);
    expect(text($('[data-total]'))).toBe('￥52');

    // The other group's popup marks only its own choice (none yet), not this group's.
    await openCoupons(0);
    // The group worth 25 is offered coupon 42 alone, the very one group 1 has applied, and it
    // still appears unpressed here.
    expect(marks(0)).toEqual(['false']);
    await tap($('[data-coupon-ok]', groups()[0]));

    await submit();
    // A group without a coupon sends an empty string as `dcId`, and a chosen coupon goes out as a
    // number.
    expect(JSON.parse(sent()[0].fields.scOrderJson).map((e: { dcId: unknown }) => e.dcId)).toEqual(['', 42]);
  });

  it('refuses the same coupon on two of three groups, sends nothing and keeps what was entered', async () => {
    // All three coupons need 30, and the groups are worth 40, 50 and 60, so every group is offered
    // every coupon and the repeat comes from the choices alone.
    backend.on('POST /userCoupon/dcListQuery', ok([coupon(41, 30, 5), coupon(42, 30, 8), coupon(43, 30, 2)]));
    await open(threeGroups());
    await pickCoupon(0, '满30减5');
    await pickCoupon(1, '满30减5');
    await pickCoupon(2, '满30减8');
    await remark(0, '下午送货');
    await submit();
    expect(toastTexts()).toContain('优惠券使用重复，请重新选择！');
    expect(sent()).toHaveLength(0);
    expect(isLoading()).toBe(false);
    // The refusal leaves even the clashing choices applied, so the person changes one group
    // instead of starting over.
    expect(groups().map((g) => text($('[data-discount]', g)))).toEqual(['-￥5', '-￥5', '-￥8']);
    expect($<HTMLInputElement>('[data-remark]', groups()[0]).value).toBe('下午送货');

    // Once the second group takes another coupon the submission goes through.
    await pickCoupon(1, '满30减2');
    await submit();
    expect(sent()).toHaveLength(1);
    // The ids follow group order, not the order of picking: the second group was changed last and
    // its 43 stands in the middle.
    expect(JSON.parse(sent()[0].fields.scOrderJson).map((e: { dcId: unknown }) => e.dcId)).toEqual([
      41, 43, 42,
    ]);
  });

  it('never counts groups without a coupon as repeats, and never refuses a single group', async () => {
    await open(threeGroups());
    await submit();
    expect(sent()).toHaveLength(1);
    // Three empty `dcId` values are equal to one another, so a repeat check that did not skip them
    // would refuse this checkout.
    expect(JSON.parse(sent()[0].fields.scOrderJson).map((e: { dcId: unknown }) => e.dcId)).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('submitting', () => {
  it('sends scOrderJson with its keys in order and scId ending in a comma', async () => {
    await open([group(3, [line(12, 3, 10, 1), line(13, 3, 20, 2)])]);
    await submit();
    expect(sent()).toHaveLength(1);
    // `scOrderJson` is compared as text, so a change in key order fails here although the parsed
    // object would be equal. The two line ids 12 and 13 are joined as "12,13,", with a comma after
    // the last one too.
    expect(sent()[0].fields).toEqual({
      userId: String(USER),
      addressId: String(home.id),
      scOrderJson: '[{"dcId":"","remark":"","scId":"12,13,","shopId":3}]',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it("sends each group's coupon and remark in group order", async () => {
    backend.on('POST /userCoupon/dcListQuery', ok([coupon(41, 30, 5)]));
    await open(twoGroups());
    // The remark contains spaces and an ampersand, which must reach the backend unchanged.
    await remark(0, '请送到楼下 & 电话联系');
    await pickCoupon(1, '满30减5');
    await submit();
    expect(sent()[0].fields.scOrderJson).toBe(
      '[{"dcId":"","remark":"请送到楼下 & 电话联系","scId":"1,2,","shopId":7},{"dcId":41,"remark":"","scId":"3,","shopId":8}]',
    );
  });

  it('after success says so and opens the order list on 待确认 above the checkout', async () => {
    await open(twoGroups());
    await submit();
    expect(toastTexts()).toContain('提交成功，请前往商家');
    expect(isLoading()).toBe(false);
    // The checkout stays in the stack beneath the order list, so going back from the list returns
    // to it. The next test depends on this.
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/car/car',
      CHECKOUT,
      'pages/mine/orders/order_index',
    ]);
    expect(nav.top()!.query).toEqual({ type: '1' });
  });

  it('a double tap sends one order, and the placed checkout does not send the same lines again', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held until the test calls `answer`, which is assigned when the request
    // arrives, so it must not be called before the submission.
    backend.on('POST /orders/scAddOrder', () => new Promise((r) => (answer = r)) as never);
    await open(twoGroups());
    // Both clicks happen without an await between them, so the second arrives before Vue has
    // re-rendered. A button disabled through the template would come too late; the guard has to be
    // set synchronously.
    $('[data-submit]').click();
    $('[data-submit]').click();
    await wait();
    expect(sent()).toHaveLength(1);
    expect(isLoading()).toBe(true);
    answer(ok('P1'));
    await settle();
    nav.back(1);
    await settle();
    expect(nav.top()!.route).toBe(CHECKOUT);
    // Back on the placed checkout: it says so and leads to the orders, sending nothing again.
    expect(text($('[data-placed]'))).toBe('订单已提交，请前往商家');
    expect(text($('[data-submit]'))).toBe('查看订单');
    await submit();
    // The tap on 查看订单 navigates without a request, so the count stays at the one order placed
    // before.
    expect(sent()).toHaveLength(1);
    expect(nav.top()!.route).toBe('pages/mine/orders/order_index');
    expect(nav.top()!.query).toEqual({ type: '1' });
  });

  it("shows a refusal's message, stays, and may be sent again", async () => {
    // `once` covers the first submission, and the second falls back to the accepting answer set in
    // beforeEach.
    backend.once('POST /orders/scAddOrder', { code: 422, msg: '优惠券已使用', data: null });
    await open(twoGroups());
    await submit();
    expect(toastTexts()).toContain('优惠券已使用');
    expect(isLoading()).toBe(false);
    expect(nav.top()!.route).toBe(CHECKOUT);
    await submit();
    expect(sent()).toHaveLength(2);
    expect(nav.top()!.route).toBe('pages/mine/orders/order_index');
  });

  it('closes the indicator when the submission gets no answer, and the person may try again', async () => {
    // From the screen's side a lost answer leaves it unknown whether the order was placed, which
    // is why the keys of both attempts are compared below.
    backend.once('POST /orders/scAddOrder', { noAnswer: true });
    await open(twoGroups());
    await submit();
    expect(isLoading()).toBe(false);
    expect(nav.top()!.route).toBe(CHECKOUT);
    await submit();
    expect(sent()).toHaveLength(2);
    // One checkout, one key: if the first arrived, the backend answers the second with its orders.
    const keys = sent().map((r) => r.fields.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('address', () => {
  it('shows the default address: name and phone, then region and address together', async () => {
    await open(twoGroups());
    expect(backend.to('POST /deliveryAddress/deliveryAddressQuery')[0].fields).toEqual({
      userId: String(USER),
    });
    expect(text($('[data-consignee]'))).toBe('张三13800138000');
    expect(text($('[data-address-text]'))).toBe('湖南省 邵阳市 邵东市金龙大道1号');
  });

  it('without a default address says "请先设置默认地址" and sends nothing', async () => {
    // Having no default address arrives as a 404 answer with a message. The checkout shows its own
    // hint in the address bar and stays usable.
    backend.on('POST /deliveryAddress/deliveryAddressQuery', { code: 404, msg: '暂无默认地址', data: null });
    await open(twoGroups());
    expect(text($('[data-address-bar]'))).toBe('暂无默认地址，请前往设置');
    // Entered before the refused submission, to show afterwards that the refusal does not clear
    // the form.
    await remark(1, '留着');
    await submit();
    expect(toastTexts()).toContain('请先设置默认地址');
    expect(isLoading()).toBe(false);
    expect(sent()).toHaveLength(0);
    expect($<HTMLInputElement>('[data-remark]', groups()[1]).value).toBe('留着');
  });

  it('an address chosen in the address list replaces the shown one and is the one sent', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home, work]));
    await open(twoGroups());
    await tap($('[data-address-bar]'));
    await settle();
    // The list is opened with type 1, and a tap on an address then returns to the checkout with
    // it.
    expect(nav.top()).toMatchObject({ route: 'pages/mine/MyAddress/MyAddress', query: { type: '1' } });
    const listed = $$('[data-address]');
    await tap(listed[1]);
    await settle();
    expect(nav.top()!.route).toBe(CHECKOUT);
    expect(text($('[data-consignee]'))).toBe('李四13912345678');
    expect(text($('[data-address-text]'))).toBe('湖南省 邵阳市 邵东市人民路88号');
    await submit();
    // The id sent belongs to the chosen address, so the order matches what the screen shows and
    // not the default loaded at opening.
    expect(sent()[0].fields.addressId).toBe(String(work.id));
  });

  it('a default address answering after the person chose one does not replace the choice', async () => {
    let answer!: (v: unknown) => void;
    // Holding the default address open lets the person's choice come first, the order of events
    // this test is about.
    backend.on('POST /deliveryAddress/deliveryAddressQuery', () => new Promise((r) => (answer = r)) as never);
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([work]));
    await open(twoGroups());
    await tap($('[data-address-bar]'));
    await settle();
    await tap($$('[data-address]')[0]);
    await settle();
    // Released after the choice is shown. A handler that stored the answer without checking for a
    // choice would bring 张三 back.
    answer(ok(home));
    await settle();
    expect(text($('[data-consignee]'))).toBe('李四13912345678');
  });
});

describe('installers and invoice', () => {
  it("looks up the installers of the first line's product and opens the sheet with the list", async () => {
    const installers = [
      {
        id: 5,
        name: '王师傅',
        headImg: '',
        phone: '13700000000',
        jobYear: 8,
        reamarks: '瓷砖',
        remarks: '',
        img: '',
        city: '邵东市',
      },
    ];
    backend.on('POST /installTeacher/getByCommodityId', ok(installers));
    await open(twoGroups());
    await tap($('[data-master-row]', groups()[1]));
    await settle();
    expect(backend.to('POST /installTeacher/getByCommodityId')[0].fields).toEqual({
      commodityId: String(line(3, 8, 30, 1).commodityId),
    });
    expect(nav.top()!.route).toBe('pages/index/goods/master_worker');
    // The list travels inside the route query as an encoded record, so it is decoded before the
    // comparison.
    expect(decodeList(nav.top()!.query.masterData)).toEqual(installers);
  });

  it('shows the refusal of the installer lookup and stays', async () => {
    backend.on('POST /installTeacher/getByCommodityId', { code: 400, msg: '暂无推荐安装师傅', data: null });
    await open(twoGroups());
    await tap($('[data-master-row]', groups()[0]));
    expect(toastTexts()).toContain('暂无推荐安装师傅');
    expect(nav.top()!.route).toBe(CHECKOUT);
  });

  it('the invoice row opens the notice, and 确定 closes it', async () => {
    await open(twoGroups());
    await tap($('[data-invoice-row]', groups()[1]));
    // Looks for a popup that is displayed, as hidden ones can remain in the DOM. With none showing
    // it gives undefined, which the last assertion uses as the sign of closing.
    const popup = () => $$('[data-invoice-popup]').find((p) => p.style.display !== 'none');
    expect(text(popup())).toContain('非商城自营，由第三方商家实际开票');
    await tap($('[data-invoice-ok]'));
    expect(popup()).toBeUndefined();
  });
});

describe('a malformed datalist', () => {
  // Every row must be refused as a whole, including those that decode properly but hold an
  // unusable group or line. An id of '1,2' is such a case: joined into `scId` it would read as two
  // separate lines.
  it.each([
    ['text that is not JSON', '%7B%5Bbroken', true],
    ['an object instead of a list', encodeRecord({ shopId: 7 }), true],
    ['an empty list', encodeRecord([]), true],
    ['a group without lines', encodeRecord([{ shopId: 7, shopName: '门店7', shoppingCardList: [] }]), true],
    ['a line without a usable price', encodeRecord([group(7, [line(1, 7, 'abc', 1)])]), true],
    [
      'a line id that would break scId',
      encodeRecord([group(7, [line(1, 7, 10, 1, { id: '1,2' as never })])]),
      true,
    ],
  ])('%s: a message, nothing asked or sent, and back to the cart', async (_case, datalist) => {
    // Just the two timeout functions are faked, enough to step through the delay before the screen
    // leaves by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(datalist, true);
    expect(toastTexts()).toContain('订单信息有误，请重新选择商品');
    expect($('[data-submit]')).toBeNull();
    // Moves the clock far enough for the delayed return to run; the toast was checked before it,
    // while the checkout was still on top.
    await wait(1500);
    expect(routes()).toEqual(['pages/index/index', 'pages/car/car']);
    const own = [
      'POST /userCoupon/dcListQuery',
      'POST /deliveryAddress/deliveryAddressQuery',
      'POST /orders/scAddOrder',
    ];
    // The home and cart screens beneath make requests of their own, so the check is limited to the
    // three calls that belong to the checkout.
    expect(backend.requests.filter((r) => own.includes(r.key))).toEqual([]);
    // A malformed record has to be handled as an ordinary case, without an exception reaching the
    // app's error handling.
    expect(caughtErrors).toEqual([]);
  });

  it('reads the record whether it arrives percent-encoded or as plain JSON text', () => {
    const plain = JSON.stringify(twoGroups());
    expect(readGroups(plain)?.map((g) => g.scId)).toEqual(['1,2,', '3,']);
    // The encoded form yields the same two groups, with amounts 2 × 10 + 5 = 25 and 1 × 30 = 30,
    // although one price was given as text.
    expect(readGroups(encodeURIComponent(plain))?.map((g) => g.goodsAmount)).toEqual([25, 30]);
  });
});
