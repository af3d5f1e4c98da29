/*
 * Mounts the coupon and voucher screens on a fake backend and checks what the person reads, which
 * requests go out and where taps lead. The shared `backend` is replaced before each test; a test
 * registers its answers on it first and mounts afterwards, because the lists are requested as a
 * screen opens. Elements are looked up on the top screen only, and the local `tap` waits for the
 * app to settle before the next check. The first group deals with the coupon tabs and late
 * answers, the second with vouchers, their details page and discount coupons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fakeBackend,
  mountApp,
  ok,
  settle,
  topScreen,
  type FakeBackend,
  type SentRequest,
} from '@/test/harness';
import { nav } from '@/app/navigator';
import { encodeRecord } from '@/backend/routeRecord';
import type { UserCouponEntry } from '@contract/userCoupon';

const USER = { userId: 5, satoken: 'tok' };
let backend: FakeBackend;
/**
 * Runs of whitespace become one blank, so template line breaks do not matter; a missing element
 * reads as ''.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const all = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
async function tap(el: HTMLElement | null | undefined) {
  // Fails at the tap itself when a selector found nothing, instead of at some later check.
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

/**
 * The threshold is ten times the amount, so an entry worth 5 must read "满50可用". Without a code of
 * its own the coupon gets one from its id, such as C1.
 */
const entry = (id: number, type: number, money: number, code = `C${id}`): UserCouponEntry => ({
  id,
  state: 1,
  coupon: { id, money, fullPrice: money * 10, type, code, endDate: '2026-03-31 23:59:59' },
});

beforeEach(() => {
  backend = fakeBackend();
});

describe('my coupons', () => {
  it('writes the kind, the scope and the expiry date of each coupon', async () => {
    backend.on('POST /userCoupon/dcListQuery', ok([entry(1, 0, 5), entry(2, 1, 8)]));
    await mountApp({ route: 'pages/mine/lqcoupon/lqcoupon', store: USER });
    const cards = all('[data-coupon-card]').map(text);
    expect(cards[0]).toContain('￥5');
    expect(cards[0]).toContain('满50可用');
    expect(cards[0]).toContain('通用劵包');
    expect(cards[0]).toContain('(C1)');
    expect(cards[0]).toContain('适用于所有商品');
    expect(cards[0]).toContain('过期日期：2026年03月31日');
    expect(cards[1]).toContain('指定商品劵包');
    expect(cards[1]).toContain('适用于指定商品');
    // No stamp on the tab shown first; the next test finds one on the expired tab.
    expect(all('[data-stamp]')).toHaveLength(0);
  });

  it('a tab tap empties the list at once and shows only the latest answer of the current tab', async () => {
    // Holds one resolver per request in the order sent. `shift` releases the oldest, which lets
    // the test choose when each answer arrives.
    const pending: ((v: unknown) => void)[] = [];
    const later = (req: SentRequest) =>
      new Promise<ReturnType<typeof ok>>((resolve) => {
        // The answer is built from the requested type: type 3 gives a coupon with id 30 worth ￥3.
        // The amount on the screen thus tells which tab's answer is showing.
        pending.push(() => resolve(ok([entry(Number(req.fields.type) * 10, 0, Number(req.fields.type))])));
      });
    backend.on('POST /userCoupon/dcListQuery', later);
    await mountApp({ route: 'pages/mine/lqcoupon/lqcoupon', store: USER });
    pending.shift()!(null);
    await settle();
    expect(all('[data-coupon-card]')).toHaveLength(1);

    const tabs = all('[role="tab"]');
    // The list must be empty while the new tab's request is still waiting, or the old tab's
    // coupons would show under the new heading.
    await tap(tabs[1]);
    expect(all('[data-coupon-card]')).toHaveLength(0);
    await tap(tabs[2]);
    // The answer for "已使用" arrives after the person moved on to "已过期": it never shows.
    pending.shift()!(null);
    await settle();
    expect(all('[data-coupon-card]')).toHaveLength(0);
    pending.shift()!(null);
    await settle();
    expect(all('[data-coupon-card]').map(text)[0]).toContain('￥3');
    expect(text(all('[data-stamp]')[0])).toBe('已过期');
    // The overtaken request for type 2 was sent as well; it is its answer that gets dropped.
    expect(backend.to('POST /userCoupon/dcListQuery').map((r) => r.fields.type)).toEqual(['1', '2', '3']);
  });

  it('a refused answer leaves the list empty', async () => {
    // The refusal carries a coupon on purpose: a screen that read the data without looking at the
    // code would show a card.
    backend.on('POST /userCoupon/dcListQuery', { code: 500, msg: 'x', data: [entry(1, 0, 5)] });
    await mountApp({ route: 'pages/mine/lqcoupon/lqcoupon', store: USER });
    expect(all('[data-coupon-card]')).toHaveLength(0);
  });
});

describe('card vouchers', () => {
  // The name and the code contain &, #, % and +, which have a meaning of their own in a URL. They
  // come through unchanged only if the record is encoded and decoded exactly once on its way to
  // the details screen.
  const voucher = {
    id: 1,
    shopName: '邵东建材城',
    shopLogo: '',
    shop: '全部门店 & 分店#2',
    money: 100,
    startDate: '2026-01-01',
    endDate: '2026-12-31',
    code: 'KQ100%+',
  };

  it('lists vouchers, opens their details with the record intact, and says 没有优惠券 without discount coupons', async () => {
    backend.on('POST /coupon/couponListQuery', ok([voucher])).on('POST /discountCoupon/dcListQuery', ok([]));
    await mountApp({ route: 'pages/mine/CardVoucher/CardVoucher', store: USER });
    expect(text(all('[data-voucher]')[0])).toContain('使用规则:本卡券只适用于有效期 2026-01-01 - 2026-12-31');
    await tap(all('[role="tab"]')[1]);
    expect(text(topScreen())).toContain('没有优惠券');
    await tap(all('[role="tab"]')[0]);
    await tap(all('[data-voucher]')[0]);
    expect(nav.top()?.route).toBe('pages/mine/CardVoucher/CardVoucherDetails');
    const page = text(topScreen());
    expect(page).toContain('适用门店:全部门店 & 分店#2');
    expect(page).toContain('使用有效期:2026-01-01-2026-12-31');
    expect(page).toContain('每次只能使用一张商品券');
    expect(text(topScreen().querySelector('[data-code]'))).toBe('验证码:KQ100%+');
  });

  // One item is not JSON at all, another is properly encoded but holds an array where a record is
  // expected.
  it.each([['{not json'], [encodeRecord([1, 2])], ['']])(
    'details of a malformed item %# show the empty layout with its fixed texts',
    async (item) => {
      await mountApp({ route: 'pages/mine/CardVoucher/CardVoucherDetails', query: { item }, store: USER });
      const page = text(topScreen());
      // The labels stay when there is no record to fill them; '使用有效期:-' is just the dash between
      // two empty dates.
      for (const fixed of ['使用规则:', '使用有效期:-', '每次只能使用一张商品券', '适用门店:'])
        expect(page).toContain(fixed);
      expect(text(topScreen().querySelector('[data-code]'))).toBe('验证码:');
      expect(page).not.toContain('undefined');
    },
  );

  it('"立即使用" leads to the home tab', async () => {
    backend
      .on('POST /coupon/couponListQuery', ok([]))
      .on(
        'POST /discountCoupon/dcListQuery',
        ok([{ id: 1, subtractMoney: 10, requireMoney: 99, startDate: '2026-01-01', endDate: '2026-02-01' }]),
      );
    await mountApp({ route: 'pages/mine/CardVoucher/CardVoucher', store: USER });
    await tap(all('[role="tab"]')[1]);
    expect(text(all('[data-discount-coupon]')[0])).toContain('满99可用');
    // The button is found by its exact text; if there is none, `tap` throws.
    await tap(all('button').find((b) => text(b) === '立即使用'));
    expect(nav.top()?.route).toBe('pages/index/index');
  });
});
