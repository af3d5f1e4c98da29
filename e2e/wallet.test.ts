// The wallet road: the balance, a recharge by Alipay in the development sheet, the statement, a
// membership bought from the balance with the payment password, the new level and the poster.
import type { Page } from '@playwright/test';
import { expect, screen, post, test } from './fixtures';

// The second demo customer has a payment password (seeded) and a balance of 942 yuan.
const CUSTOMER = { phone: '13900139000', password: 'brickvale123' };
const PAY_PASSWORD = '123456';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

test('balance → recharge 100 by Alipay → statement → membership from the balance → level → poster', async ({
  page,
  request,
}) => {
  // Logging in through the API skips the login form. The same session then serves twice: stored
  // for the app, and sent directly with the wallet query near the end.
  const login = await post(request, '/user/login', { ...CUSTOMER, state: 1 });
  expect(login.code, login.msg).toBe(200);
  // An init script runs in the browser before the page's own scripts, so the app starts already
  // logged in. It cannot close over test variables, which is why the pairs are passed as an
  // argument.
  await page.addInitScript(
    (pairs) => {
      // Values are stored as JSON, so a string such as the token is kept with its quotes.
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`brickvale.${k}`, JSON.stringify(v));
    },
    { agree: 1, userId: login.data.id, satoken: login.data.satoken },
  );

  await page.goto('/#/pages/mine/balance/balance');
  const balance = screen(page, 'pages/mine/balance/balance');
  await expect(balance.locator('[data-balance]')).toHaveText('￥942');

  await balance.getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'pages/mine/balance/cz');
  await recharge.getByRole('radio', { name: '支付宝' }).click();
  await recharge.getByLabel('充值金额').fill('100');
  await recharge.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '充值成功！')).toBeVisible();
  // The test does not navigate here: paying must bring the balance screen back by itself, showing
  // 942 + 100 = 1042.
  await expect(balance).toBeVisible();
  await expect(balance.locator('[data-balance]')).toHaveText('￥1042');

  await page.getByText('明细', { exact: true }).click();
  const statement = screen(page, 'pages/mine/balance/mx');
  // The newest entry is expected at the top, so the recharge just made must be the first row.
  await expect(statement.locator('li').first()).toContainText('充值');
  await expect(statement.locator('li').first()).toContainText('+100');

  await page.goto('/#/pages/mine/vip/vip');
  const centre = screen(page, 'pages/mine/vip/vip');
  await expect(centre).toContainText('当前等级：无');
  await centre.getByRole('radio', { name: /红钻/ }).click();
  await centre.getByRole('button', { name: '立即充值' }).click();
  const pay = screen(page, 'pages/mine/vip/vip_pay');
  await expect(pay.locator('[data-amount]')).toContainText('599');
  await pay.getByRole('radio', { name: '余额' }).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  // Types one key at a time, so the sheet gets key events for each digit, which `fill` would not
  // send.
  await page.locator('.pay-sheet input').pressSequentially(PAY_PASSWORD);
  await page.locator('.pay-sheet').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '购买成功')).toBeVisible();
  await expect(centre).toBeVisible();
  await expect(centre).toContainText('当前等级：红钻会员');
  const wallet = await post(
    request,
    '/userWallet/userWalletQuery',
    { userId: login.data.id },
    login.data.satoken,
  );
  // 1042 − 599 = 443, read from the server, so the debit itself is checked and not only what the
  // screens show.
  expect(wallet.data.balance).toBe(443);

  await page.getByText('推广', { exact: true }).click();
  const poster = screen(page, 'pages/mine/vip/vip_extend');
  await expect(poster.getByRole('radio').first()).toBeVisible();
  // Any non-empty `src` passes; the assertion retries until the image has one or ten seconds run
  // out.
  await expect(poster.locator('.sancouver img')).toHaveAttribute('src', /.+/, { timeout: 10_000 });
});
