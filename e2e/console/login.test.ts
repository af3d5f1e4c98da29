// 登录 with a second factor: the platform operator turns TOTP on in 账号设置 with a code of the shown
// secret; the next login asks for the code, shows a wrong one's message under its field, and lets the
// right one in. A role's menu is the screens that role may open.
import { generateSync } from 'otplib';
import { DEMO, DEMO_PLATFORM, DEMO_SERVICE, expect, post, signIn, signOut, test } from './fixtures';

test('a platform operator turns on the second factor; the next login asks for its code', async ({ page }) => {
  await signIn(page, DEMO_PLATFORM);
  await expect(page.getByRole('menuitem')).toHaveText([
    '概览',
    '订单',
    '售后',
    '入驻审核',
    '提现与QVRT',
    '实名认证',
    '反馈与客服',
    '拼团',
    '审计',
  ]);
  await page.getByTitle('账号设置').click();
  await page.getByRole('button', { name: '开启', exact: true }).click();
  const secret = (await page.locator('.secret').textContent())!.trim();
  const code = (offsetSeconds = 0) =>
    generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + offsetSeconds });
  await page.getByPlaceholder('6 位数字').fill(code());
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.locator('.el-message', { hasText: '已开启动态验证码' })).toBeVisible();
  await signOut(page);

  await page.getByPlaceholder('请输入手机号').fill(DEMO_PLATFORM.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PLATFORM.password);
  await page.getByRole('button', { name: '登录' }).click();
  const codeItem = page.locator('.el-form-item', { hasText: '动态验证码' });
  await expect(codeItem).toBeVisible();
  await codeItem.locator('input').fill('000000');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(codeItem.locator('.el-form-item__error')).toBeVisible();
  // A code is taken once: the one that turned TOTP on is spent, the next step's code is accepted.
  await codeItem.locator('input').fill(code(30));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page.locator('[data-test="role"]')).toHaveText('平台运营');
});

test('the service role reads its screens and answers feedback, without real-name or audit', async ({
  page,
  request,
}) => {
  // The demo customer asks 客服 a question from the app.
  const login = await post(request, '/user/login', { ...DEMO, state: 1 });
  expect(login.code, login.msg).toBe(200);
  const asked = await request.get('/quarryGate/feedback/addFeedback', {
    params: { uid: login.data.id, feedback: '瓷砖能送货上楼吗？', kind: 2 },
    headers: { satoken: login.data.satoken },
  });
  expect((await asked.json()).code).toBe(200);

  await signIn(page, DEMO_SERVICE);
  await expect(page.locator('[data-test="role"]')).toHaveText('客服');
  await expect(page.getByRole('menuitem')).toHaveText([
    '概览',
    '订单',
    '售后',
    '入驻审核',
    '提现与QVRT',
    '反馈与客服',
    '拼团',
  ]);
  // No moves on an order for this role.
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.locator('.el-table__row').first().getByRole('link').click();
  await expect(page.locator('[data-test="status"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0);
  // A reply: an empty one is refused next to its field, a written one reaches the customer.
  await page.getByRole('menuitem', { name: '反馈与客服' }).click();
  const open = page.locator('.el-table__row', { hasText: '瓷砖能送货上楼吗？' });
  await expect(open).toContainText('未回复');
  await open.getByRole('button', { name: '回复' }).click();
  const dialog = page.locator('.el-dialog', { hasText: '回复用户' });
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(dialog.locator('.el-form-item__error')).toContainText('回复内容');
  await dialog.locator('textarea').fill('您好，已为您登记，我们会尽快处理。');
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.el-message', { hasText: '回复已发送给用户' })).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: '您好，已为您登记' })).toContainText('客服小蓝');
  // A screen of another role, opened by its address, goes back to 概览.
  await page.goto('/console/audit');
  await expect(page).toHaveURL(/\/console\/$/);
});
