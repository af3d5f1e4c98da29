import { expect, test } from './fixtures';

test('the shell: tab bar, tab switches, a route opened by URL, the browser back key', async ({ page }) => {
  await page.goto('/');
  // First opening: the home screen's pre-sale notice comes first.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  const tabBar = page.locator('.tab-bar');
  await expect(tabBar).toBeVisible();
  await expect(tabBar).toContainText('首页');
  await tabBar.getByText('我的').click();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  await tabBar.getByText('消息').click();
  await expect(page.locator('.page[data-route="pages/mine/news/news"] .title-bar__title')).toHaveText('消息');

  await page.goto('/#/pages/index/shop/shop_list');
  await expect(page.locator('.page[data-route="pages/index/shop/shop_list"] .title-bar__title')).toHaveText(
    '门店',
  );
  await expect(tabBar).toBeHidden();
  // The route was opened over the messages tab, so the back key returns there.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/mine\/news\/news$/);
  await expect(tabBar).toBeVisible();
});

test('first iOS launch shows the consent screen over home; agreeing uncovers home for good', async ({
  page,
}) => {
  await page.goto('/?os=ios');
  const consent = page.locator('.page[data-route="pages/iosPrivacy/iosPrivacy"]');
  await expect(consent).toBeVisible();
  // The home screen underneath raises its pre-sale notice over the consent screen too.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.reload();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(consent).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
});
