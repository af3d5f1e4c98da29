// The whole life of an account: registration with an SMS code, the account-and-security screens
// (payment password, login password, phone change, WeChat binding through the development stand-in),
// logout and login again, closure, and the freed number registering anew.
import { expect, screen, test, type Page, type APIRequestContext } from './fixtures';

/**
 * The test registers this number first, so it must have no account when the run starts; the run
 * ends with an account on `SECOND_PHONE`.
 */
const FIRST_PHONE = '13712340001';
const SECOND_PHONE = '13712340002';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('brickvale.agree', '1'));
});

/**
 * Polls until the outbox message for the phone carries the wanted flow number, then reads its code
 * with a second request. Waiting matters because a number can still show an older message:
 * `FIRST_PHONE` gets a flow-2 code at registration and a flow-1 code at the phone change, and
 * reading too early would return the former.
 */
async function outboxCode(request: APIRequestContext, phone: string, state: number): Promise<string> {
  await expect
    .poll(async () => (await (await request.get(`/quarryGate/dev/outbox?phone=${phone}`)).json()).data?.state)
    .toBe(state);
  const sms = (await (await request.get(`/quarryGate/dev/outbox?phone=${phone}`)).json()).data;
  return sms.code as string;
}

/**
 * Filters by text so that an earlier toast still on screen does not satisfy the check for the next
 * one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function register(page: Page, request: APIRequestContext, phone: string, password: string) {
  await page.goto('/#/pages/logins/register');
  const form = screen(page, 'pages/logins/register');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown, such as "59s" or "9s", shows that the form took the request for a code before
  // the outbox is asked for it.
  await expect(form.getByText(/^\d{1,2}s$/)).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(request, phone, 2));
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByPlaceholder('请再次确认密码').fill(password);
  await form.getByRole('checkbox').click();
  // `exact` is needed because a role name otherwise matches as a substring, so longer labels
  // containing these characters would match too.
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toast(page, '注册成功！')).toBeVisible();
  // Ending on the home page is what lets the callers go on to `openSettings`, which starts from
  // the tab bar.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
}

/** "我的" → "设置" → "账号与安全": the short settings screen, then the full one above it. */
async function openSettings(page: Page) {
  await page.locator('.tab-bar').getByText('我的').click();
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '设置' }).click();
  return screen(page, 'pages/mine/set/set_115');
}

/**
 * Leaves two screens above "我的": the short settings and the full one. Going back from the full one
 * therefore lands on the short one.
 */
async function openSecurity(page: Page) {
  await (await openSettings(page)).getByRole('button', { name: '账号与安全' }).click();
  return screen(page, 'pages/mine/set/set');
}

// One long test, because each stage uses the state the previous one left: the changed password
// logs in again, and the changed phone is the number freed at the end.
test('register, secure the account, log out and in, change the phone, bind WeChat, close it, register again', async ({
  page,
  request,
}) => {
  await register(page, request, FIRST_PHONE, 'first-pass-1');
  const stored = await page.evaluate(() => localStorage.getItem('brickvale.satoken'));
  // Stored values are JSON text. A missing token is read as `""`, which parses to an empty string,
  // so both a missing and an empty token fail here; parsing null directly would give null and
  // pass.
  expect(JSON.parse(stored ?? '""')).not.toBe('');

  // A payment password: the full settings screen opens the setting screen while none is set.
  let settings = await openSecurity(page);
  await settings.getByRole('button', { name: '设置/修改支付密码' }).click();
  const payForm = screen(page, 'pages/mine/set/pay_pass_1');
  await payForm.getByPlaceholder('请设置支付密码').fill('135790');
  await payForm.getByPlaceholder('请再次输入支付密码').fill('135790');
  await payForm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '设置成功')).toBeVisible();
  // The form must be gone before the next click, which goes to the settings screen underneath.
  await expect(payForm).toHaveCount(0);

  // The login password.
  await settings.getByRole('button', { name: '修改登录密码' }).click();
  const passForm = screen(page, 'pages/mine/set/log_pass');
  await passForm.getByPlaceholder('请输入原密码').fill('first-pass-1');
  await passForm.getByPlaceholder('请输入6~10位数字字母组合的新密码').fill('second-pass-2');
  await passForm.getByPlaceholder('请再次输入新密码').fill('second-pass-2');
  await passForm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(passForm).toHaveCount(0);

  // Logout leaves the login screen alone; the new password logs in.
  await settings.getByRole('button', { name: '退出登录' }).click();
  // Scoped to the dialog because forms in this flow also have a "确定" button.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  const login = screen(page, 'pages/logins/login');
  await expect(login).toBeVisible();
  // Nothing stands behind it.
  await expect(page.locator('.page[data-route]')).toHaveCount(1);
  // Logout removes the token key altogether, unlike closure below, which leaves `userId` stored as
  // an empty JSON string.
  expect(await page.evaluate(() => localStorage.getItem('brickvale.satoken'))).toBeNull();
  await login.getByPlaceholder('请输入手机号').fill(FIRST_PHONE);
  await login.getByPlaceholder('请输入登录密码').fill('second-pass-2');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  // The payment row now opens the change screen.
  settings = await openSecurity(page);
  await settings.getByRole('button', { name: '设置/修改支付密码' }).click();
  await expect(screen(page, 'pages/mine/set/pay_pass_2')).toBeVisible();
  // Only the choice of screen is checked; going back uncovers the settings row that the next step
  // clicks.
  await page.goBack();

  // Phone change in two steps, each with its own code.
  await settings.getByRole('button', { name: '修改手机号码' }).click();
  const stepOne = screen(page, 'pages/mine/set/phone1');
  await stepOne.getByPlaceholder('请输入原手机号').fill(FIRST_PHONE);
  await stepOne.getByRole('button', { name: '获取验证码' }).click();
  await stepOne.getByPlaceholder('请输入验证码').fill(await outboxCode(request, FIRST_PHONE, 1));
  await stepOne.getByRole('button', { name: '下一步' }).click();
  const stepTwo = screen(page, 'pages/mine/set/phone2');
  await stepTwo.getByPlaceholder('请输入新手机号').fill(SECOND_PHONE);
  await stepTwo.getByRole('button', { name: '获取验证码' }).click();
  // The second code is sent to the new number, so the outbox is asked for `SECOND_PHONE`, again
  // under flow 1.
  await stepTwo.getByPlaceholder('请输入验证码').fill(await outboxCode(request, SECOND_PHONE, 1));
  await stepTwo.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(stepTwo).toHaveCount(0);
  // Both step screens have to close, not just the last, so that the settings screen is on top
  // again.
  await expect(stepOne).toHaveCount(0);
  await expect(settings).toBeVisible();

  // WeChat through the development authorisation sheet, then unbound again.
  await settings.getByRole('button', { name: '账号绑定' }).click();
  const bindings = screen(page, 'pages/mine/set/bind');
  await bindings.getByRole('button', { name: '微信：点击绑定' }).click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '同意' }).click();
  await expect(toast(page, '绑定成功！')).toBeVisible();
  await bindings.getByRole('button', { name: '微信：解除绑定' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '解除绑定成功！')).toBeVisible();
  // The label returning to "点击绑定" shows that the screen itself reflects the unbinding, beyond the
  // toast.
  await expect(bindings.getByRole('button', { name: '微信：点击绑定' })).toBeVisible();

  // Closure from the short settings screen: home, logged out.
  await page.goBack();
  // Two steps back: from the bindings to the full settings, then to the short settings, where the
  // closure button is.
  await page.goBack();
  await expect(screen(page, 'pages/mine/set/set_115')).toBeVisible();
  await screen(page, 'pages/mine/set/set_115').getByRole('button', { name: '注销账号' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '注销成功,欢迎再次使用')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // The expected text is two quote characters, the JSON form of an empty string, because the raw
  // stored value is compared without parsing.
  expect(await page.evaluate(() => localStorage.getItem('brickvale.userId'))).toBe('""');
  await page.locator('.tab-bar').getByText('我的').click();
  await expect(screen(page, 'pages/mine/mine').getByRole('button', { name: '登录/注册' })).toBeVisible();

  // The closed account's number is free again.
  await register(page, request, SECOND_PHONE, 'third-pass-3');
});
