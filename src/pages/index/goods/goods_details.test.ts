/*
 * Exercises the product detail screen, from loading an offer through choosing values in the
 * selection sheet to adding the result to the cart. Every selection is priced by a request, and
 * the record answered supplies the shown price, the picture and the two price ids that the cart
 * request needs. Much of the checking therefore asks whether the displayed price, the active chips
 * and the ids sent still belong together, including after failed lookups or answers arriving out
 * of order. openDetail builds a fresh fake backend per mount, and the helpers read the DOM anew on
 * each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nav } from '@/app/navigator';
import { isLoading } from '@/app/ui';
import {
  fakeBackend,
  mountApp,
  ok,
  settle,
  toastTexts,
  topScreen,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '@/test/harness';
import type { ShopOffer, ShopPriceRecord } from '@contract/CommodityShop';

// Unmounts what Vue Test Utils mounted after each test, so document-wide lookups such as title
// don't meet a screen from an earlier one.
enableAutoUnmount(afterEach);

const DETAIL = 'POST /CommodityShop/getCommodityDetail' as const;
const PRICE = 'POST /CommodityShop/getShopPrice' as const;
const ADD = 'POST /shoppingCard/addShoppingCard' as const;
const USER = { userId: 5, satoken: 'tok' };

/**
 * A property's name and its values joined by commas, as in ['颜色', '米黄,浅灰'].
 */
type Group = [string, string];

/**
 * Offer 31, commodity 7 and shop 3 have different ids, so a request that mixes them up fails its
 * comparison. Fields in extra replace top-level ones, while those in commodity are merged into the
 * nested object. The two pictures in detail are what the carousel tests count.
 */
function offer(
  groups: Group[],
  extra: Partial<ShopOffer> = {},
  commodity: Partial<ShopOffer['commodity']> = {},
): ShopOffer {
  return {
    id: 31,
    commodityId: 7,
    shopId: 3,
    shopName: '华耀瓷砖旗舰店',
    minPrice: 45.8,
    price: 45.8,
    commodity: {
      id: 7,
      name: '仿古砖 哑光防滑地砖',
      img: '/main.svg',
      detail: '/d1.svg,/d2.svg',
      video: '',
      price: 60,
      ...commodity,
    },
    commodityPropertyList: groups.map(([propertyName, propertyValue], i) => ({
      id: i + 1,
      commodityId: 7,
      propertyName,
      propertyValue,
    })),
    ...extra,
  };
}

/** The price record answered for a selection: ids and price derived from its number. */
function record(n: number, price: number | string): ShopPriceRecord {
  // record(2, …) has id 102 and commodityPriceId 202, so the ids in a cart request tell which
  // lookup they came from. The cast lets a string price pass the number type.
  return {
    id: 100 + n,
    commodityPriceId: 200 + n,
    commodityShopId: 31,
    price: price as number,
    img: `/sku${n}.svg`,
    propertyValue: '',
  };
}

/**
 * Setup runs after the default answers, so it can override them, and before the mount, because the
 * first price lookup is sent while the screen opens. Passing null as data makes the detail request
 * answer with code 404.
 */
async function openDetail(
  data: ShopOffer | null,
  setup: (b: FakeBackend) => void = () => {},
  store: Record<string, string | number> = USER,
) {
  const backend = fakeBackend();
  backend.on(DETAIL, data ? ok(data) : { code: 404, msg: '商品不存在', data: null });
  backend.on(PRICE, ok(record(1, 45.8)));
  backend.on(ADD, ok(null, '操作成功'));
  setup(backend);
  const app = await mountApp({ route: 'pages/index/goods/goods_details', query: { id: 31 }, store });
  return { backend, ...app };
}

const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the whole trimmed text. 加入购物车 stands on a button in the bottom bar and on another in the
 * sheet, so the selector has to say which one is meant.
 */
const byText = (sel: string, text: string) => qa(sel).find((el) => el.textContent?.trim() === text) ?? null;
/**
 * A sheet that isn't in the document and one hidden by its inline display style both count as
 * closed.
 */
const sheetOpen = () => {
  const el = q('.sku-sheet');
  return !!el && el.style.display !== 'none';
};
const sheetPrice = () => q('.sku-sheet__price')?.textContent;
const groupsShown = () =>
  qa('.sku-group').map((g) => [
    g.querySelector('.sku-group__title')!.textContent,
    g.querySelectorAll('.sku-chip').length,
  ]);
const activeChips = () => qa('.sku-chip--active').map((c) => c.textContent?.trim());
/**
 * Slots count from 1 in the order of the offer's groups, so slot 1 is the first group.
 */
const chip = (slot: number, text: string) => byText(`.sku-group[data-slot="${slot}"] .sku-chip`, text);
const title = () =>
  document.querySelector(`.page[data-route="pages/index/goods/goods_details"] .title-bar__title`)
    ?.textContent;

/**
 * Fails loudly when the element is missing; otherwise an expectation that nothing was sent could
 * pass without a tap.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

const openSheet = () => tap(q('.goods__sku'));
const addInSheet = () => tap(byText('.sku-sheet__button', '加入购物车'));

describe('product detail: opening', () => {
  it('loads the offer, titles the bar with the shop and prices the first values, sent last slot first', async () => {
    const { backend } = await openDetail(
      offer([
        ['颜色', '米黄,浅灰'],
        ['规格', '600×600,800×800'],
      ]),
    );
    expect(backend.to(DETAIL).map((r) => r.fields)).toEqual([{ id: '31' }]);
    expect(title()).toBe('华耀瓷砖旗舰店');
    expect(q('.goods__name')!.textContent).toBe('仿古砖 哑光防滑地砖');
    expect(q('.goods__price')!.textContent).toBe('￥45.8');
    // The first value of each slot is preselected and the list is joined from the last slot to the
    // first: 米黄 in slot 1 and 600×600 in slot 2 become "600×600,米黄". The id sent is the offer's,
    // not the commodity's.
    expect(backend.to(PRICE).map((r) => r.fields)).toEqual([
      { commodityId: '7', value: '600×600,米黄', id: '31' },
    ]);
    expect(isLoading()).toBe(false);

    await openSheet();
    expect(sheetOpen()).toBe(true);
    expect(sheetPrice()).toBe('￥45.8');
    expect(q('.sku-sheet__chosen')!.textContent).toBe('已选："600×600,米黄"');
    expect(q('.sku-sheet__img img')!.getAttribute('src')).toBe('/sku1.svg');
    // Chips are read in slot order, the reverse of the selection string.
    expect(activeChips()).toEqual(['米黄', '600×600']);
  });

  it('colour X then size Y: a chip tap sends Y,X and shows its price', async () => {
    const { backend } = await openDetail(
      offer([
        ['颜色', '米黄,浅灰'],
        ['规格', '600×600,800×800'],
      ]),
      (b) => {
        // One-time answers are used up in order: the opening lookup gets record 1 and the first
        // chip tap record 2. The second tap gets the default answer from openDetail.
        b.once(PRICE, ok(record(1, 45.8))).once(PRICE, ok(record(2, 52.3)));
      },
    );
    await openSheet();
    await tap(chip(1, '浅灰'));
    await tap(chip(2, '800×800'));
    // Each tap sends the complete selection, so the colour chosen first is still there when the
    // size changes.
    expect(backend.to(PRICE).map((r) => r.fields.value)).toEqual([
      '600×600,米黄',
      '600×600,浅灰',
      '800×800,浅灰',
    ]);
    expect(activeChips()).toEqual(['浅灰', '800×800']);
    expect(q('.sku-sheet__chosen')!.textContent).toBe('已选："800×800,浅灰"');
  });

  it('without groups: slot 1 with an empty title and no chips; the lookup still goes, with an empty selection', async () => {
    // Even with nothing to choose, the lookup is needed: its record supplies 209 and 109, without
    // which the product couldn't go into the cart.
    const { backend } = await openDetail(offer([]), (b) => b.on(PRICE, ok(record(9, 235))));
    expect(backend.to(PRICE).map((r) => r.fields)).toEqual([{ commodityId: '7', value: '', id: '31' }]);
    await openSheet();
    expect(groupsShown()).toEqual([['', 0]]);
    expect(sheetPrice()).toBe('￥235');
    expect(q('.sku-sheet__chosen')!.textContent).toBe('已选：""');
    await addInSheet();
    expect(backend.to(ADD)[0].fields).toMatchObject({ commodityPriceId: '209', commodityShopPriceId: '109' });
  });

  it('with seven groups: five slots, five values in the selection', async () => {
    const seven: Group[] = ['型材', '玻璃', '颜色', '开启', '纱窗', '五金', '安装'].map((name) => [
      name,
      `${name}1,${name}2`,
    ]);
    const { backend } = await openDetail(offer(seven));
    await openSheet();
    expect(groupsShown()).toEqual([
      ['型材', 2],
      ['玻璃', 2],
      ['颜色', 2],
      ['开启', 2],
      ['纱窗', 2],
    ]);
    // The sixth and seventh groups are left out of the sheet and of the selection alike. The
    // string starts with slot five, 纱窗1, and ends with slot one.
    expect(backend.to(PRICE)[0].fields.value).toBe('纱窗1,开启1,颜色1,玻璃1,型材1');
  });

  it('shop name empty: the title is "详情"; an offer without data leaves the screen empty and sends no lookup', async () => {
    await openDetail(offer([['颜色', '白']], { shopName: '' }));
    expect(title()).toBe('详情');
    // Mounts a second time with its own backend, so the empty request list below belongs to this
    // offer alone. The message of the 404 answer isn't shown as a toast.
    const { backend } = await openDetail(null);
    expect(q('.goods__name')).toBeNull();
    expect(backend.to(PRICE)).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('carousel: the video first when there is one; the previewer shows the pictures only, from the first', async () => {
    const { platform } = await openDetail(offer([], {}, { video: '/clip.mp4' }));
    const items = qa('.goods-carousel .van-swipe-item');
    // One video plus the two pictures from detail; the main picture isn't among them.
    expect(items).toHaveLength(3);
    expect(items[0].querySelector('video')!.getAttribute('src')).toBe('/clip.mp4');
    await tap(items[2].querySelector('img'));
    // The tapped item is the second picture, yet the previewer starts at index 0. Its list leaves
    // the video out, so carousel positions wouldn't match its indexes anyway.
    expect(platform.callsOf('previewImages')).toEqual([[['/d1.svg', '/d2.svg'], 0]]);
    expect(qa('.goods__details-img').map((i) => i.getAttribute('src'))).toEqual(['/d1.svg', '/d2.svg']);
  });

  it('carousel without a video begins with the first picture', async () => {
    await openDetail(offer([]));
    const items = qa('.goods-carousel .van-swipe-item');
    expect(items).toHaveLength(2);
    expect(items[0].querySelector('video')).toBeNull();
  });
});

describe('product detail: add to cart', () => {
  it('sends the selection with the quantity (150 "+" → 151), shows "成功加入购物车", closes the sheet, keeps the choice', async () => {
    const { backend } = await openDetail(
      offer([
        ['颜色', '米黄,浅灰'],
        ['规格', '600×600,800×800'],
      ]),
      (b) => {
        b.once(PRICE, ok(record(1, 45.8))).once(PRICE, ok(record(2, 48)));
      },
    );
    await tap(byText('.goods-bar .bottom-bar__buttons button', '加入购物车'));
    expect(sheetOpen()).toBe(true);
    await tap(chip(1, '浅灰'));
    // At quantity 1 the minus button has no effect, so the 150 clicks that follow start from 1 and
    // end at 151.
    await tap(q('.sku-stepper__minus'));
    expect(q('.sku-stepper__num')!.textContent).toBe('1');
    for (let i = 0; i < 150; i++) q('.sku-stepper__plus')!.click();
    await settle();
    expect(q('.sku-stepper__num')!.textContent).toBe('151');
    await addInSheet();
    // Ids 102 and 202 come from record 2, the answer to the 浅灰 tap, not from the record loaded on
    // opening.
    expect(backend.to(ADD).map((r) => r.fields)).toEqual([
      {
        commodityShopPriceId: '102',
        commodityId: '7',
        userId: '5',
        shopId: '3',
        commodityPriceId: '202',
        commodityNumber: '151',
      },
    ]);
    expect(toastTexts()).toContain('成功加入购物车');
    expect(sheetOpen()).toBe(false);
    await openSheet();
    // Closing the sheet after a successful add resets neither the chips nor the quantity.
    expect([activeChips(), q('.sku-stepper__num')!.textContent]).toEqual([['浅灰', '600×600'], '151']);
  });

  it('not logged in: the panel shows, "加入购物车" opens the login screen and sends nothing; the sheet is there on return', async () => {
    // An empty store means no userId, which is what the screen treats as not logged in.
    const { backend } = await openDetail(offer([['颜色', '白']]), () => {}, {});
    expect(q('.not-login')).not.toBeNull();
    await openSheet();
    await addInSheet();
    expect(nav.top()!.route).toBe('pages/logins/login');
    expect(backend.to(ADD)).toHaveLength(0);
    // This first back key leaves the login screen; the sheet beneath has stayed open.
    nav.backKey();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/goods/goods_details');
    expect(sheetOpen()).toBe(true);
    // The back key now closes the sheet first, then leaves the screen.
    nav.backKey();
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(nav.top()!.route).toBe('pages/index/goods/goods_details');
  });

  it.each<[string, Answer]>([
    ['refused', { code: 404, msg: '该规格暂无报价', data: null }],
    ['unanswered', { noAnswer: true }],
  ])(
    'after a %s lookup: blank price and "商品信息不全,不可加入购物车", no request',
    async (_name, answer) => {
      // The opening lookup succeeds with price 10, so the blank price afterwards proves that a
      // failed lookup clears the earlier record. Were it kept, the cart would receive the ids of 白
      // while 灰 is selected.
      const { backend } = await openDetail(offer([['颜色', '白,灰']]), (b) =>
        b.once(PRICE, ok(record(1, 10))).once(PRICE, answer),
      );
      await openSheet();
      await tap(chip(1, '灰'));
      expect(isLoading()).toBe(false);
      expect(sheetPrice()).toBe('￥');
      await addInSheet();
      expect(toastTexts()).toContain('商品信息不全,不可加入购物车');
      expect(backend.to(ADD)).toHaveLength(0);
      // Nothing was sent, so the sheet stays open and another value can be picked; a refusal by
      // the server closes it.
      expect(sheetOpen()).toBe(true);
    },
  );

  it('a refusal shows its message and closes the sheet; a double tap sends one request', async () => {
    // Keeps the resolver of the pending cart request, so the second click falls while the first is
    // still unanswered. The empty function is a placeholder until that request arrives.
    let release: (a: Answer) => void = () => {};
    const { backend } = await openDetail(offer([['颜色', '白']]), (b) =>
      b.on(ADD, () => new Promise<Answer>((resolve) => (release = resolve))),
    );
    await openSheet();
    const button = byText('.sku-sheet__button', '加入购物车')!;
    button.click();
    button.click();
    await settle();
    expect(backend.to(ADD)).toHaveLength(1);
    release({ code: 520, msg: '购物车已满', data: null });
    await settle();
    expect(toastTexts()).toContain('购物车已满');
    expect(sheetOpen()).toBe(false);
  });
});

describe('product detail: price lookups racing', () => {
  /** Lookups after the first are held until the test answers them, in any order. */
  async function racing() {
    // Filled in the order of sending: held[0] is the lookup for 灰, held[1] the one for 黑. A test
    // can answer them in either order.
    const held: { req: SentRequest; answer: (a: Answer) => void }[] = [];
    const app = await openDetail(offer([['颜色', '白,灰,黑']]), (b) => {
      b.once(PRICE, ok(record(1, 10)));
      b.on(PRICE, (req) => new Promise<Answer>((resolve) => held.push({ req, answer: resolve })));
    });
    await openSheet();
    await tap(chip(1, '灰'));
    await tap(chip(1, '黑'));
    expect(held.map((h) => h.req.fields.value)).toEqual(['灰', '黑']);
    return { ...app, held };
  }

  it('an older answer arriving after the newer one is dropped, and its loading indicator still closes', async () => {
    const { backend, held } = await racing();
    held[1].answer(ok(record(3, 30)));
    await settle();
    expect(sheetPrice()).toBe('￥30');
    // The late answer for 灰 must change neither price nor ids, since 黑 is the active chip. It must
    // still end its own share of the loading indicator, or the screen would stay covered.
    held[0].answer(ok(record(2, 20)));
    await settle();
    expect(isLoading()).toBe(false);
    expect([sheetPrice(), activeChips()]).toEqual(['￥30', ['黑']]);
    await addInSheet();
    expect(backend.to(ADD)[0].fields).toMatchObject({ commodityPriceId: '203', commodityShopPriceId: '103' });
  });

  it('answers in order are applied one after the other', async () => {
    const { backend, held } = await racing();
    held[0].answer(ok(record(2, 20)));
    await settle();
    // The answer for 灰 is applied although 黑 is already chosen and pending. An answer is dropped
    // when a newer one has been applied, not merely because a newer request was sent.
    expect(sheetPrice()).toBe('￥20');
    held[1].answer(ok(record(3, 30)));
    await settle();
    expect(sheetPrice()).toBe('￥30');
    await addInSheet();
    expect(backend.to(ADD)[0].fields.commodityPriceId).toBe('203');
  });
});

describe('product detail: bottom bar', () => {
  it.each([
    ['logged in', USER, 'pages/car/car'],
    ['not logged in', {}, 'pages/logins/login'],
  ])('"前往购物车" %s opens %s', async (_name, store, route) => {
    // The cast gives the two store shapes, one of them empty, the type openDetail accepts.
    await openDetail(offer([]), () => {}, store as Record<string, string | number>);
    await tap(byText('.goods-bar .bottom-bar__buttons button', '前往购物车'));
    expect(nav.top()!.route).toBe(route);
  });

  it('"客服" opens customer service; a login elsewhere drops the panel when the screen shows again', async () => {
    await openDetail(offer([]), () => {}, {});
    await tap(q('.goods-bar .bottom-bar__icon'));
    expect(nav.top()!.route).toBe('pages/mine/set/customer_service');
    const { store } = await import('@/backend/store');
    // Stands in for a login made on another screen. Setting userId alone is enough, and the panel
    // has to go once nav.back shows this screen again, without a new mount.
    store.set('userId', 5);
    nav.back(1);
    await settle();
    expect(q('.not-login')).toBeNull();
  });
});
