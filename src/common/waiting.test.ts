// Waiting screens: a skeleton of the layout while the first answer is on the way, gone when the call
// ends (answered or not); buttons that send show that they are at work.
import { describe, expect, it } from 'vitest';
import { fakeBackend, mountApp, ok, settle, topScreen, type Answer } from '@/test/harness';
import type { Path } from '@contract/index';
import type { Route } from '@/app/pages';

const USER = { userId: 5, satoken: 'tok' };

/** A call that answers when the test says so. */
function held() {
  // The promise executor runs at once, so release is assigned before held() returns. Each call of
  // script returns the same promise, so repeated requests would share one answer.
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { script: () => answer, release };
}

/**
 * Looked up anew on each call, because the element is expected to disappear between two checks.
 */
const skeleton = () => topScreen().querySelector('[data-skeleton]');

describe('skeletons while the first answer is on the way', () => {
  // Each row gives a name, the route and query to open, the request to hold back, and the answer
  // that ends it. Both an empty list and no answer at all must remove the skeleton.
  it.each<[string, Route, Record<string, string | number>, Path, Answer]>([
    [
      'product detail',
      'pages/index/goods/goods_details',
      { id: 31 },
      'POST /CommodityShop/getCommodityDetail',
      { noAnswer: true },
    ],
    ['shop detail', 'pages/index/shop/shop_details', { id: 7 }, 'POST /CommodityShop/getList', ok([])],
    [
      'address list',
      'pages/mine/MyAddress/MyAddress',
      {},
      'POST /deliveryAddress/deliveryAddressList',
      { noAnswer: true },
    ],
    [
      'address list (answered)',
      'pages/mine/MyAddress/MyAddress',
      {},
      'POST /deliveryAddress/deliveryAddressList',
      ok([]),
    ],
  ])('%s: shown while waiting, gone when the call ends', async (_name, route, query, key, answer) => {
    const backend = fakeBackend();
    const call = held();
    backend.on(key, call.script);
    // Mounting finishes while the held request is still open, which is the moment the skeleton has
    // to be visible.
    await mountApp({ route, query, store: USER });
    expect(skeleton()).not.toBeNull();
    call.release(answer);
    await settle();
    expect(skeleton()).toBeNull();
  });
});

describe('sending buttons', () => {
  it('"加入购物车" is busy while its request is under way and refuses a second tap', async () => {
    const backend = fakeBackend();
    // The record carries only part of the contract's fields, hence the cast to never.
    backend.on(
      'POST /CommodityShop/getCommodityDetail',
      ok({
        id: 31,
        commodityId: 7,
        shopId: 3,
        shopName: '店',
        minPrice: 1,
        price: 1,
        commodity: { id: 7, name: '砖', img: '', detail: '', video: '', price: 1 },
        commodityPropertyList: [{ id: 1, commodityId: 7, propertyName: '尺寸', propertyValue: '600x600' }],
      } as never),
    );
    backend.on(
      'POST /CommodityShop/getShopPrice',
      ok({ id: 1, commodityPriceId: 2, price: 1, img: '' } as never),
    );
    // Holding the add request keeps the handler's promise pending, so the busy state can be
    // observed and tapped against.
    const add = held();
    backend.on('POST /shoppingCard/addShoppingCard', add.script);
    await mountApp({ route: 'pages/index/goods/goods_details', query: { id: 31 }, store: USER });
    const buttons = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].filter(
        (b) => b.textContent?.trim() === '加入购物车',
      );
    // This tap only opens the specification sheet; the request goes out from the sheet's own
    // button below.
    buttons()[0].click();
    await settle();
    const send = () => document.querySelector<HTMLButtonElement>('.sku-sheet__button')!;
    send().click();
    await settle();
    expect(send().getAttribute('aria-busy')).toBe('true');
    expect(send().querySelector('.van-loading')).not.toBeNull();
    send().click();
    await settle();
    // Two taps were made, but the second fell while the first request was open, so one request is
    // recorded.
    expect(backend.to('POST /shoppingCard/addShoppingCard')).toHaveLength(1);
    add.release(ok(null));
    await settle();
    // The sheet may be gone or its button idle by now; a missing button or attribute counts as not
    // busy.
    expect(document.querySelector('.sku-sheet__button')?.getAttribute('aria-busy') ?? 'false').toBe('false');
  });
});
