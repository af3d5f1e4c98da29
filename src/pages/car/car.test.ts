/*
 * Drives the mounted cart screen against a scripted backend: openCart sets the replies and mounts,
 * the small query helpers read the page through data attributes, and tap clicks and waits for the
 * screen to settle. The tests compare both what is shown and which requests were recorded, so a
 * count of list requests tells whether a reload happened. Settling is checked by decoding the
 * record handed to the checkout route.
 */
import { describe, expect, it } from 'vitest';
import { nav, parseTarget, hashOf } from '@/app/navigator';
import { isLoading } from '@/app/ui';
import { decodeRecord } from '@/backend/routeRecord';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import type { CartGroup } from '@contract/shoppingCard';
import { group, line, twoShops } from './cartFixture';

const LIST = 'GET /shoppingCard/shoppingCardListQuery' as const;
const USER = { userId: 5, satoken: 'tok' };

/**
 * The badge compares minPrice with the commodity's own price: 75 is below 99, so the first offer
 * gets it, while 50 equals 50 and the second does not. The price 80 is not what the card shows.
 */
const offers = [
  {
    id: 31,
    price: 80,
    minPrice: 75,
    commodity: { img: 'https://img.test/o31.png', name: '防水涂料', price: 99 },
  },
  {
    id: 32,
    price: 50,
    minPrice: 50,
    commodity: { img: 'https://img.test/o32.png', name: '瓷砖胶', price: 50 },
  },
];

/**
 * Passing null scripts the 400 refusal that stands for an empty cart. The setup callback runs
 * before mounting, so its replies are in place for the first load.
 */
async function openCart(list: CartGroup[] | null, setup: (b: FakeBackend) => void = () => {}) {
  const backend = fakeBackend();
  backend.on('POST /CommodityShop/getGoodList', ok(offers));
  backend.on(LIST, list ? ok(list) : { code: 400, msg: '购物车为空', data: null });
  setup(backend);
  await mountApp({ route: 'pages/car/car', store: USER });
  return backend;
}

const screen = () => topScreen();
/**
 * Searches start from the top screen at the time of the call, so the same helpers keep working
 * after navigation.
 */
const q = (sel: string) => screen().querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...screen().querySelectorAll<HTMLElement>(sel)];
const items = () => qa('[data-item]');
const choosers = () => qa('[data-item] [data-chooser]');
/**
 * One flag per line in screen order, so with twoShops the first two belong to one shop and the
 * last two to the other.
 */
const chosen = () => choosers().map((c) => c.getAttribute('aria-checked') === 'true');
const allMark = () => q('[data-all]')!.getAttribute('aria-checked') === 'true';
/**
 * Gives null when no total is rendered, which is how management mode is recognised, and strips
 * whitespace so that layout does not affect the comparison.
 */
const total = () => q('[data-total]')?.textContent?.replace(/\s+/g, '') ?? null;

/**
 * Throws on a missing element, so a wrong selector fails here instead of passing as a tap without
 * effect.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

describe('cart screen: list and recommendations', () => {
  it('loads the list for the stored user with its extra header and shows each shop with its lines', async () => {
    const backend = await openCart([
      group(7, [
        line(1, 7, 19.9, 3, { shopName: '宏达建材', propertyValue: '白色,600x600' }),
        line(2, 7, '0.1', 1),
      ]),
    ]);
    const [req] = backend.to(LIST);
    expect(req.fields).toEqual({ userId: '5' });
    expect(req.headers['Access-Control-Allow-Origin']).toBe('*');
    expect(q('[data-shop-name]')!.textContent).toBe('宏达建材');
    // A line's price is shown as received, "0.1" staying ￥0.1, unlike the total with its two
    // decimals.
    expect(
      items().map((el) => [
        el.querySelector('[data-name]')!.textContent,
        el.querySelector('[data-sku]')?.textContent,
        el.querySelector('[data-price]')!.textContent,
        el.querySelector('[data-number]')!.textContent,
      ]),
    ).toEqual([
      ['商品1', '白色,600x600', '￥19.9', '3'],
      ['商品2', '规格2', '￥0.1', '1'],
    ]);
    expect(q('.car-top__title')!.textContent).toBe('购物车');
    expect(q('[data-mode]')!.textContent).toBe('管理');
    expect(total()).toBe('合计：￥0.00');
    expect(isLoading()).toBe(false);
  });

  it('shows recommended goods with "优惠" only below the list price; a tap opens the product detail', async () => {
    const backend = await openCart(twoShops());
    expect(backend.to('POST /CommodityShop/getGoodList')).toHaveLength(1);
    const cards = qa('[data-recommend]');
    expect(
      cards.map((c) => [
        c.textContent?.includes('防水涂料'),
        !!c.querySelector('[data-badge]'),
        c.querySelector('[data-price]')!.textContent,
      ]),
    ).toEqual([
      [true, true, '￥75'],
      [false, false, '￥50'],
    ]);
    // Opening the detail leaves the cart below it on the navigation stack, so the step back
    // returns to the same screen and not to a new mount.
    await tap(cards[0]);
    expect(nav.top()!.route).toBe('pages/index/goods/goods_details');
    expect(nav.top()!.query).toEqual({ id: '31' });
    // Coming back reloads the cart but not the recommendations.
    nav.back(1);
    await settle();
    expect(backend.to(LIST)).toHaveLength(2);
    expect(backend.to('POST /CommodityShop/getGoodList')).toHaveLength(1);
  });

  it('an empty cart (400): the empty state, recommendations, ￥0.00, select-all turns on, settling refused', async () => {
    await openCart(null);
    expect(q('[data-empty]')!.textContent).toContain('您的购物车里面还没有任何商品');
    expect(items()).toHaveLength(0);
    expect(qa('[data-recommend]')).toHaveLength(2);
    expect(total()).toBe('合计：￥0.00');
    // The 400 is treated as an empty cart, so its message is not shown as a toast.
    expect(toastTexts()).toEqual([]);
    // With no lines select-all can still be switched on, but settling looks for chosen lines and
    // refuses.
    await tap(q('[data-all]'));
    expect(allMark()).toBe(true);
    await tap(q('[data-action]'));
    expect(toastTexts()).toEqual(['支付失败未选中商品']);
    expect(nav.top()!.route).toBe('pages/car/car');
  });

  // The last column tells whether the list ends up empty: a refusal other than 400 also clears the
  // lines, while a missing answer keeps the four already loaded.
  it.each([
    [
      'another refusal shows its message',
      { code: 520, msg: '服务器繁忙，请稍后再试', data: null },
      ['服务器繁忙，请稍后再试'],
      true,
    ],
    ['no answer leaves the list as it was, indicator closed', { noAnswer: true } as const, [], false],
  ])('list: %s', async (_name, second, toasts, empty) => {
    const backend = await openCart(twoShops());
    // Queued after the first load, so it answers the reload that follows the return to the cart.
    backend.once(LIST, second);
    nav.open('pages/index/goods/goods_details', { id: 1 });
    nav.back(1);
    await settle();
    expect(backend.to(LIST)).toHaveLength(2);
    expect(!!q('[data-empty]')).toBe(empty);
    expect(items()).toHaveLength(empty ? 0 : 4);
    expect(toastTexts()).toEqual(toasts);
    expect(isLoading()).toBe(false);
  });
});

describe('cart screen: choosing and the total', () => {
  it('two shops, two lines each: select-all follows the shops being complete', async () => {
    await openCart(twoShops());
    const c = choosers();
    await tap(c[0]);
    await tap(c[1]);
    // The first shop is complete but the second has nothing chosen, so select-all stays off until
    // both are.
    expect(allMark()).toBe(false);
    await tap(c[2]);
    await tap(c[3]);
    expect(allMark()).toBe(true);
    await tap(c[1]);
    expect(allMark()).toBe(false);
    expect(chosen()).toEqual([true, false, true, true]);
    // The text beside the chooser does not react.
    await tap(q('.car-bar__all-text'));
    expect(chosen()).toEqual([true, false, true, true]);
    // Three of four lines are chosen and the mark is off, so this tap completes the choice; the
    // next one, with the mark on, clears it.
    await tap(q('[data-all]'));
    expect(chosen()).toEqual([true, true, true, true]);
    await tap(q('[data-all]'));
    expect(chosen()).toEqual([false, false, false, false]);
  });

  it('19.9 × 3 and 0.1 × 1 chosen read ￥59.80', async () => {
    await openCart(twoShops());
    await tap(choosers()[0]);
    // 19.9 × 3 = 59.70; adding the second line's 0.1 × 1 then gives 59.80.
    expect(total()).toBe('合计：￥59.70');
    await tap(choosers()[1]);
    expect(total()).toBe('合计：￥59.80');
  });
});

describe('cart screen: quantities', () => {
  it('"-" at 1 sends nothing; above 1 it asks the backend for one less and reloads', async () => {
    const backend = await openCart(twoShops());
    backend.on('POST /shoppingCard/modifyShoppingCard', ok(null));
    // The second line has quantity 1, so the minus is ignored without asking the backend. The
    // first line has 3 and may go down.
    await tap(items()[1].querySelector<HTMLElement>('[data-minus]'));
    expect(backend.to('POST /shoppingCard/modifyShoppingCard')).toHaveLength(0);
    expect(backend.to(LIST)).toHaveLength(1);
    await tap(items()[0].querySelector<HTMLElement>('[data-minus]'));
    // Only the line's id is sent; the request carries no new quantity, and the screen learns the
    // result from the reload.
    expect(backend.to('POST /shoppingCard/modifyShoppingCard').map((r) => r.fields)).toEqual([{ id: '1' }]);
    expect(backend.to(LIST)).toHaveLength(2);
  });

  it('"+" sends the line with its current quantity; the reload clears every choice and the total', async () => {
    const backend = await openCart(twoShops());
    backend.on('POST /shoppingCard/addShoppingCard', ok(null));
    await tap(q('[data-all]'));
    expect(total()).not.toBe('合计：￥0.00');
    const after = twoShops();
    after[0].shoppingCardList[0].commodityNumber = 4;
    // Has to be queued before the tap, because the reload follows the accepted change straight
    // away.
    backend.once(LIST, ok(after));
    await tap(items()[0].querySelector<HTMLElement>('[data-plus]'));
    // The quantity sent is the 3 shown before the tap, not 4. The 4 appears only because the
    // reloaded list says so.
    expect(backend.to('POST /shoppingCard/addShoppingCard').map((r) => r.fields)).toEqual([
      { commodityId: '101', commodityPriceId: '501', userId: '5', commodityNumber: '3', shopId: '7' },
    ]);
    expect(items()[0].querySelector('[data-number]')!.textContent).toBe('4');
    // Choices belong to the loaded list, so replacing it drops all four, although every line had
    // been chosen before the tap.
    expect(chosen()).toEqual([false, false, false, false]);
    expect(allMark()).toBe(false);
    expect(total()).toBe('合计：￥0.00');
  });

  it('a refused change shows its message; no reload, the choices stay', async () => {
    const backend = await openCart(twoShops());
    backend.on('POST /shoppingCard/addShoppingCard', { code: 422, msg: '数量超出上限', data: null });
    await tap(choosers()[0]);
    await tap(items()[0].querySelector<HTMLElement>('[data-plus]'));
    expect(toastTexts()).toEqual(['数量超出上限']);
    // The single list request is the one from opening the screen, so the refusal caused no reload.
    expect(backend.to(LIST)).toHaveLength(1);
    expect(chosen()).toEqual([true, false, false, false]);
  });
});

describe('cart screen: management mode', () => {
  it('switches modes without touching the choices and deletes three lines of two shops in one request', async () => {
    const backend = await openCart(twoShops());
    backend.on('POST /shoppingCard/deleteById', ok(null));
    await tap(choosers()[0]);
    await tap(choosers()[1]);
    // Index 3 is the line with id 4; the third line stays unchosen, which gives the ids 1, 2 and 4
    // in the request.
    await tap(choosers()[3]);
    await tap(q('[data-mode]'));
    expect(q('[data-mode]')!.textContent).toBe('完成');
    expect(q('[data-action]')!.textContent!.trim()).toBe('删除');
    // Management mode does not render the total at all, so the helper returns null instead of a
    // zero amount.
    expect(total()).toBeNull();
    expect(chosen()).toEqual([true, true, false, true]);
    backend.once(LIST, ok([group(8, [line(3, 8, 30, 1)])]));
    await tap(q('[data-action]'));
    // The ids of both shops travel in one comma-separated field, so three lines need a single
    // request.
    expect(backend.to('POST /shoppingCard/deleteById').map((r) => r.fields)).toEqual([{ id: '1,2,4' }]);
    expect(toastTexts()).toContain('删除成功！');
    expect(items()).toHaveLength(1);
    // A reload keeps the mode.
    expect(q('[data-mode]')!.textContent).toBe('完成');
    await tap(q('[data-mode]'));
    expect(q('[data-action]')!.textContent!.trim()).toBe('结算');
    // Back in normal mode the total is rendered again, at zero because the reload cleared the
    // choices.
    expect(total()).toBe('合计：￥0.00');
  });

  it('nothing chosen: "支付失败未选中商品" and no request; a refused deletion keeps the list and choices', async () => {
    const backend = await openCart(twoShops());
    backend.on('POST /shoppingCard/deleteById', { code: 403, msg: '只能删除自己购物车中的商品', data: null });
    await tap(q('[data-mode]'));
    await tap(q('[data-action]'));
    expect(toastTexts()).toEqual(['支付失败未选中商品']);
    // The refusal is decided on the screen itself, before any call is made.
    expect(backend.to('POST /shoppingCard/deleteById')).toHaveLength(0);
    await tap(q('[data-all]'));
    await tap(q('[data-action]'));
    expect(toastTexts()).toEqual(['只能删除自己购物车中的商品']);
    expect(backend.to(LIST)).toHaveLength(1);
    // The refusal brings no reload, so the line choices survive. The select-all mark is checked
    // separately because it reads off here even with all four lines chosen.
    expect(chosen()).toEqual([true, true, true, true]);
    expect(allMark()).toBe(false);
  });
});

describe('cart screen: settling', () => {
  // The first case carries characters that have a meaning in addresses. The second carries texts
  // such as "100%25" and "%2C", which one decoding too many would turn into "100%" and a comma.
  it.each([
    [
      '"&", "#", "%" and "+"',
      {
        commodityName: '瓷砖 A&B #1 100%+',
        propertyValue: '白色,60×60&亮光',
        commodityImg: 'https://img.test/a.png?x=1&y=2#top',
      },
    ],
    [
      'texts that look percent-encoded',
      {
        commodityName: '满100%25减+10',
        propertyValue: '灰色%2C哑光',
        commodityImg: 'https://img.test/a%20b.png',
      },
    ],
  ])(
    'opens the checkout with datalist of the chosen lines per shop; %s arrive intact',
    async (_name, odd) => {
      const data = [
        group(7, [line(1, 7, 19.9, 3), line(2, 7, '0.1', 1, odd)]),
        group(8, [line(3, 8, 30, 1), line(4, 8, '12.5', 2)]),
      ];
      const backend = await openCart(data);
      // Indexes 1 and 2 are the second line of shop 7 and the first of shop 8, so each shop
      // contributes one of its two lines.
      await tap(choosers()[1]);
      await tap(choosers()[2]);
      await tap(q('[data-action]'));
      const top = nav.top()!;
      expect(top.route).toBe('pages/car/car_order');
      // Each group keeps its own fields, but its line list is cut to the chosen ones. checkedCount
      // is 1 and storeChose stays false, since one of two lines does not complete a shop.
      const expected = [
        {
          ...data[0],
          storeChose: false,
          checkedCount: 1,
          shoppingCardList: [{ ...data[0].shoppingCardList[1], goodsChose: true }],
        },
        {
          ...data[1],
          storeChose: false,
          checkedCount: 1,
          shoppingCardList: [{ ...data[1].shoppingCardList[0], goodsChose: true }],
        },
      ];
      // Compared first from the navigator's query and then after a round trip through the hash
      // text, whose first two characters are cut off before parsing.
      expect(decodeRecord(top.query.datalist)).toEqual(expected);
      // The same through the address bar, as a reload of the checkout would read it.
      expect(decodeRecord(parseTarget(hashOf(top).slice(2)).query.datalist)).toEqual(expected);

      // Back from the checkout: the list is loaded again and nothing is chosen.
      nav.back(1);
      // Returning triggers the second list request, and the fresh list arrives without the choices
      // made before the checkout.
      await settle();
      expect(backend.to(LIST)).toHaveLength(2);
      expect(chosen()).toEqual([false, false, false, false]);
      expect(total()).toBe('合计：￥0.00');
    },
  );
});
