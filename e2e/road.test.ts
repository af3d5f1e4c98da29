// The road of one typical order, clicked through as a customer does: from the home screen logged
// out, an SMS login, a shop, a product and its variant, the cart, the cart checkout with
// another address, a coupon and a remark, the order list and details; then the merchant moves the
// order on and the customer confirms receipt.
import { expect, screen, test, type Locator, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';

const API = '/quarryGate';
const DEMO_PHONE = '13800138000';
const SHOTS = '/tmp/bv-journey';

// Standing in the middle of 邵东市, location granted.
test.use({ geolocation: { longitude: 111.745, latitude: 27.258 }, permissions: ['geolocation'] });

// Seeded demo data this journey walks through: the first shop of the city and its tile.
const SHOP = '华耀瓷砖旗舰店';
const PRODUCT = '仿古砖 哑光防滑地砖 客厅卫生间通用';
// 米黄 at 45.8 is chosen first; 浅灰 costs a step more. Three of them (145.65) reach 满100减10 but not 满200减20.
const FIRST_PRICE = '￥45.8';
const CHOSEN_PRICE = '￥48.55';
const QUANTITY = 3;
// The sheet reads the selection last group first, as it is sent to the price lookup; the cart and
// the orders carry the price record's own value, first group first.
const CHOSEN = '600×600,浅灰';
const SKU = '浅灰,600×600';
// The seeded second address of the demo customer, chosen instead of the default one.
const OTHER = { name: '李娜', phone: '13912345678', address: '两市塘街道建设路66号建材城B区12号门面' };
const REMARK = '周六上午送到，卸在门面后门';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

let shot = 0;
async function snap(page: Page, name: string) {
  shot += 1;
  await page.screenshot({ path: `${SHOTS}/${String(shot).padStart(2, '0')}-${name}.png` });
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** The order-list card of this journey's order (other seeded orders share the tabs). */
const ourCard = (list: Locator) =>
  list
    .locator('.order-card')
    .filter({ hasText: PRODUCT })
    .filter({ hasText: SKU })
    .filter({ hasText: `x ${QUANTITY}` });

test('the road of one typical order: home to confirmed receipt', async ({ page, request }) => {
  mkdirSync(SHOTS, { recursive: true });

  // 1. Logged out on the home screen: the pre-sale notice, then the location explanation on the first scroll.
  await page.goto('/');
  const home = screen(page, 'pages/index/index');
  await confirmDialog(page, '售前需知');
  await expect(home.locator('[data-city]')).toContainText('邵东市');
  await expect(home.locator('[data-shop]').first()).toBeVisible();
  await home.locator('.page__scroll').evaluate((el) => el.scrollBy(0, 120));
  // A first-time customer is told why the position is asked for before it is.
  await confirmDialog(page, '开启位置权限用于定位');
  const shopCard = home.locator('[data-shop]').filter({ hasText: SHOP });
  await expect(shopCard.locator('[data-distance]')).toHaveText(/^\d+m$/);
  await expect(home.locator('.not-login')).toContainText('暂未登录');
  await snap(page, 'home-logged-out');

  // 2. Log in with an SMS code from the not-logged-in panel.
  await home.locator('.not-login').getByRole('button', { name: '立即登录' }).click();
  const login = screen(page, 'pages/logins/login');
  await login.getByRole('button', { name: '验证码登录' }).click();
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(login.locator('[data-code-wait]')).toHaveText(/^\d{1,2}s$/);
  const outbox = await (await request.get(`${API}/dev/outbox?phone=${DEMO_PHONE}`)).json();
  const code = String(outbox.data?.code ?? '');
  expect(code).toMatch(/^\d{6}$/);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('checkbox').click();
  await snap(page, 'login-sms');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(home.locator('.not-login')).toHaveCount(0);
  // Back where it was: still located.
  await expect(shopCard.locator('[data-distance]')).toHaveText(/^\d+m$/);

  // 3. Shop → product → another chip → three into the cart → the cart → settle.
  // On the name: the card's address line leads to the map instead.
  await shopCard.locator('.shop-card__name').click();
  const shop = screen(page, 'pages/index/shop/shop_details');
  await expect(shop.locator('[data-shop-name]')).toHaveText(SHOP);
  await expect(shop.locator('.not-login')).toHaveCount(0);
  const tile = shop.locator('[data-goods]').filter({ hasText: PRODUCT });
  await expect(tile.locator('[data-price]')).toHaveText(FIRST_PRICE);
  await snap(page, 'shop');
  await tile.click();

  const goods = screen(page, 'pages/index/goods/goods_details');
  await expect(goods.locator('.title-bar__title')).toHaveText(SHOP);
  await expect(goods.locator('.goods__name')).toHaveText(PRODUCT);
  await goods.locator('.goods-bar__button--cart').click();
  const sheet = goods.locator('.sku-sheet');
  await expect(sheet.locator('.sku-sheet__price')).toHaveText(FIRST_PRICE);
  await expect(sheet.locator('.sku-sheet__chosen')).toHaveText('已选："600×600,米黄"');
  await sheet.getByRole('button', { name: '浅灰', exact: true }).click();
  await expect(sheet.locator('.sku-sheet__price')).toHaveText(CHOSEN_PRICE);
  await expect(sheet.locator('.sku-sheet__chosen')).toHaveText(`已选："${CHOSEN}"`);
  for (let i = 1; i < QUANTITY; i++) await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.locator('.sku-stepper__num')).toHaveText(String(QUANTITY));
  await snap(page, 'sku-sheet');
  await sheet.locator('.sku-sheet__button', { hasText: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
  await expect(sheet).toBeHidden();
  await goods.locator('.goods-bar__button--go').click();

  const cart = screen(page, 'pages/car/car');
  const line = cart.locator('[data-item]').filter({ hasText: PRODUCT });
  await expect(line.locator('[data-sku]')).toHaveText(SKU);
  await expect(line.locator('[data-number]')).toHaveText(String(QUANTITY));
  await line.locator('[data-chooser]').click();
  await expect(cart.locator('[data-total]')).toHaveText('合计：￥145.65');
  await snap(page, 'cart');
  await cart.locator('[data-action]', { hasText: '结算' }).click();

  // 4. Checkout: another address in choose mode, a coupon the group reaches, a remark, submit.
  const checkout = screen(page, 'pages/car/car_order');
  await expect(checkout.locator('.title-bar__title')).toHaveText('订单详情');
  await expect(checkout.locator('[data-group] [data-shop-name]')).toHaveText(SHOP);
  await expect(checkout.locator('[data-line] [data-number]')).toHaveText(`X ${QUANTITY}`);
  await expect(checkout.locator('[data-line] [data-sku]')).toHaveText(SKU);
  await expect(checkout.locator('[data-line] [data-price]')).toHaveText(CHOSEN_PRICE);
  await expect(checkout.locator('[data-consignee]')).toContainText('张伟');
  await expect(checkout.locator('[data-total]')).toHaveText('￥145.65');

  await checkout.locator('[data-address-bar]').click();
  const addresses = screen(page, 'pages/mine/MyAddress/MyAddress');
  await expect(addresses.locator('[data-address]').first()).toBeVisible();
  await snap(page, 'address-choose');
  await addresses.locator('[data-address]').filter({ hasText: OTHER.name }).click();
  await expect(addresses).toHaveCount(0);
  await expect(checkout.locator('[data-consignee]')).toContainText(OTHER.name);
  await expect(checkout.locator('[data-consignee]')).toContainText(OTHER.phone);
  await expect(checkout.locator('[data-address-text]')).toContainText(OTHER.address);

  await checkout.locator('[data-coupon-row]').click();
  const popup = checkout.locator('[data-coupon-popup]');
  await expect(popup.locator('.coupon-popup__title')).toHaveText('选择优惠券');
  await expect(popup.locator('[data-coupon-rule]', { hasText: '满100减10' })).toBeVisible();
  // Thresholds above the group's 145.65 are not offered.
  await expect(popup.locator('[data-coupon-rule]', { hasText: '满200减20' })).toHaveCount(0);
  await expect(popup.locator('[data-coupon-rule]', { hasText: '满500减50' })).toHaveCount(0);
  const coupon = popup.locator('[data-coupon]').filter({ hasText: '满100减10' }).first();
  await coupon.click();
  await expect(coupon).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'coupon-popup');
  await popup.locator('[data-coupon-ok]').click();
  await expect(popup).toBeHidden();
  await expect(checkout.locator('[data-discount]')).toHaveText('-￥10');
  await expect(checkout.locator('[data-subtotal]')).toHaveText('￥135.65');
  await expect(checkout.locator('[data-total]')).toHaveText('￥135.65');

  await checkout.locator('[data-remark]').fill(REMARK);
  await snap(page, 'checkout');
  await checkout.locator('[data-submit]').click();
  await expect(toast(page, '提交成功，请前往商家')).toBeVisible();

  const list = screen(page, 'pages/mine/orders/order_index');
  await expect(list.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true');
  const card = ourCard(list);
  await expect(card).toHaveCount(1);
  // Newest first.
  await expect(list.locator('.order-card').first()).toContainText(PRODUCT);
  await expect(card.locator('.order-card__status')).toHaveText('待商家确认');
  await expect(card.locator('[data-discount]')).toHaveText('-￥10');
  await expect(card.locator('[data-total]')).toHaveText('￥135.65');
  await expect(card.getByRole('button')).toHaveText(['取消订单']);
  await snap(page, 'orders-waiting');

  // 5. Details: the chosen consignee, the discount and the remark.
  await card.locator('[data-goods]').click();
  const details = screen(page, 'pages/mine/orders/order_details');
  await expect(details.locator('[data-status]')).toHaveText('待付款');
  await expect(details.locator('.details__name')).toContainText(OTHER.name);
  await expect(details.locator('.details__name')).toContainText(OTHER.phone);
  await expect(details.locator('.details__address')).toContainText(OTHER.address);
  await expect(details.locator('.details__shop-name')).toHaveText(SHOP);
  await expect(details.locator('.details__goods')).toContainText(`规格：${SKU}`);
  await expect(details.locator('[data-row="优惠"]')).toHaveText(/优惠\s*-￥10/);
  await expect(details.locator('[data-row="订单备注"]')).toContainText(REMARK);
  await expect(details.locator('.details__sum')).toHaveText('合计：￥135.65');
  await expect(details.locator('[data-row="付款时间"]')).toHaveCount(0);
  await snap(page, 'details');
  const orderId = new URL(page.url()).hash.match(/[?&]orderid=(\d+)/)?.[1];
  expect(orderId).toBeTruthy();
  await details.locator('.title-bar__back').click();
  await expect(details).toHaveCount(0);
  await expect(card.locator('.order-card__status')).toHaveText('待商家确认');

  // The merchant accepts it and ships it.
  for (const state of [2, 3]) {
    const moved = await (await request.post(`${API}/dev/orders/${orderId}/advance`)).json();
    expect(moved, moved.msg).toMatchObject({ code: 200, data: { state } });
  }

  // The customer finds it under 待提货 and confirms receipt.
  await list.getByRole('tab', { name: '待提货' }).click();
  await expect(list.getByRole('tab', { name: '待提货' })).toHaveAttribute('aria-selected', 'true');
  await expect(card.locator('.order-card__status')).toHaveText('待提货');
  await expect(card.getByRole('button')).toHaveText(['查看物流', '确认收货', '申请售后']);
  await snap(page, 'orders-shipped');
  await card.getByRole('button', { name: '确认收货' }).click();
  await confirmDialog(page, '确定要确认收货？');
  await expect(toast(page, '确认收货成功！')).toBeVisible();
  // The tab reloads: the order has left 待提货 …
  await expect(card).toHaveCount(0);
  await expect(list.getByRole('tab', { name: '待提货' })).toHaveAttribute('aria-selected', 'true');

  // … and is complete under 已完成.
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(card).toHaveCount(1);
  await expect(card.locator('.order-card__status')).toHaveText('已完成');
  await expect(card.getByRole('button')).toHaveText(['删除订单', '评价', '申请售后']);
  await snap(page, 'orders-done');

  await card.locator('[data-goods]').click();
  await expect(details.locator('[data-status]')).toHaveText('已完成');
  await expect(details.locator('[data-row="付款时间"]')).toBeVisible();
  await expect(details.locator('[data-row="发货时间"]')).toBeVisible();
  await snap(page, 'details-done');
});
