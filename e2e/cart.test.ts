import { expect, test, type APIRequestContext } from './fixtures';

const API = '/quarryGate';
const DEMO = { phone: '13800138000', password: 'brickvale123' };

async function post(request: APIRequestContext, path: string, form: Record<string, string | number>, token = '') {
  const res = await request.post(`${API}${path}`, { form, headers: token ? { satoken: token } : {} });
  const body = await res.json();
  return body as { code: number; msg: string; data: any };
}

/** Puts the first specification of a recommended offer into the cart, as the product detail does. */
async function addToCart(request: APIRequestContext, token: string, userId: number, offer: any, number: number) {
  const detail = await post(request, '/CommodityShop/getCommodityDetail', { id: offer.id });
  expect(detail.code).toBe(200);
  const firsts = (detail.data.commodityPropertyList as any[]).slice(0, 5).map((g) => String(g.propertyValue).split(',')[0]);
  const price = await post(request, '/CommodityShop/getShopPrice', { commodityId: offer.commodityId, value: firsts.reverse().join(','), id: offer.id });
  expect(price.code).toBe(200);
  const added = await post(
    request,
    '/shoppingCard/addShoppingCard',
    { commodityShopPriceId: price.data.id, commodityId: offer.commodityId, userId, shopId: offer.shopId, commodityPriceId: price.data.commodityPriceId, commodityNumber: number },
    token,
  );
  expect(added.code).toBe(200);
  return { name: offer.commodity.name as string, price: Number(price.data.price) };
}

test('the cart: a logged-in customer sees lines per shop, changes a quantity, chooses and settles', async ({ page, request }) => {
  const login = await post(request, '/user/login', { ...DEMO, state: 1 });
  expect(login.code, login.msg).toBe(200);
  const { id: userId, satoken } = login.data;

  // Two recommended offers from two different shops.
  const goods = await post(request, '/CommodityShop/getGoodList', {});
  const offers: any[] = [];
  for (const o of goods.data as any[]) if (!offers.some((x) => x.shopId === o.shopId) && offers.length < 2) offers.push(o);
  expect(offers).toHaveLength(2);
  const first = await addToCart(request, satoken, userId, offers[0], 2);
  await addToCart(request, satoken, userId, offers[1], 1);

  await page.addInitScript(
    ([id, token]) => {
      localStorage.setItem('brickvale.userId', JSON.stringify(id));
      localStorage.setItem('brickvale.satoken', JSON.stringify(token));
    },
    [userId, satoken] as const,
  );
  // The home screen below the cart greets with its notice dialog; close it whenever it is in the way.
  await page.addLocatorHandler(page.locator('.van-dialog').getByRole('button', { name: '确定' }), async (button) => {
    await button.click();
  });
  await page.goto('/#/pages/car/car');
  const cart = page.locator('.page[data-route="pages/car/car"]');
  await expect(cart.locator('[data-shop]')).toHaveCount(2);
  await expect(cart.locator('.car-top__title')).toHaveText('购物车');
  await expect(cart.locator('[data-recommend]').first()).toBeVisible();

  // The line of the first offer (its shop's block comes last: newest first).
  const line = cart.locator('[data-item]', { hasText: first.name }).first();
  await expect(line.locator('[data-number]')).toHaveText('2');
  await line.locator('[data-plus]').click();
  await expect(line.locator('[data-number]')).toHaveText('3');
  await line.locator('[data-minus]').click();
  await expect(line.locator('[data-number]')).toHaveText('2');

  await line.locator('[data-chooser]').click();
  await expect(cart.locator('[data-total]')).toHaveText(`合计：￥${(first.price * 2).toFixed(2)}`);
  await cart.locator('[data-action]').click();
  await expect(page).toHaveURL(/#\/pages\/car\/car_order\?datalist=/);

  const hash = new URL(page.url()).hash;
  const raw = decodeURIComponent(hash.slice(hash.indexOf('datalist=') + 'datalist='.length));
  const datalist = JSON.parse(decodeURIComponent(raw));
  expect(datalist).toHaveLength(1);
  expect(datalist[0].shoppingCardList).toHaveLength(1);
  expect(datalist[0].shoppingCardList[0]).toMatchObject({ commodityName: first.name, commodityNumber: 2, goodsChose: true });
  expect(datalist[0]).toMatchObject({ shopId: offers[0].shopId, checkedCount: 1 });

  // Back in the cart nothing is chosen any more.
  await page.goBack();
  await expect(cart.locator('[data-total]')).toHaveText('合计：￥0.00');
  await expect(cart.locator('[data-chooser][aria-checked="true"]')).toHaveCount(0);
});
