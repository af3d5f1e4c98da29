/*
 * Checks the demo customer's order screens and the way from them to a map app, including what the
 * back key does over an open dialog. Each test logs in first and then opens its screen by hash
 * route; on the order list the type parameter picks the starting tab. The list and details
 * locators are resolved anew at each use, so one constant serves before and after navigation. The
 * tests rely on seeded orders, above all on exactly one that waits for the merchant.
 */
import { expect, logInDemo, test, type APIRequestContext, type Page } from './fixtures';

// The home tab below would greet with its one-time notice.
const logIn = (request: APIRequestContext, page: Page) => logInDemo(page, request, { agree: 1 });

const listScreen = (page: Page) => page.locator('.page[data-route="pages/mine/orders/order_index"]');
const detailsScreen = (page: Page) => page.locator('.page[data-route="pages/mine/orders/order_details"]');

test('orders: tabs, details, cancelling an order waiting for the merchant, the trace of a shipped one', async ({
  page,
  request,
}) => {
  await logIn(request, page);
  await page.goto('/#/pages/mine/orders/order_index?type=0');
  const list = listScreen(page);
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('.order-card').first()).toBeVisible();
  // Every status of the demo customer is on "全部", the newest order first.
  await expect(list.locator('.order-card__status').first()).toHaveText('待商家确认');
  // The demo's shipped and completed orders carry after-sales requests, which their status reads.
  for (const status of ['订单已取消', '待备货', '售后审核中', '待退货', '退款中', '已完成'])
    await expect(list.locator('.order-card__status', { hasText: status }).first()).toBeVisible();

  await list.getByRole('tab', { name: '待提货' }).click();
  await expect(list.getByRole('tab', { name: '待提货' })).toHaveAttribute('aria-selected', 'true');
  // allTextContents() does not wait and gives an empty array for an empty list, which the loop
  // would pass without checking a thing. Waiting for at least one status first rules that out.
  await expect(list.locator('.order-card__status')).not.toHaveCount(0);
  for (const s of await list.locator('.order-card__status').allTextContents())
    expect(['待提货', '售后审核中', '待退货']).toContain(s);

  // The shipped order's trace.
  await list.locator('.order-card').first().getByRole('button', { name: '查看物流' }).click();
  const logistics = page.locator('.page[data-route="pages/mine/orders/logistics"]');
  await expect(logistics.locator('.logistics__goods')).toBeVisible();
  await expect(logistics.locator('.logistics__courier')).toContainText('物流单号:BV');
  await expect(logistics.locator('[data-step]').first()).toContainText('商家已发货');
  await page.goBack();

  await list.getByRole('tab', { name: '待确认' }).click();
  const waiting = list.locator('.order-card');
  // A single waiting order is a precondition: the locators below act on one card, and the tab is
  // empty after cancelling only if there was no second.
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('.order-card__status')).toHaveText('待商家确认');
  await waiting.locator('[data-goods]').click();

  const details = detailsScreen(page);
  // The same order reads 待商家确认 on its list card and 待付款 here; being unpaid, it has no payment time
  // row at all.
  await expect(details.locator('[data-status]')).toHaveText('待付款');
  await expect(details.locator('[data-row="订单编号"]')).toBeVisible();
  await expect(details.locator('[data-row="付款时间"]')).toHaveCount(0);
  await details.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要取消订单？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '订单取消成功' })).toBeVisible();
  // Back on the list, which reloads its tab: the cancelled order has left "待确认" …
  await expect(list).toBeVisible();
  await expect(list.locator('.order-card')).toHaveCount(0);
  await expect(list.getByText('暂无相关订单')).toBeVisible();
  // … and reads "订单已取消" under "全部", offering only deletion.
  await list.getByRole('tab', { name: '全部' }).click();
  const first = list.locator('.order-card').first();
  await expect(first.locator('.order-card__status')).toHaveText('订单已取消');
  await expect(first.getByRole('button')).toHaveText(['删除订单']);
});

test('order details: the shop popup and route guidance to the shop', async ({ page, request }) => {
  await logIn(request, page);
  await page.goto('/#/pages/mine/orders/order_index?type=2');
  const list = listScreen(page);
  await list.locator('.order-card [data-goods]').first().click();
  const details = detailsScreen(page);
  await expect(details.locator('[data-status]')).toHaveText('待备货');
  // The name is taken from the details rather than written here, so the popup is compared with
  // whichever order came first. The status check above waits for loaded details before this
  // one-time read.
  const shopName = (await details.locator('.details__shop-name').textContent())!.trim();

  await details.locator('[data-shop-head]').click();
  const popup = page.locator('.shop-popup');
  await expect(popup).toContainText('商家信息');
  await expect(popup.locator('[data-shop-name]')).toHaveText(shopName);
  await expect(popup.locator('[data-phone]')).toContainText(/1\d{10}/);
  await popup.locator('[data-guide]').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择地图应用');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['高德地图', '百度地图', '腾讯地图']);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await popup.locator('[data-close]').click();
  await expect(popup).toBeHidden();
});

test('route guidance on an iPhone with Baidu Maps only hands the encoded link over', async ({
  page,
  request,
}) => {
  await logIn(request, page);
  // The space, & and | would break a link that is not encoded: & separates query parameters, and |
  // also separates the parts of the destination value.
  const name = '邵东市 金龙大道128号 A&B|C';
  await page.goto(`/?os=ios&apps=baidu#/pages/map/map?name=${encodeURIComponent(name)}&logo=`);
  const map = page.locator('.page[data-route="pages/map/map"]');
  await expect(map.locator('[data-name]')).toHaveText(name);
  await expect(map.locator('[data-logo]')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await map.getByRole('button', { name: '导航' }).click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['百度地图']);
  await sheet.getByRole('button', { name: '百度地图' }).click();
  // The click and the recording of the link need not finish together, so the count is polled;
  // reading entry 0 below without this could give undefined.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __brickvaleOpenedLinks: string[] }).__brickvaleOpenedLinks.length,
      ),
    )
    .toBe(1);
  const link = await page.evaluate(
    () => (window as unknown as { __brickvaleOpenedLinks: string[] }).__brickvaleOpenedLinks[0],
  );
  const url = new URL(link);
  expect(url.protocol).toBe('baidumap:');
  // An unencoded & would cut the destination off after "A" and add a fifth key starting with "B",
  // which the exact key list catches. The route gave no coordinates, hence the bare comma after
  // latlng.
  expect([...url.searchParams.keys()]).toEqual(['origin', 'destination', 'mode', 'src']);
  expect(url.searchParams.get('destination')).toBe(`name:${name}|latlng:,`);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
});

test('the back key with "确定要取消订单？" open closes the dialog only: the list and the order stay', async ({
  page,
  request,
}) => {
  await logIn(request, page);
  const cancels: string[] = [];
  // Registered before the dialog is ever opened, so a cancel request at any later step is
  // recorded; the collected list must still be empty at the very end.
  page.on('request', (r) => {
    if (r.url().includes('/orders/cancelOrders')) cancels.push(r.url());
  });
  // Home is opened first so that the list has an entry beneath it in the history; setting the hash
  // adds one without loading the document again. The last goBack() needs that place to return to.
  await page.goto('/#/pages/index/index');
  await page.evaluate(() => (location.hash = '#/pages/mine/orders/order_index?type=1'));
  const list = listScreen(page);
  const waiting = list.locator('.order-card');
  await expect(waiting).toHaveCount(1);
  await waiting.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要取消订单？');

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(list).toBeVisible();
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('.order-card__status')).toHaveText('待商家确认');

  // Again, then with nothing open the back key leaves the screen, and no dialog is left behind.
  await waiting.getByRole('button', { name: '取消订单' }).click();
  // The dialog must be open before going back, otherwise the step would leave the list instead of
  // closing the dialog.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(list).toBeHidden();
  await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(cancels).toEqual([]);
});
