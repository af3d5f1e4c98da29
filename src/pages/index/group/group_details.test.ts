/*
 * Mounts the group-buy product screen over a scripted backend and follows a purchase from the
 * opening calls to the record handed to the checkout route. `openGroupBuy` sets default answers,
 * lets a case replace some, then mounts; the cases tap through the bottom bar, the variant sheet
 * and the overlay of open groups. `record` decodes the result from the route on top. The query
 * helpers see the top screen alone, so sheet prices have to be read before a purchase navigates
 * away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nav } from '@/app/navigator';
import { decodeRecord } from '@/backend/routeRecord';
import { fakeBackend, mountApp, ok, settle, topScreen, type FakeBackend } from '@/test/harness';
import type { ProductPriceRecord } from '@contract/commodityPrice';

// Wrappers mounted through Vue Test Utils go away after each case, so their leftovers cannot match
// the next case's document queries.
enableAutoUnmount(afterEach);

const USER_RECORD = 'GET /user/queryById' as const;
const PRODUCT = 'POST /commodity/commodityQuery' as const;
const OPEN_GROUPS = 'POST /gradeMessage/gradeMessageListQuery' as const;
const REVIEWS = 'POST /commodityEvaluate/cEvaluateCListQuery' as const;
const FAV = 'POST /userCollect/userCollectQuery' as const;
const GROUPS = 'POST /commodityProperty/cpListQuery' as const;
const PRICE = 'POST /commodityPrice/cpListQuery' as const;

/**
 * The prices all differ, so an amount on the sheet names the field it came from: 47 is redPrice,
 * 45 groupPrice, 50 price.
 */
const RECORD: ProductPriceRecord = {
  id: 301,
  img: '/sku.svg',
  propertyValue: '原木,9mm',
  price: 50,
  seckillPrice: 40,
  groupPrice: 45,
  bargainPrice: 30,
  vipPrice: 49,
  yellowPrice: 48,
  redPrice: 47,
  violetPrice: 46,
  blackPrice: 45.5,
  sunPrice: 44,
};

/**
 * Ids count from 900, so the group at index 3 has id 903; leader and member share the index in
 * their names.
 */
const groups = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 900 + i,
    userImgOne: `/a${i}.svg`,
    usernameOne: `团长${i}`,
    username: `团员${i}`,
  }));

async function openGroupBuy(
  setup: (b: FakeBackend) => void = () => {},
  store: Record<string, string | number> = { userId: 5, satoken: 'tok' },
) {
  const backend = fakeBackend();
  backend.on(USER_RECORD, ok({ id: 5, phone: '13800138000', username: '演示', img: '', memberGrade: 3 }));
  backend.on(
    PRODUCT,
    ok({
      id: 8,
      shopId: 4,
      name: '木纹砖',
      price: 35.91,
      lineationPrice: 64.84,
      slideshow: '/s.svg',
      detail: '',
      isReason: 2,
      lookNumber: 1,
      collectNumber: 0,
      secKillDate: '',
      secKillNumber: 0,
      groupNumber: 12,
      bargainNumber: 0,
    }),
  );
  backend.on(OPEN_GROUPS, ok(groups(5)));
  backend.on(REVIEWS, ok(''));
  backend.on(FAV, { code: 400, msg: '', data: null });
  backend.on(GROUPS, ok([{ id: 1, commodityId: 8, propertyName: '颜色', propertyValue: '原木' }]));
  backend.on(PRICE, ok(RECORD));
  // Runs after the defaults and before mounting, because the screen sends its first calls while it
  // opens.
  setup(backend);
  await mountApp({ route: 'pages/index/group/group_details', query: { id: 8 }, store });
  return backend;
}

const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
/**
 * A string has to equal the whole trimmed label, while a pattern may match part of it, which the
 * bar's buttons need because they also carry a price. `within` separates the bar's buttons from
 * the sheet's.
 */
const button = (text: string | RegExp, within = '') =>
  qa(`${within} button`).find((b) => {
    const t = b.textContent?.trim() ?? '';
    return typeof text === 'string' ? t === text : text.test(t);
  }) ?? null;
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
const sheetPrice = () => q('.sku-sheet__price')!.textContent;
/**
 * A closed sheet stays in the document with display none, so its presence alone proves nothing.
 */
const sheetOpen = () => q('.sku-sheet')!.style.display !== 'none';
const record = () => {
  // Checked first, so a purchase that never navigated fails on the route and not on an undecodable
  // record.
  expect(nav.top()!.route).toBe('pages/index/goods/order_details');
  return decodeRecord<Record<string, unknown>>(nav.top()!.query.orderdata);
};

describe('group buy', () => {
  it('opens with six calls in order; bottom buttons show lineationPrice and price', async () => {
    const backend = await openGroupBuy();
    // Compares the first six requests and leaves later ones, such as the variant price, free.
    expect(backend.requests.slice(0, 6).map((r) => r.key)).toEqual([
      USER_RECORD,
      PRODUCT,
      OPEN_GROUPS,
      REVIEWS,
      FAV,
      GROUPS,
    ]);
    expect(q('.promo__counter')!.textContent).toBe('12人拼团成功');
    expect(q('.promo__reason')!.textContent).toBe('不支持七天无理由');
    expect(
      qa('.promo-bar .bottom-bar__buttons button').map((b) => b.textContent?.replace(/\s+/g, '')),
    ).toEqual(['￥64.84单独购买', '￥35.91发起拼团']);
  });

  // The default user has grade 3, which picks the third grade field: 47 instead of the ordinary
  // 50. Buying alone is type 1 with an empty groupId.
  it('grade 3: the sheet in mode 2 shows redPrice and "提交订单" passes type 1 at that price', async () => {
    await openGroupBuy();
    await tap(button(/单独购买/, '.promo-bar'));
    expect(sheetPrice()).toBe('￥47');
    await tap(button('提交订单', '.sku-sheet'));
    expect(record()).toMatchObject({ type: 1, goodprice: 47, groupId: '', cpId: 301, goodnum: 1, shopId: 4 });
  });

  // Grade 9 has no field among the six, and a refused user record gives no grade; both end at the
  // ordinary 50.
  it.each([
    ['no stored user', {}, undefined],
    ['a grade outside 1–6', { userId: 5, satoken: 'tok' }, 9],
  ])('%s: buying alone uses price', async (_, store, grade) => {
    await openGroupBuy(
      (b) =>
        b.on(
          USER_RECORD,
          grade === undefined
            ? { code: 401, msg: '请先登录', data: null }
            : ok({ id: 5, phone: '', username: '', img: '', memberGrade: grade }),
        ),
      store,
    );
    await tap(q('.promo__row'));
    expect(sheetPrice()).toBe('￥50');
    await tap(button('单独购买', '.sku-sheet'));
    expect(record()).toMatchObject({ type: 1, goodprice: 50 });
  });

  it('five open groups: two lines, five in the overlay; "去拼团" on the fourth passes its id', async () => {
    await openGroupBuy();
    expect(qa('.group__open .open-group').length).toBe(2);
    expect(q('.group__open .open-group__names')!.textContent).toBe('团长0、团员0');
    await tap(button(/这些人正在开团/));
    const overlay = document.querySelector<HTMLElement>('[role="dialog"][aria-label="可参与的拼团"]')!;
    expect(overlay.querySelectorAll('.open-group').length).toBe(5);
    overlay.querySelectorAll<HTMLElement>('.open-group__join')[3].click();
    await settle();
    expect(record()).toMatchObject({ type: 2, groupId: 903, goodprice: 45 });
  });

  // Type 2 covers starting and joining alike; the empty groupId tells a new group from a joined
  // one such as 903.
  it('"立即拼团" starts a new group with an empty groupId; the sheet shows groupPrice in mode 3', async () => {
    await openGroupBuy();
    await tap(button(/发起拼团/, '.promo-bar'));
    expect(sheetPrice()).toBe('￥45');
    await tap(button('立即拼团', '.sku-sheet'));
    expect(record()).toMatchObject({ type: 2, groupId: '', goodprice: 45 });
  });

  it('closing the sheet by its own close closes the overlay; a purchase leaves the overlay open', async () => {
    await openGroupBuy();
    await tap(q('.promo__row'));
    await tap(button(/这些人正在开团/));
    await tap(q('.sku-sheet__close'));
    expect(q('[aria-label="可参与的拼团"]')).toBeNull();

    await tap(button(/这些人正在开团/));
    await tap(button(/发起拼团/, '.promo-bar'));
    await tap(button('立即拼团', '.sku-sheet'));
    // The purchase left for the checkout, so the overlay can be checked only after going back; its
    // state has to survive the trip.
    nav.back(1);
    await settle();
    expect(nav.top()!.route).toBe('pages/index/group/group_details');
    expect(q('[aria-label="可参与的拼团"]')).not.toBeNull();
  });

  it('closing the overlay by its backdrop closes the sheet too', async () => {
    await openGroupBuy();
    await tap(q('.promo__row'));
    await tap(button(/这些人正在开团/));
    // Proves that opening the overlay leaves the sheet open, so the last check can only pass
    // through the backdrop tap.
    expect(sheetOpen()).toBe(true);
    await tap(q('[data-backdrop]'));
    expect(q('[aria-label="可参与的拼团"]')).toBeNull();
    expect(sheetOpen()).toBe(false);
  });
});
