/*
 * Drives the login form down two paths, one ending in a stored session and one in a refusal. The
 * SMS path needs both sides: the page asks for a code, the test fetches it from the backend outbox
 * and types it in, then tries the stored token on a backend call. The password path checks that
 * the agreement must be ticked first and that a failed login leaves no user id in local storage.
 */
import { expect, test } from './fixtures';

const DEMO_PHONE = '13800138000';

// These journeys are about logging in: the home screen's one-time pre-sale notice is already confirmed.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so the notice is already answered
  // when the app first reads its store.
  await page.addInitScript(() => localStorage.setItem('brickvale.agree', '1'));
});

test('log in with an SMS code read from the development outbox and land back where login was opened', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/logins/login');
  const login = page.locator('.page[data-route="pages/logins/login"]');
  await expect(login.getByRole('heading', { name: '欢迎您' })).toBeVisible();

  await login.getByRole('button', { name: '验证码登录' }).click();
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The button gives way to the countdown once the code is on its way.
  await expect(login.getByText(/^\d{1,2}s$/)).toBeVisible();
  // The pattern above accepts any one or two digits; this one wants the fifties, so a countdown
  // from 60 passes once it reads 59s.
  await expect(login.getByText(/^5\ds$/)).toBeVisible({ timeout: 5000 });

  const outbox = await request.get(`/quarryGate/dev/outbox?phone=${DEMO_PHONE}`);
  const sms = (await outbox.json()).data as { code: string; state: number };
  expect(sms.state).toBe(1);
  expect(sms.code).toMatch(/^\d{6}$/);

  await login.getByPlaceholder('请输入验证码').fill(sms.code);
  await login.getByRole('checkbox').click();
  // Without exact, the name would match as a substring and also find 验证码登录.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();

  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(login).toHaveCount(0);
  const stored = await page.evaluate(() => ({
    userId: localStorage.getItem('brickvale.userId'),
    satoken: localStorage.getItem('brickvale.satoken'),
  }));
  expect(stored.userId).toMatch(/^\d+$/);
  // Values are stored as JSON, hence the parse. The '""' fallback makes a missing token fail here:
  // parsing null would give null, which is not '' and would pass.
  expect(JSON.parse(stored.satoken ?? '""')).not.toBe('');

  // The stored session is the one the server issued: a user-scoped call with it is accepted.
  const me = await request.get(`/quarryGate/user/queryById?id=${stored.userId}`, {
    headers: { satoken: JSON.parse(stored.satoken!) },
  });
  expect((await me.json()).data.phone).toBe(DEMO_PHONE);
});

test("a wrong password is refused with the server's words and nothing is stored", async ({ page }) => {
  await page.goto('/#/pages/logins/login');
  const login = page.locator('.page[data-route="pages/logins/login"]');
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  await login.getByPlaceholder('请输入登录密码').fill('not-the-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('请先阅读并同意用户协议和隐私政策');
  await dialog.getByRole('button', { name: '去勾选' }).click();
  // The small box answers a thumb that lands beside it (a 44×44 area around it).
  const box = (await login.getByRole('checkbox').boundingBox())!;
  // For a box 18 by 18 at (30, 100) this clicks (18, 121): 12 left of its edge and 12 below its
  // middle, outside the box but within 22 of its centre both ways.
  await page.mouse.click(box.x - 12, box.y + box.height / 2 + 12);
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '手机号或密码错误' })).toBeVisible();
  await expect(login).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('brickvale.userId'))).toBeNull();
});
