/*
 * Runs the mounted app over a scripted backend and checks what happens to dialogs, sheets, popups,
 * toasts and the loading indicator when back is pressed, another screen opens or an answer arrives
 * late. A test scripts its answers with `backend.on`, mounts a screen, taps buttons found by their
 * label, then reads the DOM, the route on top of `nav` and the calls the backend recorded.
 * Rendering and answers are asynchronous, so nearly every step is followed by `settle()` before
 * anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onBackPress } from './lifecycle';
import { $my } from './my';
import { overrideScreen } from './pageLoader';
import { call } from '@/backend/http';
import { nav } from './navigator';
import { openOverlays } from './overlays';
import { hideLoading, showLoading, showModal } from './ui';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { placedOrder } from '@/pages/mine/orders/orderFixture';
import { previewImages } from '@/platform/preview';
import type { ShopOffer } from '@contract/CommodityShop';

const USER = { userId: 5, satoken: 'tok' };
const LIST = 'POST /orders/ordersListQuery' as const;

/**
 * The open helpers read this variable when they run, so they script the backend of the current
 * test.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});

/**
 * Runs of whitespace become one space, so line breaks in a template don't matter; a missing
 * element gives '' and fails a `toContain` without throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * The whole label must match: '取消' does not find a button labelled '取消订单'.
 */
const buttonIn = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label) ?? null;
/**
 * Throws when the element is missing; otherwise a test expecting that nothing was sent could pass
 * because nothing was tapped.
 */
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
/**
 * Searched in the whole document, not in `topScreen()`, because the app shell renders dialogs and
 * action sheets outside the screens.
 */
const dialog = () => document.querySelector<HTMLElement>('.bv-modal');
const sheet = () => document.querySelector<HTMLElement>('.van-action-sheet');
const route = () => nav.top()?.route;

/**
 * The cancel call has an answer ready, yet the tests that open the cancel dialog expect zero calls
 * to it.
 */
async function openOrderList() {
  backend.on(LIST, ok([placedOrder(8)]));
  backend.on('POST /orders/cancelOrders', ok(null));
  await mountApp({ route: 'pages/mine/orders/order_index', query: { type: 0 }, store: USER });
}

async function openOrderDetails() {
  backend.on('POST /orders/ordersQuery', ok(placedOrder(4)));
  backend.on(
    'GET /shop/queryById',
    ok({ shopImg: '', shopName: '宏达建材', shopkeeperPhone: '139' } as never),
  );
  await mountApp({
    route: 'pages/mine/orders/order_details',
    query: { orderid: 4 },
    store: USER,
    platform: { installed: ['com.autonavi.minimap', 'com.baidu.BaiduMap'] },
  });
}

const OFFER: ShopOffer = {
  id: 31,
  commodityId: 7,
  shopId: 3,
  shopName: '华耀瓷砖旗舰店',
  minPrice: 45.8,
  price: 45.8,
  commodity: { id: 7, name: '仿古砖', img: '/main.svg', detail: '', video: '', price: 60 },
  commodityPropertyList: [{ id: 1, commodityId: 7, propertyName: '尺寸', propertyValue: '600x600,800x800' }],
};

describe('the back key with an overlay open', () => {
  it('a dialog closes as cancelled; the order list stays and nothing was sent', async () => {
    await openOrderList();
    await tap(buttonIn(topScreen(), '取消订单'));
    expect(text(dialog())).toContain('确定要取消订单？');
    // Back reaches `closeTopOverlay`, which runs the dialog's own close, `settleModal(false)`: the
    // screen's code receives `confirm: false`, as if 取消 had been tapped.
    nav.backKey();
    await settle();
    expect(dialog()).toBeNull();
    expect(route()).toBe('pages/mine/orders/order_index');
    expect(backend.to('POST /orders/cancelOrders')).toHaveLength(0);
    // The next back leaves the screen as usual.
    nav.backKey();
    await settle();
    expect(route()).toBe('pages/index/index');
  });

  it('the variant sheet closes and the product stays; nothing is put into the cart', async () => {
    backend.on('POST /CommodityShop/getCommodityDetail', ok(OFFER));
    backend.on('POST /CommodityShop/getShopPrice', ok({ id: 1, price: 45.8, img: '' } as never));
    await mountApp({ route: 'pages/index/goods/goods_details', query: { id: 31 }, store: USER });
    await tap(buttonIn(topScreen(), '加入购物车'));
    const sku = () => document.querySelector<HTMLElement>('.sku-sheet');
    expect(sku()?.style.display).not.toBe('none');
    nav.backKey();
    await settle();
    // A closed popup may leave the DOM or stay in it with `display: none`; both count as closed.
    expect(sku() === null || sku()!.style.display === 'none').toBe(true);
    expect(route()).toBe('pages/index/goods/goods_details');
    expect(backend.to('POST /shoppingCard/addShoppingCard')).toHaveLength(0);
  });

  it('over the shop popup the map chooser closes first, with no second shade; then the popup; then the screen', async () => {
    await openOrderDetails();
    await tap(topScreen().querySelector<HTMLElement>('[data-shop-head]'));
    const popup = () => document.querySelector<HTMLElement>('.shop-popup');
    expect(popup()?.style.display).not.toBe('none');
    await tap(document.querySelector<HTMLElement>('[data-guide]'));
    expect(sheet()).not.toBeNull();
    // Overlays that are hidden or transparent don't darken the screen, so they are left out. With
    // the popup registered before the chooser, `shadedBelow` is true for the chooser, and one dark
    // shade remains.
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
      (o) => o.style.display !== 'none' && o.style.background !== 'transparent',
    );
    expect(overlays).toHaveLength(1);

    nav.backKey();
    await settle();
    expect(sheet()).toBeNull();
    expect(popup()?.style.display).not.toBe('none');
    nav.backKey();
    await settle();
    expect(popup() === null || popup()!.style.display === 'none').toBe(true);
    expect(route()).toBe('pages/mine/orders/order_details');
    // The list must be empty before the next back: an entry left behind would be closed in place
    // of the screen, and the route would not change.
    expect(openOverlays).toHaveLength(0);
    nav.backKey();
    await settle();
    expect(route()).toBe('pages/index/index');
  });

  it('the image previewer closes alone; the screen below it stays', async () => {
    await openOrderList();
    previewImages(['/a.svg', '/b.svg'], 1);
    await settle();
    expect(document.querySelector('.van-image-preview')).not.toBeNull();
    nav.backKey();
    await settle();
    const preview = document.querySelector<HTMLElement>('.van-image-preview');
    expect(preview === null || preview.style.display === 'none').toBe(true);
    expect(route()).toBe('pages/mine/orders/order_index');
  });
});

describe('overlays belong to the screen that opened them', () => {
  it('a dialog of a covered screen is hidden and cannot act; it is cancelled when its screen leaves', async () => {
    await openOrderList();
    await tap(buttonIn(topScreen(), '取消订单'));
    nav.open('pages/car/car');
    await settle();
    // The dialog is registered with `closeWhenCovered: false`, so opening the car screen hides it
    // but leaves its entry and its promise pending.
    expect(dialog()).toBeNull();
    // Back on the car screen leaves it (the hidden dialog is not the car's).
    nav.backKey();
    await settle();
    // `closeTopOverlay` skipped the dialog because its owner is not shown, and returned false, so
    // the back key left the car screen.
    expect(route()).toBe('pages/mine/orders/order_index');
    expect(text(dialog())).toContain('确定要取消订单？');
    // The list leaves with its dialog open: the dialog goes and its 确定 never runs.
    nav.back(1);
    await settle();
    // The owner is no longer alive, so the shell-change handler removes the entry and calls its
    // close, which settles the dialog as cancelled.
    expect(dialog()).toBeNull();
    expect(openOverlays).toHaveLength(0);
    expect(backend.to('POST /orders/cancelOrders')).toHaveLength(0);
  });

  it("the home tab's late shop failure is not shown over the screen on top", async () => {
    const SHOPS = 'POST /shop/addressQuery/{pageNum}' as const;
    let answer!: () => void;
    // Keeps the shop call open until the test calls `answer()`. That function exists only once the
    // call was made, so a home tab that never asked would fail the test here.
    const late = () =>
      new Promise<{ noAnswer: true }>((resolve) => (answer = () => resolve({ noAnswer: true })));
    backend.on(SHOPS, late);
    await mountApp({ store: USER, realTabs: ['pages/index/index'] });
    backend.on(LIST, ok([]));
    nav.open('pages/mine/orders/order_index', { type: 0 });
    await settle();
    // Must come after the order list has opened: lateness is decided when the answer settles, and
    // only then is the home tab covered.
    answer();
    await settle();
    expect(route()).toBe('pages/mine/orders/order_index');
    expect(toastTexts()).not.toContain('获取店铺数据失败');
  });

  it('a screen that moves on itself and then speaks is heard: "saved" after going back is shown', async () => {
    backend.on(LIST, ok([]));
    await mountApp({ route: 'pages/mine/orders/order_index', query: { type: 0 }, store: USER });
    const res = await call(LIST, { userId: 5, state: -1 });
    // The answer settled while the list was still on top, so `answeringLate` is false and leaving
    // the list afterwards does not change it.
    nav.back(1);
    if (res.code === 200) $my.msg('删除成功');
    await settle();
    expect(route()).toBe('pages/index/index');
    expect(toastTexts()).toContain('删除成功');
  });
});

describe('screens with a back reaction of their own', () => {
  it('a screen answering back itself stays; an open overlay still closes first; the consent screen stays', async () => {
    let asked = 0;
    const ownBack = defineComponent({
      setup() {
        onBackPress(() => {
          asked++;
          return true;
        });
        return () => h('p', 'pay');
      },
    });
    // Set before the screen is opened, since `loadScreen` looks at the overrides first.
    overrideScreen('pages/mine/set/set', ownBack);
    await mountApp();
    nav.open('pages/mine/set/set');
    await settle();
    const { showModal } = await import('./ui');
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang the
    // test.
    void showModal({ content: '确定要取消支付吗？' });
    await settle();
    nav.backKey();
    await settle();
    expect(dialog()).toBeNull();
    // The dialog used up this key press, so the screen's own back hook was not asked.
    expect(asked).toBe(0);
    nav.backKey();
    // Read without `settle()`, so the hook has to run within `backKey()` itself.
    expect(asked).toBe(1);
    expect(route()).toBe('pages/mine/set/set');

    nav.open('pages/iosPrivacy/iosPrivacy');
    await settle();
    nav.backKey();
    await settle();
    expect(route()).toBe('pages/iosPrivacy/iosPrivacy');
  });
});

describe('a dialog over a loading indicator', () => {
  it('hides the indicator while the dialog asks, and shows it again after', async () => {
    const Screen = defineComponent({ setup: () => () => h('div', 'screen') });
    overrideScreen('pages/mine/set/set_115', Screen);
    await mountApp({ route: 'pages/mine/set/set_115', store: USER });
    showLoading('正在加载中...');
    await settle();
    expect(document.querySelector('.bv-loading')).not.toBeNull();
    // The promise is kept and awaited only after the tap on 确定 that settles it.
    const asked = showModal({ title: '提示', content: '需要获取您的位置' });
    await settle();
    expect(dialog()).not.toBeNull();
    expect(document.querySelector('.bv-loading')).toBeNull();
    await tap(buttonIn(dialog()!, '确定'));
    expect((await asked).confirm).toBe(true);
    // No second `showLoading` is needed: the dialog leaves `loadingState` untouched, so the
    // indicator returns by itself.
    expect(document.querySelector('.bv-loading')).not.toBeNull();
    // `loadingState` lives in the module and would otherwise stay on after this test.
    hideLoading();
  });
});
