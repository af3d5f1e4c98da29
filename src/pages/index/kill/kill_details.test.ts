/*
 * These tests drive the seckill product screen, and the seckill list at the end, through the whole
 * mounted app against a fake backend. The usual path is that openSeckill registers default
 * answers, lets the test replace some of them, mounts the app on product 7, and the test then taps
 * buttons and reads the top screen, the recorded requests or the checkout's route query. Answers
 * have to be registered before mounting because the screen sends its requests as it opens. The
 * later groups check when a purchase is refused or allowed and that start times are read as China
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nav } from '@/app/navigator';
import { decodeRecord } from '@/backend/routeRecord';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import type { PromotionProduct } from '@contract/commodity';
import type { ProductPriceRecord } from '@contract/commodityPrice';
import type { ProductReview } from '@contract/commodityEvaluate';
import { chinaCalendar, chinaTimeText } from '@/common/chinaTime';

enableAutoUnmount(afterEach);
// Runs after failed tests too, so a clock faked in one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

const PRODUCT = 'POST /commodity/commodityQuery' as const;
const GROUPS = 'POST /commodityProperty/cpListQuery' as const;
const PRICE = 'POST /commodityPrice/cpListQuery' as const;
const REVIEWS = 'POST /commodityEvaluate/cEvaluateCListQuery' as const;
const FAV = 'POST /userCollect/userCollectQuery' as const;
const ADD_FAV = 'POST /userCollect/addUserCollect' as const;
const USER = { userId: 5, satoken: 'tok' };

/** A backend date-time text (China time) `ms` from now. */
const localText = (ms: number) => chinaTimeText(Date.now() + ms);

/**
 * By default the seckill started a minute ago, so a test that overrides nothing can buy. The start
 * is computed on each call, so it follows the clock in force at that moment, faked or real.
 */
function product(extra: Partial<PromotionProduct> = {}): PromotionProduct {
  return {
    id: 7,
    shopId: 3,
    name: '仿古砖 哑光防滑地砖',
    price: 36.64,
    lineationPrice: 74.43,
    slideshow: '/s1.svg,/s2.svg',
    detail: '/d1.svg',
    isReason: 1,
    lookNumber: 12,
    collectNumber: 4,
    secKillDate: localText(-60_000),
    secKillNumber: 9,
    groupNumber: 0,
    bargainNumber: 0,
    ...extra,
  };
}

/**
 * The id carries n, so a cpId of 203 at the checkout proves that price(3, …) was the record used.
 * The other price fields are fixed and differ from the seckill prices the tests pass, so picking
 * the wrong field shows up.
 */
function price(n: number, seckillPrice: number, propertyValue = ''): ProductPriceRecord {
  return {
    id: 200 + n,
    img: `/sku${n}.svg`,
    propertyValue,
    price: 50,
    seckillPrice,
    groupPrice: 45,
    bargainPrice: 30,
    vipPrice: 49,
    yellowPrice: 48,
    redPrice: 47,
    violetPrice: 46,
    blackPrice: 45,
    sunPrice: 44,
  };
}

const review = (n: number): ProductReview => ({
  userImg: `/u${n}.svg`,
  userName: `用户${n}`,
  createDate: '2026-12-01 10:00:00',
  content: `第${n}条评价`,
  img: `/r${n}a.svg,/r${n}b.svg`,
});

/**
 * Each entry of groups is a property name with its comma-joined values. The setup callback runs
 * after the defaults and before mounting, so whatever it registers replaces a default in time for
 * the opening requests.
 */
async function openSeckill(setup: (b: FakeBackend) => void = () => {}, groups = [['颜色', '米黄,浅灰']]) {
  const backend = fakeBackend();
  backend.on(PRODUCT, ok(product()));
  backend.on(
    GROUPS,
    ok(
      groups.map(([propertyName, propertyValue], i) => ({
        id: i + 1,
        commodityId: 7,
        propertyName,
        propertyValue,
      })),
    ),
  );
  backend.on(PRICE, ok(price(1, 29.9)));
  backend.on(REVIEWS, ok(''));
  backend.on(FAV, { code: 400, msg: '未收藏', data: null });
  setup(backend);
  const app = await mountApp({ route: 'pages/index/kill/kill_details', query: { id: 7 }, store: USER });
  return { backend, ...app };
}

/**
 * The top screen is looked up on every call, so after a navigation the same helper reads the new
 * screen.
 */
const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the whole trimmed text. The bar and the sheet both have a 立即购买 button, so `within` is
 * needed to say which one is meant.
 */
const button = (text: string, within = '') =>
  qa(`${within} button`).find((b) => b.textContent?.trim() === text) ?? null;
/**
 * Throws on a missing element, so a test fails at the tap itself and not at a later, less clear
 * expectation.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
/**
 * A closed sheet may still be in the DOM with display none, so finding the element is not enough.
 */
const sheetOpen = () => {
  const el = q('.sku-sheet');
  return !!el && el.style.display !== 'none';
};
/**
 * Checks the route first: a refused purchase then fails as a wrong screen, not as a decoding
 * error.
 */
const checkoutRecord = () => {
  const top = nav.top()!;
  expect(top.route).toBe('pages/index/goods/order_details');
  return decodeRecord<Record<string, unknown>>(top.query.orderdata);
};

describe('promotion frame', () => {
  it('sends the opening calls in order and shows the product; no reviews, no preview', async () => {
    const { backend } = await openSeckill();
    expect(backend.requests.slice(0, 4).map((r) => r.key)).toEqual([PRODUCT, REVIEWS, FAV, GROUPS]);
    expect(backend.to(FAV)[0].fields).toEqual({ commodityId: '7', userId: '5', state: '1' });
    // One price request is expected, for 米黄, the first value of the default group 米黄,浅灰: the
    // screen preselects it without a tap.
    expect(backend.to(PRICE).map((r) => r.fields)).toEqual([{ commodityId: '7', propertyValue: '米黄' }]);
    expect(q('.promo__name')!.textContent).toBe('仿古砖 哑光防滑地砖');
    expect(q('.promo__reason')!.textContent).toBe('支持七天无理由');
    expect(q('.promo__counter')!.textContent).toBe('已抢9件');
    expect(q('.promo__reviews')).toBeNull();
    expect(qa('.promo__carousel img').map((i) => i.getAttribute('src'))).toEqual(['/s1.svg', '/s2.svg']);
  });

  it('three reviews: "（3）" in the header and only the first shown, its pictures previewed', async () => {
    const { platform } = await openSeckill((b) => b.on(REVIEWS, ok([review(1), review(2), review(3)])));
    expect(q('.promo__row-title')!.textContent).toBe('宝贝评价（3）');
    expect(qa('.promo__review').length).toBe(1);
    expect(q('.promo__review-text')!.textContent).toBe('第1条评价');
    await tap(qa('.promo__review-pics img')[1]);
    expect(platform.callsOf('previewImages')).toEqual([[['/r1a.svg', '/r1b.svg'], 0]]);
    await tap(q('.promo__reviews .promo__row'));
    expect(nav.top()!.route).toBe('pages/index/goods/assess');
    expect(nav.top()!.query.id).toBe('7');
  });

  // The value 3 shows that a merely truthy isReason is not enough; the first test shows the label
  // with 1.
  it.each([[0], [undefined], [3]])('isReason %s shows no return label', async (isReason) => {
    await openSeckill((b) => b.on(PRODUCT, ok(product({ isReason: isReason as number }))));
    expect(q('[data-reason]')).toBeNull();
  });

  it('the saved icon appears only after the repeated query answers 200; the count after the product', async () => {
    let release!: () => void;
    const { backend } = await openSeckill((b) => {
      // The two one-time answers are used in order: this one for the opening query, the held one
      // below for the query repeated after adding.
      b.once(FAV, { code: 400, msg: '未收藏', data: null });
      b.on(ADD_FAV, ok(null));
      b.once(FAV, () => new Promise((r) => (release = () => r(ok({ id: 31 })))));
    });
    expect(q('[data-unsaved]')).not.toBeNull();
    // Changed only after the opening, so the 5 expected below can only come from the product being
    // fetched again; the opening showed 4.
    backend.on(PRODUCT, ok(product({ collectNumber: 5 })));
    await tap(qa('.promo-bar .bottom-bar__icon')[1]);
    expect(backend.to(ADD_FAV)[0].fields).toEqual({ commodityId: '7', userId: '5', type: '1' });
    // The repeated favourite query is still pending here, so the icon must not have switched yet
    // although the new count is already shown.
    expect(q('[data-saved]')).toBeNull();
    expect(q('.promo-bar')!.textContent).toContain('5');
    release();
    await settle();
    expect(q('[data-saved]')).not.toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('shows no favourite icon before the first answer', async () => {
    // A query that never answers differs from the default 400, which does show the unsaved icon.
    await openSeckill((b) => b.on(FAV, { hang: true }));
    expect(q('[data-saved]')).toBeNull();
    expect(q('[data-unsaved]')).toBeNull();
  });

  it('two chip taps answered out of order: the later chip decides the price and cpId', async () => {
    const answers: Record<string, (v: unknown) => void> = {};
    await openSeckill(
      (b) => {
        // Answers the opening's query for the preselected 米黄. Later price queries reach the
        // handler below, which keeps each resolver under its property value so the test can choose
        // the order of the answers.
        b.once(PRICE, ok(price(1, 29.9, '米黄')));
        b.on(PRICE, (req) => new Promise((r) => (answers[req.fields.propertyValue] = (v) => r(v as never))));
      },
      [['颜色', '米黄,浅灰,深灰']],
    );
    await tap(button('立即购买', '.promo-bar'));
    await tap(button('浅灰', '.sku-sheet'));
    await tap(button('深灰', '.sku-sheet'));
    answers['深灰'](ok(price(3, 33.3, '深灰')));
    await settle();
    // The answer to the earlier tap arrives last and must be dropped: the price stays 33.3 and
    // does not become 22.2.
    answers['浅灰'](ok(price(2, 22.2, '浅灰')));
    await settle();
    expect(q('.sku-sheet__price')!.textContent).toBe('￥33.3');
    await tap(button('立即购买', '.sku-sheet'));
    expect(checkoutRecord()).toMatchObject({ cpId: 203, goodprice: 33.3, propertyValue: '深灰' });
  });
});

describe('seckill purchase', () => {
  it('before the start: refused with the sheet left open, the countdown running', async () => {
    // 7,230,000 ms is 2 hours and 30 seconds, hence 02:00:30, or 02:00:29 once a second has gone.
    await openSeckill((b) => b.on(PRODUCT, ok(product({ secKillDate: localText(7_230_000) }))));
    expect(q('[role="timer"]')!.textContent).toMatch(/^02:00:(29|30)$/);
    await tap(button('立即购买', '.promo-bar'));
    await tap(button('立即购买', '.sku-sheet'));
    expect(toastTexts()).toEqual(['秒杀还未开始，先看看其他商品吧。']);
    expect(sheetOpen()).toBe(true);
    expect(nav.top()!.route).toBe('pages/index/kill/kill_details');
  });

  it('opened 10 s before the start and bought 20 s later: still refused (judged at the fetch)', async () => {
    // Only Date is faked; real timers keep running, so waiting for the app to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    await openSeckill((b) => b.on(PRODUCT, ok(product({ secKillDate: localText(10_000) }))));
    // The clock is now 10 seconds past the start, yet the refusal stands because the decision was
    // made when the product was fetched.
    vi.setSystemTime(Date.now() + 20_000);
    await tap(button('立即购买', '.promo-bar'));
    await tap(button('立即购买', '.sku-sheet'));
    expect(toastTexts()).toEqual(['秒杀还未开始，先看看其他商品吧。']);
  });

  it('started: quantity 3 goes to the checkout as type 5 at the seckill price, the record intact', async () => {
    // The characters %, &, # and + have a meaning of their own in a URL, so this value would
    // arrive cut or altered if the record were not encoded for the route query.
    await openSeckill((b) => b.on(PRICE, ok(price(1, 29.9, '100%棉&A#1+2'))), [['材质', '100%棉&A#1+2']]);
    expect(q('[role="timer"]')!.textContent).toBe('00:00:00');
    await tap(button('立即购买', '.promo-bar'));
    // The quantity starts at 1, so two taps give 3. The goodprice expected below stays the unit
    // price, 29.9, not 89.7.
    await tap(q('.sku-sheet [aria-label="增加"]'));
    await tap(q('.sku-sheet [aria-label="增加"]'));
    await tap(button('立即购买', '.sku-sheet'));
    expect(checkoutRecord()).toEqual({
      cpId: 201,
      type: 5,
      goodprice: 29.9,
      goodnum: 3,
      propertyValue: '100%棉&A#1+2',
      goodId: '7',
      groupId: '',
      shopId: 3,
      commodity: { img: '/sku1.svg', name: '仿古砖 哑光防滑地砖' },
    });
    // The checkout reads it back as sent.
    expect(topScreen().textContent).toContain('100%棉&A#1+2');
  });

  it('an unreadable start lets the purchase through', async () => {
    await openSeckill((b) => b.on(PRODUCT, ok(product({ secKillDate: '不是日期' }))));
    await tap(button('立即购买', '.promo-bar'));
    await tap(button('立即购买', '.sku-sheet'));
    expect(checkoutRecord()).toMatchObject({ type: 5, goodprice: 29.9 });
  });
});

// Kiritimati is 6 hours ahead of China: a start two hours away, if read in the phone's own zone,
// would seem to have passed four hours ago. Los Angeles lies behind China and shifts the other
// way, making a running seckill look not yet started.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'a phone set to %s reads the start as China time',
  (zone) => {
    // Read while the tests are being collected, before any beforeEach has changed the zone.
    const saved = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = saved;
    });
    const LIST = 'GET /commodity/commodityOtherQuery' as const;
    const tile = (id: number, secKillDate: string) => ({
      id,
      img: `/k${id}.svg`,
      name: `秒杀${id}`,
      price: 9.9,
      salesVolume: 3,
      secKillDate,
    });

    it('list: a running seckill offers "马上抢", one starting in two hours reads "未开始" with its start', async () => {
      // Kept in a variable so that the tile's date and the expected label come from the same
      // instant.
      const start = Date.now() + 2 * 3_600_000;
      fakeBackend().on(LIST, ok([tile(1, localText(-60_000)), tile(2, chinaTimeText(start))]));
      await mountApp({ route: 'pages/index/kill/kill_list', store: USER });
      const tiles = qa('.promo-tile');
      expect(tiles[0].textContent).toContain('马上抢');
      expect(tiles[0].querySelector('[data-not-started]')).toBeNull();
      // The expected label is built from China calendar parts, so it is the same text in all three
      // zones.
      const c = chinaCalendar(start);
      const p = (n: number) => String(n).padStart(2, '0');
      expect(tiles[1].querySelector('[data-not-started]')?.textContent).toContain(
        `${p(c.month)}-${p(c.day)} ${p(c.hours)}:${p(c.minutes)} 开抢`,
      );
      expect(tiles[1].textContent).toContain('未开始');
      expect(tiles[1].textContent).not.toContain('马上抢');
    });

    // The extra 30 seconds keep the clock within 02:00 while the app mounts. A start already past
    // shows zeros, not a negative time.
    it.each([
      { when: 'two hours ahead', offset: 2 * 3_600_000 + 30_000, state: '未开始', clock: /^02:00:(30|29)$/ },
      { when: 'started a minute ago', offset: -60_000, state: '秒杀中', clock: /^00:00:00$/ },
    ])('detail $when reads "$state"', async ({ offset, state, clock }) => {
      await openSeckill((b) => b.on(PRODUCT, ok(product({ secKillDate: localText(offset) }))));
      expect(q('[data-kill-state]')!.textContent).toBe(state);
      // The countdown runs by itself: a slow run may have ticked once.
      expect(q('[role="timer"]')!.textContent).toMatch(clock);
    });
  },
);
