/*
 * Two journeys through the cart page, with the cart filled by backend calls rather than by tapping
 * through the shop. Each logs in first, since adding to the cart needs the user id and token of
 * that login, and opens the cart only once its lines exist. The first then follows one chosen line
 * into the checkout and back; the second leaves the cart through a shop header.
 */
import { addFirstSkuToCart, dismissHomeNotice, expect, logInDemo, post, test } from './fixtures';

test('the cart: a logged-in customer sees lines per shop, changes a quantity, chooses and settles', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request);

  // Two recommended offers from two different shops.
  const goods = await post(request, '/CommodityShop/getGoodList', {});
  const offers: typeof goods.data = [];
  // Keeps the first offer of each shop and stops at two: offers of shops 1, 1, 2 give the first
  // and the third. Two offers of the same shop would share one block, and the count of two shop
  // blocks below would fail.
  for (const o of goods.data)
    if (!offers.some((x) => x.shopId === o.shopId) && offers.length < 2) offers.push(o);
  expect(offers).toHaveLength(2);
  // The callback gives the quantity, so this line starts at 2; the returned name and price are
  // what the line and the totals are checked against.
  const first = await addFirstSkuToCart(request, satoken, userId, offers[0], () => 2);
  await addFirstSkuToCart(request, satoken, userId, offers[1], () => 1);

  await dismissHomeNotice(page);
  await page.goto('/#/pages/car/car');
  const cart = page.locator('.page[data-route="pages/car/car"]');
  await expect(cart.locator('[data-shop]')).toHaveCount(2);
  await expect(cart.locator('.car-top__title')).toHaveText('购物车');
  await expect(cart.locator('[data-recommend]').first()).toBeVisible();

  // The line of the first offer (its shop's block comes last: newest first).
  const line = cart.locator('[data-item]', { hasText: first.name }).first();
  await expect(line.locator('[data-number]')).toHaveText('2');
  // A thumb hits "+" and "-": each is at least 44×44.
  for (const control of ['[data-plus]', '[data-minus]']) {
    const box = (await line.locator(control).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await line.locator('[data-plus]').click();
  await expect(line.locator('[data-number]')).toHaveText('3');
  await line.locator('[data-minus]').click();
  await expect(line.locator('[data-number]')).toHaveText('2');

  await line.locator('[data-chooser]').click();
  // Only the ticked line counts, and the cart keeps two decimals: a price of 12.5 gives 合计：￥25.00.
  await expect(cart.locator('[data-total]')).toHaveText(`合计：￥${(first.price * 2).toFixed(2)}`);
  await cart.locator('[data-action]').click();

  // The checkout shows exactly the chosen line, under its shop, with its quantity and amount.
  const checkout = page.locator('.page[data-route="pages/car/car_order"]');
  // The checkout drops trailing zeros, unlike the cart: 25.00 becomes "25" and 25.50 becomes
  // "25.5".
  const amount = String(Number((first.price * 2).toFixed(2)));
  await expect(checkout.locator('[data-group]')).toHaveCount(1);
  await expect(checkout.locator('[data-shop-name]')).toHaveText(offers[0].shopName);
  await expect(checkout.locator('[data-line]')).toHaveCount(1);
  await expect(checkout.locator('[data-line]')).toContainText(first.name);
  await expect(checkout.locator('[data-line] [data-number]')).toHaveText('X 2');
  // This counts lines, not pieces: one line with quantity 2 still reads 共1件.
  await expect(checkout.locator('[data-count]')).toHaveText('共1件');
  await expect(checkout.locator('[data-total]')).toHaveText(`￥${amount}`);

  // Back in the cart nothing is chosen any more.
  await page.goBack();
  await expect(cart.locator('[data-total]')).toHaveText('合计：￥0.00');
  await expect(cart.locator('[data-chooser][aria-checked="true"]')).toHaveCount(0);
});

test("the cart's shop header opens that shop", async ({ page, request }) => {
  const { userId, satoken } = await logInDemo(page, request);
  const goods = await post(request, '/CommodityShop/getGoodList', {});
  const offer = goods.data[0];
  await addFirstSkuToCart(request, satoken, userId, offer, () => 1);
  await dismissHomeNotice(page);
  await page.goto('/#/pages/car/car');
  const cart = page.locator('.page[data-route="pages/car/car"]');
  await cart.locator('[data-open-shop]').first().click();
  // The question mark is escaped to match literally, and the closing `$` keeps shop 1 from
  // matching id=12.
  await expect(page).toHaveURL(new RegExp(`#/pages/index/shop/shop_details\\?id=${offer.shopId}$`));
  await expect(page.locator('.page[data-route="pages/index/shop/shop_details"]')).toBeVisible();
});
