/*
 * Drives the demo customer's merchant application from the personal screen through its whole
 * cycle, then sends a feedback message and a customer-service question. submitJoinForm fills the
 * form in the browser, review settles the newest application straight over HTTP, and merchantRow
 * clicks the one row whose answer shows the state reached. The steps build on each other: a
 * verdict needs a submitted application, and the closing check expects just the two messages sent
 * on the way.
 */
import { expect, logInDemo, screen, test, type APIRequestContext, type Page } from './fixtures';

const MINE = 'pages/mine/mine';
const JOIN = 'pages/mine/joinBusiness/joinBusiness';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** The platform's review, played by the development stand-in on the demo customer's latest application. */
async function review(request: APIRequestContext, verdict: 'approve' | 'refuse') {
  // The id is looked up at each call, so the verdict lands on whichever application is newest
  // then, also after a second submission. One must already exist.
  const latest = await (await request.get('/quarryGate/dev/applications/latest')).json();
  expect(latest.code, latest.msg).toBe(200);
  const res = await (await request.post(`/quarryGate/dev/applications/${latest.data.id}/${verdict}`)).json();
  expect(res.code, res.msg).toBe(200);
}

async function merchantRow(page: Page) {
  await screen(page, MINE).getByRole('button', { name: '申请成为实体商家' }).click();
}

/**
 * Expects the join screen to be open, and ends with it gone and the personal screen in front.
 * Without a distributor the picker is not touched, so the field keeps what the form shows.
 */
async function submitJoinForm(page: Page, distributor?: string) {
  const form = screen(page, JOIN);
  await expect(form.locator('.title-bar__title')).toHaveText('申请成为加盟商');
  await form.getByPlaceholder('请输入手机号').fill('13800138000');
  await form.getByPlaceholder('请输入密码').fill('join-pass-1');
  await form.getByPlaceholder('例:山东省济南市历下区').fill('湖南省邵阳市邵东市');
  if (distributor) {
    await form.getByRole('button', { name: '总经销', exact: true }).click();
    const option = page.locator('.van-picker-column__item', { hasText: distributor });
    // dispatchEvent fires the click without the visibility and overlap checks of click(), so an
    // option outside the visible part of the column can be chosen too. The selected class is
    // awaited before confirming, or the picker could still hold another option.
    await option.dispatchEvent('click');
    await expect(option).toHaveClass(/van-picker-column__item--selected/);
    await page.locator('.van-picker__confirm').click();
    await expect(form.getByRole('button', { name: '总经销', exact: true })).toContainText(distributor);
  }
  await form.getByRole('button', { name: '提交', exact: true }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('提交成功等待审核');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, MINE)).toBeVisible();
  // Count 0 demands that the screen has left the page, not just that it is hidden.
  await expect(page.locator(`.page[data-route="${JOIN}"]`)).toHaveCount(0);
}

test('the merchant row through review, refusal, correction and approval; feedback, about, a question', async ({
  page,
  request,
}) => {
  await logInDemo(page, request, { agree: 1, localPM: 1 });
  await page.goto(`/#/${MINE}`);
  await expect(screen(page, MINE).getByText('演示用户')).toBeVisible();

  // No application yet: the row opens the join form.
  await merchantRow(page);
  await submitJoinForm(page, '邵阳市城区总经销');
  await merchantRow(page);
  await expect(toast(page, '审核中')).toBeVisible();
  await expect(page.locator(`.page[data-route="${JOIN}"]`)).toHaveCount(0);

  // Refused: the row tells so and opens the form to correct the application.
  await review(request, 'refuse');
  await merchantRow(page);
  await expect(toast(page, '审核未通过,请重新申请')).toBeVisible();
  await expect(screen(page, JOIN)).toBeVisible();
  await submitJoinForm(page);

  await review(request, 'approve');
  await merchantRow(page);
  await expect(toast(page, '审核已通过')).toBeVisible();

  // "我想问" sends feedback that reaches the shop.
  await screen(page, MINE).getByRole('button', { name: '我想问' }).click();
  const feedback = screen(page, 'pages/mine/set/feedback');
  await feedback.getByPlaceholder('请您详细填写问题反馈说明').fill('希望增加夜间配送');
  await feedback.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '提交成功！')).toBeVisible();
  await expect(page.locator('.page[data-route="pages/mine/set/feedback"]')).toHaveCount(0);

  // "关于我们" shows its text with its indentation.
  await screen(page, MINE).getByRole('button', { name: '关于我们' }).click();
  const about = screen(page, 'pages/mine/set/about');
  await expect(about.locator('.title-bar__title')).toHaveText('关于我们');
  await expect(about.getByText('Brickvale 是一家专注于建材', { exact: false })).toBeVisible();
  await page.goBack();

  // "客服" takes a question.
  await screen(page, MINE)
    .locator('button', { hasText: /^\s*客服\s*$/ })
    .click();
  const service = screen(page, 'pages/mine/set/customer_service');
  await service.getByRole('button', { name: '联系客服' }).click();
  const dialog = service.getByRole('dialog', { name: '联系客服' });
  await expect(dialog.getByPlaceholder('请输入您要咨询的问题')).toBeFocused();
  await dialog.getByPlaceholder('请输入您要咨询的问题').fill('仿古砖有现货吗');
  // The seven characters of 仿古砖有现货吗 count against the limit of 200.
  await expect(dialog).toContainText('7/200');
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // toEqual fixes both number and order of the entries: the question (kind 2), sent last, comes
  // first, the earlier feedback (kind 1) second, and a third entry would fail.
  const received = await (await request.get('/quarryGate/dev/feedback/latest')).json();
  expect(received.data.map((r: { kind: number; content: string }) => [r.kind, r.content])).toEqual([
    [2, '仿古砖有现货吗'],
    [1, '希望增加夜间配送'],
  ]);
});
