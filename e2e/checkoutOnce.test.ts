// A checkout places its order once. Paid to "支付成功" and back: the seckill checkout shows its order
// as paid and leads to it, and a repeated submission of it answers the same order; back from the order
// list the cart checkout leads to its orders. A bargain whose payment was cancelled waits "待付款"
// with "去支付" and the time left, and is paid from there.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addFirstSkuToCart, dismissHomeNotice, expect, logInDemo, post, screen, test } from './fixtures';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/bv-checkout-once';
// Runs when the module loads, before its tests; with `recursive`, a folder that already exists is
// no error.
mkdirSync(SHOTS, { recursive: true });
const snap = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Returns a locator and looks nothing up yet; the assertion it is passed to polls until the toast
 * appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

// Orders are counted on the server against `before`: one more after the seckill purchase, still
// one more after the repeated submission, two more after the cart checkout. A screen that looked
// right while placing a second order would fail on these counts.
test('back from 支付成功 the seckill checkout is placed and paid; a repeat answers its order; the cart checkout likewise', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request);
  await dismissHomeNotice(page);
  // State -1 is not limited to one state: the counts below take in both the paid seckill order and
  // the cart order still waiting for the merchant. Missing data counts as no orders.
  const ordersNow = async () =>
    (await post(request, '/orders/ordersListQuery', { userId, state: -1 }, satoken)).data ?? [];
  const before = (await ordersNow()).length;

  await page.goto('/#/pages/index/kill/kill_list');
  await screen(page, 'pages/index/kill/kill_list')
    .getByRole('button', { name: /仿古砖/ })
    .click();
  const kill = screen(page, 'pages/index/kill/kill_details');
  await kill.locator('.promo-bar').getByRole('button', { name: '立即购买' }).click();
  await kill.locator('.sku-sheet').getByRole('button', { name: '立即购买' }).click();

  const checkout = screen(page, 'pages/index/goods/order_details');
  // The amount reads ￥0 until the price is there, so this wait keeps the submission from being
  // tapped too early.
  await expect(checkout.locator('[data-amount]')).not.toHaveText('￥0');
  // The wait is started before the click and awaited after it. Started afterwards, it could miss a
  // request that had already gone out and run into its timeout.
  const submitted = page.waitForRequest((r) => r.url().endsWith('/orders/addOrder'));
  await checkout.getByRole('button', { name: '提交订单' }).click();
  // The body is form-encoded, so it can be taken apart here and sent again later with the same
  // idempotency key. A request without a body gives an empty set of fields.
  const sent = new URLSearchParams((await submitted).postData() ?? '');
  const pay = page.getByRole('dialog', { name: '支付宝付款' });
  await pay.getByRole('button', { name: '确认支付' }).click();
  const success = screen(page, 'pages/index/goods/success');
  await expect(success.getByText('支付成功')).toBeVisible();
  await expect(success.locator('[data-status]')).toHaveText('待备货');

  // Back: the same checkout, its order placed and paid; the bar leads to the order.
  await page.goBack();
  await expect(checkout.locator('[data-placed]')).toContainText('订单已支付');
  await expect(checkout.getByRole('button', { name: '查看订单' })).toBeVisible();
  // The submit button has to be gone, not just disabled, with 查看订单 offered instead.
  await expect(checkout.getByRole('button', { name: '提交订单' })).toHaveCount(0);
  await snap(page, '1-seckill-back-from-success');
  const orders = await ordersNow();
  expect(orders).toHaveLength(before + 1);
  // The newest order is the last element of the answer; state 2 is what the success screen showed
  // as 待备货.
  const order = orders.at(-1)!;
  expect(order.state).toBe(2);

  // The checkout's submission sent again (a retry, a second device tap): the same order answers.
  expect(sent.get('idempotencyKey')).toMatch(/^[0-9a-f]{32}$/);
  const field = (k: string) => sent.get(k) ?? '';
  // The spread carries the submitted fields, the idempotency key among them. The four fields named
  // after it repeat their submitted values, or an empty string where one was missing; naming them
  // lets the type checker see keys that a plain string map hides.
  const repeat = await post(
    request,
    '/orders/addOrder',
    {
      ...Object.fromEntries(sent),
      cpId: field('cpId'),
      addressId: field('addressId'),
      number: field('number'),
      shopId: field('shopId'),
    },
    satoken,
  );
  // The repeat is answered as a success carrying the first order's number, not as an error, so a
  // retry ends up at the same order. The count after it shows that nothing was added.
  expect(repeat).toMatchObject({ code: 200, data: order.orderNo });
  expect(await ordersNow()).toHaveLength(before + 1);

  await checkout.getByRole('button', { name: '查看订单' }).click();
  const details = screen(page, 'pages/mine/orders/order_details');
  await expect(details.locator('[data-row="订单编号"]')).toContainText(order.orderNo);
  await expect(details.locator('[data-status]')).toHaveText('待备货');

  // The cart checkout: submitted, the order list; back, it leads to the orders and places nothing.
  const goods = await post(request, '/CommodityShop/getGoodList', {});
  // The cart is filled only now, after the seckill part, and through the backend, so the cart page
  // opened next loads with this line in it.
  const bought = await addFirstSkuToCart(request, satoken, userId, goods.data![0], () => 1);
  await page.goto('/#/pages/car/car');
  const cart = screen(page, 'pages/car/car');
  await cart.locator('[data-item]', { hasText: bought.name }).first().locator('[data-chooser]').click();
  await cart.locator('[data-action]').click();
  const cartCheckout = screen(page, 'pages/car/car_order');
  await cartCheckout.locator('[data-submit]').click();
  await expect(toast(page, '提交成功，请前往商家')).toBeVisible();
  await expect(screen(page, 'pages/mine/orders/order_index')).toBeVisible();
  await page.goBack();
  await expect(cartCheckout.locator('[data-placed]')).toHaveText('订单已提交，请前往商家');
  await snap(page, '2-cart-back-from-orders');
  // The same button that submitted the order now only leads to the order list, opened on 待确认.
  await cartCheckout.locator('[data-submit]').click();
  const list = screen(page, 'pages/mine/orders/order_index');
  await expect(list.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true');
  // One seckill order and one cart order: starting from 5, the count must be 7. An 8 would mean
  // the second tap on the cart checkout had placed another order.
  expect(await ordersNow()).toHaveLength(before + 2);
});

// Follows one finished bargain from the checkout through a cancelled payment to the order list,
// the details and the payment screen. The demo data must hold such a bargain. Its `nowPrice` is
// the amount expected at each stage, and its id is used at the end to try buying it again.
test('a bargain whose payment was cancelled waits 待付款 with 去支付 and the time left, and is paid there', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request);
  await dismissHomeNotice(page);
  const bargains = (await post(request, '/bargain/bargainListQuery', { userId }, satoken)).data ?? [];
  // A bargain is complete when the cuts so far cover the whole difference: 100 - 60 - 40 = 0. The
  // tolerance is needed because prices are floating-point numbers: 0.3 - 0.1 - 0.2 does not come
  // out as exactly 0.
  const complete = bargains.find((b) => Math.abs(b.rawPrice - b.nowPrice - b.alreadyPrice) < 0.005)!;
  expect(complete).toBeTruthy();

  await page.goto('/#/pages/index/cut/cut_mine');
  await screen(page, 'pages/index/cut/cut_mine').getByRole('button', { name: '立即购买' }).first().click();
  const checkout = screen(page, 'pages/index/goods/order_details');
  // The button tapped was simply the first one on the page; this ties it to the bargain found
  // through the backend, since another price would fail here.
  await expect(checkout.locator('[data-amount]')).toHaveText(`￥${complete.nowPrice}`);
  // One piece, no more.
  await expect(checkout.locator('[data-quantity]')).toHaveText('1');
  await expect(checkout.getByRole('button', { name: '增加' })).toBeDisabled();
  await checkout.getByRole('button', { name: '提交订单' }).click();
  // Cancelling the payment does not cancel the order: it is already placed, and the app goes to
  // the order list by itself, where the card offers 去支付.
  await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page, '支付失败')).toBeVisible();

  const orders = screen(page, 'pages/mine/orders/order_index');
  const card = orders.locator('.order-card').first();
  await expect(card.getByRole('button', { name: '去支付' })).toBeVisible();
  // The clock is already running when the card is read, so 30:00 down to 29:50 passes; a card read
  // more than ten seconds into the countdown would fail.
  await expect(card.locator('[data-pay-left]')).toHaveText(/^剩余支付时间 (29:5\d|30:00)$/);
  await snap(page, '3-bargain-waiting-for-payment');

  // The details say the same and pay the same way.
  await card.locator('[data-goods]').click();
  const details = screen(page, 'pages/mine/orders/order_details');
  await expect(details.locator('[data-status]')).toHaveText('待付款');
  // Unlike the pattern for the card, this one is not anchored, because the row also contains its
  // label.
  await expect(details.locator('[data-row="剩余支付时间"]')).toContainText(/29:5\d|30:00/);
  await snap(page, '4-bargain-details-waiting');
  await details.getByRole('button', { name: '去支付' }).click();
  const payScreen = screen(page, 'pages/index/goods/pay_money');
  await expect(payScreen.locator('[data-amount]')).toHaveText(`￥${complete.nowPrice}`);
  // The payment method is picked before paying, because the dialog awaited next is the one of 支付宝.
  await payScreen.getByRole('radio', { name: /支付宝/ }).click();
  await snap(page, '5-pay-money');
  await payScreen.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/index/goods/success').getByText('支付成功')).toBeVisible();

  // Paid once, at the bargain price; the bargain is bought.
  const all = (await post(request, '/orders/ordersListQuery', { userId, state: -1 }, satoken)).data ?? [];
  // The order is recognised by the unit price of its first line together with the paid state.
  // Exactly one match means the payment settled the waiting order without leaving a second paid
  // one at that price.
  const paid = all.filter((o) => o.orderDetailsList[0].commodityPrice === complete.nowPrice && o.state === 2);
  expect(paid).toHaveLength(1);
  const address = await post(request, '/deliveryAddress/deliveryAddressQuery', { userId }, satoken);
  // This body has no idempotency key, unlike the repeat in the test above, so it is a new attempt
  // and not a retry. It names a real address, shop and price entry, and is refused because the
  // bargain in `bargainId` has already been bought.
  const again = await post(
    request,
    '/orders/addOrder',
    {
      userId,
      cpId: complete.commodityPriceId,
      addressId: address.data.id,
      number: 1,
      shopId: complete.shopId,
      type: 1,
      bargainId: complete.id,
    },
    satoken,
  );
  expect(again.msg).toBe('该砍价已购买');
});
