/*
 * Drives the bargain screens through a mounted app and a fake backend, checking what is shown,
 * what is sent and where navigation ends up. The remaining-amount rules are checked first as plain
 * functions. The screen tests then register their answers, mount a route, tap buttons found in the
 * top screen, and read back the recorded requests, toasts, platform calls and the navigator's top
 * entry. Answers must be registered before mounting, because the screens load their data as they
 * open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nav } from '@/app/navigator';
import { settleModal, modalState } from '@/app/ui';
import { decodeRecord } from '@/backend/routeRecord';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import type { BargainRecord } from '@contract/bargain';
import { isComplete, remainingText } from './model/bargain';
import { chinaTimeText } from '@/common/chinaTime';

enableAutoUnmount(afterEach);
// Only one test installs fake timers, but resetting here restores the real clock even when that
// test fails halfway.
afterEach(() => vi.useRealTimers());

const LIST = 'POST /bargain/bargainListQuery' as const;
const ONE = 'POST /bargain/bargainQuery' as const;
const DELETE = 'POST /bargain/deleteBargain' as const;
const ADD = 'POST /bargain/addBargain' as const;
const USER = { userId: 5, satoken: 'tok' };

/** A backend date-time text (China time) `ms` from now. */
const localText = (ms: number) => chinaTimeText(Date.now() + ms);

/**
 * The three amounts decide the state: rawPrice − nowPrice − alreadyPrice is what is still to be
 * cut. By default the bargain ends three hours from the moment of the call, so it is running;
 * `extra` is spread last and can override any field, as the ended cases do with endTime.
 */
function bargain(
  rawPrice: number,
  nowPrice: number,
  alreadyPrice: number,
  extra: Partial<BargainRecord> = {},
): BargainRecord {
  return {
    id: 41,
    commodityId: 9,
    commodityPriceId: 77,
    shopId: 2,
    commodityImg: '/m.svg',
    commodityName: '玻璃马赛克',
    propertyValue: '湖蓝',
    rawPrice,
    nowPrice,
    alreadyPrice,
    endTime: localText(3 * 3_600_000),
    userList: [],
    ...extra,
  };
}

const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the whole trimmed label, so "砍价" does not pick up "立即砍价". Pass `root` when the same
 * label occurs both on the screen and in a sheet.
 */
const button = (text: string, root: ParentNode = topScreen()) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text) ?? null;
async function tap(el: HTMLElement | null) {
  // Fails at the missing element itself instead of at a later, less telling expectation.
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

describe('remaining amount', () => {
  // Rows two and three leave floating-point residue: 0.3 − 0.1 − 0.2 gives about −2.8e-17, not 0,
  // yet must show "0.00" and count as complete. The last row is an ordinary remainder: 26.5 − 15.9
  // − 3.18 = 7.42.
  it.each([
    [100, 80, 20, '0.00', true],
    [100.3, 80.1, 20.2, '0.00', true],
    [0.3, 0.1, 0.2, '0.00', true],
    [100, 80, 12.5, '7.50', false],
    [26.5, 15.9, 3.18, '7.42', false],
  ])('%f − %f − %f shows %s (complete %s)', (raw, now, already, text, complete) => {
    const b = { rawPrice: raw, nowPrice: now, alreadyPrice: already };
    expect(remainingText(b)).toBe(text);
    expect(isComplete(b)).toBe(complete);
  });
});

async function openMine(list: BargainRecord[], code = 200) {
  const backend = fakeBackend();
  backend.on(LIST, { code, msg: '', data: list });
  await mountApp({ route: 'pages/index/cut/cut_mine', store: USER });
  return backend;
}

describe('my bargains', () => {
  it('a running bargain: countdown, "已砍12.5元，仅差7.50元" and "砍价" to its progress', async () => {
    await openMine([bargain(100, 80, 12.5)]);
    expect(q('[data-amounts]')!.textContent?.trim()).toBe('已砍12.5元，仅差7.50元');
    // Three hours were set when the record was built, so the timer reads 03:00:00 or, once a
    // moment has passed, 02:59:59; the pattern accepts both.
    expect(q('[role="timer"]')!.textContent).toMatch(/^0[23]:\d\d:\d\d$/);
    await tap(button('砍价'));
    expect(nav.top()!.route).toBe('pages/index/cut/cut_cut');
    expect(nav.top()!.query.cutid).toBe('41');
  });

  it.each([
    [100, 80, 20],
    [100.3, 80.1, 20.2],
  ])(
    'complete (%f/%f/%f): no countdown, "立即购买" at the bargain price, quantity 1',
    async (raw, now, already) => {
      await openMine([bargain(raw, now, already)]);
      expect(q('[role="timer"]')).toBeNull();
      expect(q('[data-amounts]')!.textContent).toContain('仅差0.00元');
      await tap(button('立即购买'));
      expect(nav.top()!.route).toBe('pages/index/goods/order_details');
      // The checkout gets the variant's commodityPriceId as cpId, the commodityId as goodId and
      // nowPrice as goodprice. Type 1 with an empty groupId marks a single purchase, and bargainId
      // ties the order to this bargain.
      expect(decodeRecord(nav.top()!.query.orderdata)).toEqual({
        cpId: 77,
        type: 1,
        goodprice: now,
        goodnum: 1,
        propertyValue: '湖蓝',
        goodId: 9,
        groupId: '',
        shopId: 2,
        commodity: { img: '/m.svg', name: '玻璃马赛克' },
        bargainId: 41,
      });
    },
  );

  it('a refused list shows its data without countdowns', async () => {
    // 10 of the 20 to cut are still open, so the bargain is not complete and its timer element is
    // rendered; with code 401 it stays at zero although the end time is three hours ahead.
    await openMine([bargain(100, 80, 10)], 401);
    expect(qa('.bargain-box').length).toBe(1);
    expect(q('[role="timer"]')!.textContent).toBe('00:00:00');
  });
});

async function openProgress(setup: (b: FakeBackend) => void) {
  const backend = fakeBackend();
  setup(backend);
  const app = await mountApp({ route: 'pages/index/cut/cut_cut', query: { cutid: 41 }, store: USER });
  return { backend, ...app };
}

describe('bargain progress', () => {
  it('lists the friends, and the share sheet shares to one WeChat friend and stays open; "QQ好友" does nothing', async () => {
    // Each entry is picture, amount cut, name. The amounts add up to the 4.05 passed as
    // alreadyPrice: 2.35 + 1.2 + 0.5.
    const friends: [string, number, string][] = [
      ['/f1.svg', 2.35, '小王'],
      ['/f2.svg', 1.2, '小李'],
      ['/f3.svg', 0.5, '小张'],
    ];
    const { platform } = await openProgress((b) =>
      b.on(ONE, ok(bargain(100, 80, 4.05, { userList: friends }))),
    );
    // All whitespace is stripped, so the check depends on the wording and not on the template's
    // line breaks.
    expect(qa('.cut-cut__friend').map((f) => f.textContent?.replace(/\s+/g, ''))).toEqual([
      '小王帮您砍了一刀砍掉2.35元',
      '小李帮您砍了一刀砍掉1.2元',
      '小张帮您砍了一刀砍掉0.5元',
    ]);
    await tap(button('砍价'));
    const sheet = q('[aria-label="分享至"]')!;
    await tap(button('QQ好友', sheet));
    expect(platform.callsOf('shareToWechat')).toEqual([]);
    await tap(button('微信好友', sheet));
    expect(platform.callsOf('shareToWechat')).toEqual([
      [
        {
          scene: 'session',
          link: `${window.location.origin}/h5/index.html?cutid=41`,
          title: '帮忙砍价',
          summary: '我在Velloran商城购买了商品，邀请老铁帮忙砍价!',
          imageUrl: `${window.location.origin}/20200921161532_780.png`,
        },
      ],
    ]);
    expect(q('[aria-label="分享至"]')).not.toBeNull();
    // Sharing leaves the sheet open; tapping the backdrop is what closes it.
    await tap(q('[aria-label="分享至"] [data-backdrop]'));
    expect(q('[aria-label="分享至"]')).toBeNull();
  });

  it('ended: the dialog each time; "取消" goes back at once', async () => {
    // An end time five minutes in the past makes the dialog appear on load, without any tap.
    await openProgress((b) => b.on(ONE, ok(bargain(100, 80, 5, { endTime: localText(-5 * 60_000) }))));
    expect(modalState.show).toBe(true);
    expect(modalState.content).toBe('砍价时间已经结束，是否删除砍价信息？');
    settleModal(false);
    await settle();
    expect(nav.top()!.route).not.toBe('pages/index/cut/cut_cut');
  });

  it.each([
    ['deleted', ok(null), '删除成功！'],
    ['refused', { code: 404, msg: '砍价不存在', data: null }, '砍价不存在'],
  ])('ended, "确定" %s: the message, then back after 1000 ms', async (_, answer, text) => {
    const { backend } = await openProgress((b) => {
      b.on(ONE, ok(bargain(100, 80, 5, { endTime: localText(-5 * 60_000) })));
      b.on(DELETE, answer);
    });
    // Installed after the screen has loaded but before the dialog is answered, so that the delayed
    // return is scheduled on the fake clock.
    vi.useFakeTimers();
    settleModal(true);
    await settle();
    expect(backend.to(DELETE).map((r) => r.fields)).toEqual([{ id: '41' }]);
    expect(toastTexts()).toEqual([text]);
    // 999 ms must still show the progress screen and one more millisecond must leave it, which
    // pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(nav.top()!.route).toBe('pages/index/cut/cut_cut');
    vi.advanceTimersByTime(1);
    await settle();
    expect(nav.top()!.route).not.toBe('pages/index/cut/cut_cut');
  });
});

describe('starting a bargain', () => {
  async function openDetail(answer: Parameters<FakeBackend['on']>[1]) {
    const backend = fakeBackend();
    backend.on(
      'POST /commodity/commodityQuery',
      ok({
        id: 9,
        shopId: 2,
        name: '马赛克',
        price: 15.9,
        lineationPrice: 26.5,
        slideshow: '/s.svg',
        detail: '',
        isReason: 1,
        lookNumber: 0,
        collectNumber: 0,
        secKillDate: '',
        secKillNumber: 0,
        groupNumber: 0,
        bargainNumber: 6,
      }),
    );
    // Empty text instead of a list: getReviews in usePromotionFrame reads anything but an array as
    // no reviews.
    backend.on('POST /commodityEvaluate/cEvaluateCListQuery', ok(''));
    backend.on('POST /userCollect/userCollectQuery', { code: 400, msg: '', data: null });
    backend.on(
      'POST /commodityProperty/cpListQuery',
      ok([{ id: 1, commodityId: 9, propertyName: '花色', propertyValue: '湖蓝,金色' }]),
    );
    // price and bargainPrice differ on purpose: the sheet must show 15.9, not 26.5. The id 77 is
    // what the create request later carries as commodityPriceId.
    backend.on(
      'POST /commodityPrice/cpListQuery',
      ok({
        id: 77,
        img: '',
        propertyValue: '湖蓝',
        price: 26.5,
        seckillPrice: 0,
        groupPrice: 0,
        bargainPrice: 15.9,
        vipPrice: 0,
        yellowPrice: 0,
        redPrice: 0,
        violetPrice: 0,
        blackPrice: 0,
        sunPrice: 0,
      }),
    );
    backend.on(ADD, answer);
    await mountApp({ route: 'pages/index/cut/cut_details', query: { id: 9 }, store: USER });
    return backend;
  }

  it('"立即砍价" creates it, says so and opens its progress; the sheet has no quantity row', async () => {
    const backend = await openDetail(ok(88));
    // The first tap only opens the variant sheet; the same label inside the sheet sends the
    // request, hence the two roots.
    await tap(button('立即砍价', q('.promo-bar')!));
    expect(q('.sku-sheet__price')!.textContent).toBe('￥15.9');
    expect(q('.sku-stepper__plus')).toBeNull();
    await tap(button('立即砍价', q('.sku-sheet')!));
    expect(backend.to(ADD).map((r) => r.fields)).toEqual([
      { userId: '5', commodityId: '9', shopId: '2', commodityPriceId: '77' },
    ]);
    expect(toastTexts()).toContain('创建砍价成功');
    expect(nav.top()!.route).toBe('pages/index/cut/cut_cut');
    // The new bargain's id is the bare `data` of the answer, 88, and it arrives in the query as
    // text.
    expect(nav.top()!.query.cutid).toBe('88');
  });

  it('a refusal shows its message and stays', async () => {
    await openDetail({ code: 422, msg: '您已发起过该规格的砍价', data: null });
    await tap(button('立即砍价', q('.promo-bar')!));
    await tap(button('立即砍价', q('.sku-sheet')!));
    // Compares the full toast list, so a success message beside the refusal would fail the test.
    expect(toastTexts()).toEqual(['您已发起过该规格的砍价']);
    expect(nav.top()!.route).toBe('pages/index/cut/cut_details');
  });
});
