/*
 * Takes one cart line through the checkout to a placed order and checks the result twice: on the
 * order list the customer lands on, and in what the server answers. The line is put into the cart
 * by a backend call, sized to reach the coupon's threshold. Address, coupon and remark are then
 * set on the checkout before it is submitted, and the final query looks for those same values.
 */
import { addFirstSkuToCart, dismissHomeNotice, expect, logInDemo, post, test } from './fixtures';

test('cart checkout: choose an address, apply a coupon, write a remark, submit, land on 待确认', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request);

  const goods = await post(request, '/CommodityShop/getGoodList', {});
  const offer = goods.data[0];
  // Enough of it to reach a 满30 coupon.
  const bought = await addFirstSkuToCart(request, satoken, userId, offer, (unit) =>
    Math.max(1, Math.ceil(30 / unit)),
  );

  await dismissHomeNotice(page);

  await page.goto('/#/pages/car/car');
  const cart = page.locator('.page[data-route="pages/car/car"]');
  const line = cart.locator('[data-item]', { hasText: bought.name }).first();
  await line.locator('[data-chooser]').click();
  await cart.locator('[data-action]').click();

  const checkout = page.locator('.page[data-route="pages/car/car_order"]');
  await expect(checkout.locator('.title-bar__title')).toHaveText('订单详情');
  await expect(checkout.locator('[data-group]')).toHaveCount(1);
  await expect(checkout.locator('[data-line] [data-number]')).toHaveText(`X ${bought.number}`);
  await expect(checkout.locator('[data-count]')).toHaveText('共1件');
  // The seeded default address comes first.
  await expect(checkout.locator('[data-consignee]')).toContainText('张伟');

  // Choose another address in choose mode.
  await checkout.locator('[data-address-bar]').click();
  const list = page.locator('.page[data-route="pages/mine/MyAddress/MyAddress"]');
  // A tap on an entry closes the list, so the checkout opened before it shows again with the new
  // consignee.
  await list.locator('[data-address]', { hasText: '李娜' }).click();
  await expect(checkout).toBeVisible();
  await expect(checkout.locator('[data-consignee]')).toContainText('李娜');
  await expect(checkout.locator('[data-address-text]')).toHaveText(
    '湖南省 邵阳市 邵东市两市塘街道建设路66号建材城B区12号门面',
  );

  // Apply 满30减5.
  const totalBefore = await checkout.locator('[data-total]').innerText();
  await checkout.locator('[data-coupon-row]').click();
  const popup = checkout.locator('[data-coupon-popup]');
  await expect(popup.locator('.coupon-popup__title')).toHaveText('选择优惠券');
  // Choosing and confirming are separate taps; the discount is read once the popup has closed.
  await popup.locator('[data-coupon]', { hasText: '满30减5' }).first().click();
  await popup.locator('[data-coupon-ok]').click();
  await expect(popup).toBeHidden();
  await expect(checkout.locator('[data-discount]')).toHaveText('-￥5');
  // The total was read before the coupon, so the expected one follows from it: ￥38.4 less 5 is
  // ￥33.4. Rounding to two decimals removes floating-point residue, and `Number` drops trailing
  // zeros as the page does.
  const goodsAmount = Number(totalBefore.replace('￥', ''));
  await expect(checkout.locator('[data-total]')).toHaveText(`￥${Number((goodsAmount - 5).toFixed(2))}`);

  await checkout.locator('[data-remark]').fill('请下午送货，到了打电话');
  await checkout.locator('[data-submit]').click();
  await expect(page.locator('.van-toast', { hasText: '提交成功，请前往商家' })).toBeVisible();

  const orders = page.locator('.page[data-route="pages/mine/orders/order_index"]');
  await expect(orders).toBeVisible();
  // The open tab is checked before the first card is read, as the first card under another tab
  // could be a different order.
  await expect(orders.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true');
  // Newest first: the order just placed heads the list, waiting for the merchant.
  const card = orders.locator('.order-card').first();
  await expect(card).toContainText(bought.name);
  await expect(card.locator('.order-card__status')).toHaveText('待商家确认');
  await expect(card.locator('[data-discount]')).toHaveText('-￥5');

  // The server placed it with the chosen address, the coupon and the remark.
  const placed = await post(request, '/orders/ordersListQuery', { userId, state: 1 }, satoken);
  // The page lists the newest order first, but in this answer it is the last element.
  const order = placed.data.at(-1)!;
  // Only the named fields are compared; the rest of the order may hold anything.
  expect(order).toMatchObject({
    consigneeName: '李娜',
    remark: '请下午送货，到了打电话',
    discountCoupon: 5,
    state: 1,
  });
});
