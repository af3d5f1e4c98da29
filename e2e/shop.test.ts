/*
 * Checks the shop details screen against what the same server's API answers for shop 1, so the
 * expected names, counts and prices are read at run time. The logged-in journey starts from the
 * shop, goes out to the installer sheet and then to a product, and comes back each time through
 * browser history. The other test opens the same address without a session and expects the goods
 * to stay visible beside the login panel.
 */
import { expect, logInDemo, test, type Page } from './fixtures';

const loggedIn = (page: Page) => logInDemo(page, page.request, { agree: 1, localPM: 1 });

test('a seeded shop opened by its address shows its header and goods, and a product opens from it', async ({
  page,
}) => {
  const shop = (await (await page.request.get('/quarryGate/shop/queryById?id=1')).json()).data;
  const goods = (
    await (await page.request.post('/quarryGate/CommodityShop/getList', { form: { shopId: 1 } })).json()
  ).data;
  // These guards run before the browser is used: with an empty goods list the card count would
  // match at zero and goods[0] would throw further down.
  expect(shop?.name).toBeTruthy();
  expect(goods.length).toBeGreaterThan(0);

  await loggedIn(page);
  await page.goto('/#/pages/index/shop/shop_details?id=1');
  const screen = page.locator('.page[data-route="pages/index/shop/shop_details"]');
  await expect(screen.locator('[data-shop-name]')).toHaveText(shop.name);
  await expect(screen.locator('[data-shop-range]')).toHaveText(`经营业务：${shop.managementRange ?? ''}`);
  await expect(screen.getByText('点击联系商家 : ***********')).toBeVisible();
  await expect(screen.getByText('本店商品三天无理由退换 （需商品完整 ）')).toBeVisible();
  await expect(screen.locator('.not-login')).toHaveCount(0);

  const cards = screen.locator('[data-goods]');
  await expect(cards).toHaveCount(goods.length);
  await expect(cards.first()).toContainText(goods[0].commodity.name);
  await expect(cards.first().locator('[data-price]')).toHaveText(`￥${goods[0].minPrice}`);

  // The recommended installer row hands the whole list to the installer sheet.
  const installers = (
    await (
      await page.request.post('/quarryGate/installTeacher/getByCommodityId', {
        form: { commodityId: 1, shopId: 1 },
      })
    ).json()
  ).data;
  expect(installers.length).toBeGreaterThan(0);
  await expect(screen.locator('[data-master-name]')).toHaveText(installers[0].name);
  await screen.locator('[data-row="master"]').click();
  await expect(page).toHaveURL(/#\/pages\/index\/goods\/master_worker\?masterData=/);
  // The list travels in the query inside the hash, which location.search does not see, so it is
  // cut out after the "?". URLSearchParams decodes the value once and decodeURIComponent a second
  // time, so the parameter has to be encoded twice.
  const handed = await page.evaluate(() => {
    const query = location.hash.slice(location.hash.indexOf('?') + 1);
    return JSON.parse(decodeURIComponent(new URLSearchParams(query).get('masterData') ?? ''));
  });
  expect(handed.map((m: { id: number }) => m.id)).toEqual(installers.map((m: { id: number }) => m.id));
  await page.goBack();

  await cards.first().click();
  // The closing $ keeps id=1 from also accepting id=12.
  await expect(page).toHaveURL(new RegExp(`#/pages/index/goods/goods_details\\?id=${goods[0].id}$`));
  // Back from the product lands on the same shop, still filled.
  await page.goBack();
  await expect(screen.locator('[data-shop-name]')).toHaveText(shop.name);
});

test('logged out, the shop still shows, under the not-logged-in panel', async ({ page }) => {
  // Init scripts run before the page's own scripts, so both flags are stored when the app starts;
  // no user id or token is set, which leaves the visitor logged out.
  await page.addInitScript(() => {
    localStorage.setItem('brickvale.agree', '1');
    localStorage.setItem('brickvale.localPM', '1');
  });
  await page.goto('/#/pages/index/shop/shop_details?id=1');
  const screen = page.locator('.page[data-route="pages/index/shop/shop_details"]');
  await expect(screen.locator('.not-login')).toContainText('暂未登录');
  await expect(screen.locator('[data-goods]').first()).toBeVisible();
});
