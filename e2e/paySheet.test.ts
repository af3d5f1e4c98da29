// The browser's payment sheet is an overlay of the screen that asked for the payment: the back key
// cancels the payment and leaves that screen where it was; nothing is paid.
import { expect, logInDemo, post, test } from './fixtures';

test('back on the payment sheet cancels the payment and keeps the recharge screen', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request, { agree: 1 });
  const before = await post(request, '/userWallet/userWalletQuery', { userId }, satoken);
  await page.goto('/#/pages/mine/balance/balance');
  const balance = page.locator('.page[data-route="pages/mine/balance/balance"]');
  await balance.getByRole('button', { name: '充值' }).click();
  const recharge = page.locator('.page[data-route="pages/mine/balance/cz"]');
  await recharge.getByRole('radio', { name: '支付宝' }).click();
  await recharge.getByLabel('充值金额').fill('100');
  await recharge.getByRole('button', { name: '确定' }).click();
  const sheet = page.getByRole('dialog', { name: '支付宝付款' });
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
  await page.screenshot({ path: '/tmp/bv-pay-b/pay-sheet-open.png' });

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.van-toast', { hasText: '支付失败！' })).toBeVisible();
  await expect(recharge).toBeVisible();
  await page.waitForTimeout(500);
  await expect(recharge).toBeVisible();
  const after = await post(request, '/userWallet/userWalletQuery', { userId }, satoken);
  expect(after.data.balance).toBe(before.data.balance);

  // The next back leaves the recharge screen as usual.
  await page.goBack();
  await expect(recharge).toHaveCount(0);
  await expect(balance).toBeVisible();
});
