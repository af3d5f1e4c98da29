// The promotions from the home screen: a bargain started, shared to a WeChat friend (the browser's
// stand-in opens the share page), cut by friends until complete and bought through the checkout and
// payment at the bargain price; then a seckill under way bought at its seckill price.
import { dismissHomeNotice, expect, screen, logInDemo, post, test } from './fixtures';

test('bargain: start, share, friends cut to 0.00, buy and pay; then a started seckill to the checkout', async ({
  page,
  context,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request);
  // The login above passes no agree, unlike the one in the order tests, so the home notice has to
  // be dealt with before the home screen's buttons are clicked.
  await dismissHomeNotice(page);
  await page.goto('/#/pages/index/index');

  await screen(page, 'pages/index/index').getByRole('button', { name: '砍价' }).click();
  const list = screen(page, 'pages/index/cut/cut_list');
  await list.getByRole('button', { name: /海螺水泥/ }).click();

  const detail = screen(page, 'pages/index/cut/cut_details');
  await expect(detail.locator('.promo__name')).toContainText('海螺水泥');
  // Two buttons carry this name: the one in the bar opens the variant sheet, the one in the sheet
  // starts the bargain. The scopes keep them apart.
  await detail.locator('.promo-bar').getByRole('button', { name: '立即砍价' }).click();
  const sheet = detail.locator('.sku-sheet');
  await sheet.getByRole('button', { name: '25kg/袋' }).click();
  await expect(sheet.locator('.sku-sheet__chosen')).toHaveText('已选：“25kg/袋”');
  await sheet.getByRole('button', { name: '立即砍价' }).click();

  const progress = screen(page, 'pages/index/cut/cut_cut');
  await expect(progress.locator('[data-amounts]')).toContainText('已砍0元');
  // The server's record supplies the id that the share link must carry and the nowPrice that
  // checkout, payment and order are compared with.
  const mine = await post(request, '/bargain/bargainListQuery', { userId }, satoken);
  const started = mine.data.find((b) => b.propertyValue === '25kg/袋')!;
  expect(started).toBeTruthy();

  await progress.getByRole('button', { name: '砍价', exact: true }).click();
  // waitForEvent has to be listening before the click opens the new page, otherwise the event can
  // pass unnoticed; hence both in one Promise.all.
  const [share] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '微信好友' }).click(),
  ]);
  await share.waitForLoadState();
  expect(share.url()).toContain(`/h5/index.html?cutid=${started.id}`);
  // The share sheet stays open after sharing.
  await expect(page.getByRole('dialog', { name: '分享至' })).toBeVisible();

  // The number of cuts needed is not fixed here: the loop stops at 0.00 and gives up after 30,
  // when the check below it fails. Each round waits for its own new name in the status, so the
  // next one does not start before this cut was answered. Counting up keeps the names distinct:
  // after 好友9 the status cannot already contain 好友10.
  for (let k = 1; k <= 30; k++) {
    if ((await share.locator('[data-left]').textContent()) === '0.00') break;
    await share.getByLabel('昵称').fill(`好友${k}`);
    await share.getByRole('button', { name: '帮TA砍一刀' }).click();
    await expect(share.getByRole('status')).toContainText(`好友${k}`);
  }
  await expect(share.locator('[data-left]')).toHaveText('0.00');
  await share.close();

  // Back from WeChat the progress is read again.
  await page.reload();
  const done = screen(page, 'pages/index/cut/cut_cut');
  await expect(done.locator('[data-amounts]')).toContainText('仅差0.00元');
  await expect(done.locator('.cut-cut__friend').first()).toContainText('帮您砍了一刀');
  await done.getByRole('button', { name: '立即购买' }).click();

  const checkout = screen(page, 'pages/index/goods/order_details');
  await expect(checkout.locator('.title-bar__title')).toHaveText('订单详情');
  // nowPrice was read before any cut and must still match, so it is the price the bargain ends at,
  // not one that falls with the cuts. Checkout prints the plain number and the payment sheet two
  // decimals: 18.5 would read ￥18.5, then ￥18.50.
  await expect(checkout.locator('[data-amount]')).toHaveText(`￥${started.nowPrice}`);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const pay = page.getByRole('dialog', { name: '支付宝付款' });
  await expect(pay.locator('[data-pay-amount]')).toHaveText(`￥${Number(started.nowPrice).toFixed(2)}`);
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/index/goods/success').getByText('支付成功')).toBeVisible();

  // The server charged the bargain price for this bargain, once.
  const orders = await post(request, '/orders/ordersListQuery', { userId, state: -1 }, satoken);
  // This query returns the newest order last, the reverse of the order list on screen.
  const order = orders.data.at(-1)!;
  expect(order.state).toBe(2);
  expect(order.orderDetailsList[0].commodityPrice).toBe(started.nowPrice);

  // Home → "秒杀" → the seckill under way → "立即购买" at its seckill price.
  await page.goto('/#/pages/index/index');
  await screen(page, 'pages/index/index').getByRole('button', { name: '秒杀' }).click();
  await screen(page, 'pages/index/kill/kill_list')
    .getByRole('button', { name: /仿古砖/ })
    .click();
  const kill = screen(page, 'pages/index/kill/kill_details');
  await expect(kill.locator('[role="timer"]')).toHaveText('00:00:00');
  await kill.locator('.promo-bar').getByRole('button', { name: '立即购买' }).click();
  const killSheet = kill.locator('.sku-sheet');
  // toHaveText with a string compares the whole text, so this waits until something follows the
  // sign. Read too early, shown would be empty, and Number('') is 0.
  await expect(killSheet.locator('.sku-sheet__price')).not.toHaveText('￥');
  const shown = (await killSheet.locator('.sku-sheet__price').textContent())!.replace('￥', '');
  // The shown price is the server's seckill price of the first variant.
  const seckills = (await (await request.get('/quarryGate/commodity/commodityOtherQuery?type=3')).json())
    .data;
  const commodityId = seckills.find((s: { name: string }) => s.name.includes('仿古砖')).id;
  const groups = await post(request, '/commodityProperty/cpListQuery', { commodityId });
  // Takes the first value of each group in group order: "米黄,浅灰" and "600×600,800×800" would give
  // "米黄,600×600". No chip was clicked in the sheet, so its price must belong to this selection.
  const selection = (groups.data as { propertyValue: string }[])
    .map((g) => g.propertyValue.split(',')[0])
    .join(',');
  const priced = await post(request, '/commodityPrice/cpListQuery', {
    commodityId,
    propertyValue: selection,
  });
  expect(Number(shown)).toBe(priced.data.seckillPrice);
  await killSheet.getByRole('button', { name: '立即购买' }).click();
  const killCheckout = screen(page, 'pages/index/goods/order_details');
  await expect(killCheckout.locator('[data-amount]')).toHaveText(`￥${shown}`);
  await killCheckout.getByRole('button', { name: '提交订单' }).click();
  // The seckill part ends at the amount in the payment sheet, without paying.
  await expect(page.getByRole('dialog', { name: '支付宝付款' }).locator('[data-pay-amount]')).toHaveText(
    `￥${Number(shown).toFixed(2)}`,
  );
});
