/*
 * Walks one logged-in customer through the personal centre, the messages and the home search in a
 * single session. Later steps lean on earlier ones: the nickname and avatar changed on the inner
 * screen must show up in the header of the screen beneath, and the searched keyword must turn up
 * in the history. Each goBack returns to a screen opened earlier, so the order of the steps
 * matters.
 */
import { expect, logInDemo, test } from './fixtures';

// A 1×1 PNG for the avatar.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('the personal centre, personal data, messages and search with its history', async ({
  page,
  request,
}) => {
  // Only the home notice is marked as answered; the album question stays open because the avatar
  // step expects it.
  await logInDemo(page, request, { agree: 1 });
  await page.goto('/#/pages/mine/mine');
  const mine = page.locator('.page[data-route="pages/mine/mine"]');
  await expect(mine.locator('header')).toContainText('演示用户');

  // Header → personal data → a new nickname.
  await mine.locator('header').click();
  const personal = page.locator('.page[data-route="pages/mine/personal_data/personal"]');
  await expect(personal).toContainText('13800138000');
  await personal.getByRole('button', { name: /昵称/ }).click();
  const nameScreen = page.locator('.page[data-route="pages/mine/personal_data/name"]');
  await nameScreen.getByRole('textbox', { name: '昵称' }).fill('砖家小王');
  await nameScreen.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功！' })).toBeVisible();
  // Zero matches means the name screen has left the document, not merely been hidden.
  await expect(nameScreen).toHaveCount(0);
  await expect(personal).toContainText('砖家小王');

  // The avatar, after the one-time question, through the file chooser.
  await personal.getByRole('button', { name: '头像' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('开启相册读取权限用于修改头像');
  // Starts listening before the click that opens the chooser and is awaited only after it.
  // Awaiting here would hang, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '确定' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const avatar = personal.getByRole('img', { name: '头像' });
  // The address has to be an upload path on the server, so a local preview of the picked file
  // would not pass.
  await expect(avatar).toHaveAttribute('src', /\/quarryGate\/uploads\/[0-9a-f]{24}\.png$/);
  const src = await avatar.getAttribute('src');

  await page.goBack();
  await expect(mine.locator('header')).toContainText('砖家小王');
  // The same address is expected here, which shows that the earlier screen took over the new
  // avatar.
  await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', src!);

  // Messages: the badge and the two newest titles, a stream, a message with its pictures.
  await page.getByRole('tab', { name: '消息' }).click();
  const news = page.locator('.page[data-route="pages/mine/news/news"]');
  // One unread message is expected before the stream is opened; opening 系统提示 alone must clear the
  // badge.
  await expect(page.getByRole('tab', { name: /消息/ }).locator('.van-badge')).toHaveText('1');
  await expect(news.getByRole('button', { name: /系统提示/ })).toContainText('线下支付说明');
  await expect(news.getByRole('button', { name: /订单提示/ })).toContainText('订单已提交');
  await news.getByRole('button', { name: /系统提示/ }).click();
  await expect(page.getByRole('tab', { name: /消息/ }).locator('.van-badge')).toHaveCount(0);
  const stream = page.locator('.page[data-route="pages/mine/news/SystemMessage"]');
  await stream.getByRole('button', { name: '冬季瓷砖节 全场满减' }).click();
  const details = page.locator('.page[data-route="pages/mine/news/MessageDetails"]');
  await expect(details.getByRole('heading', { name: '冬季瓷砖节 全场满减' })).toBeVisible();
  await expect(details.getByRole('cell', { name: '满 3000 元' })).toBeVisible();
  const picture = details.getByRole('img', { name: '瓷砖节' });
  await expect(picture).toBeVisible();
  // A visible image may still be loading or broken, with a naturalWidth of 0, so this polls until
  // real pixels have arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Home search: a keyword, a result, its product; the history lists the keyword.
  await page.goBack();
  // Two steps back: from the message to its stream, then from the stream to the tab screen.
  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.locator('.page[data-route="pages/index/index"] [data-search]').click();
  const search = page.locator('.page[data-route="pages/index/search/search"]');
  await search.getByRole('searchbox', { name: '搜索内容' }).fill('地砖');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  const result = search.getByRole('button', { name: /仿古砖/ }).first();
  await expect(result).toBeVisible();
  await result.click();
  await expect(page.locator('.page[data-route="pages/index/goods/goods_details"]')).toContainText('仿古砖');
  await page.goBack();
  // Coming back from the product must find the results still listed, without a new search.
  await expect(search.getByRole('button', { name: /仿古砖/ }).first()).toBeVisible();
  await page.goBack();
  await page.locator('.page[data-route="pages/index/index"] [data-search]').click();
  // The search screen was left and opened again, so the keyword has to come from the kept history.
  // Scoping to the region keeps other buttons from matching.
  await expect(
    search.getByRole('region', { name: '搜索历史' }).getByRole('button', { name: '地砖' }),
  ).toBeVisible();
});
