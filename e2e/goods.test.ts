/*
 * Looks up a product through the backend search, opens its detail screen by id and switches one
 * variant property in the sheet. The price shown before the tap is kept, so the test can tell a
 * repriced variant from a stale one without knowing either amount.
 */
import { expect, test } from './fixtures';

test('a product opened by its address: a chip tap prices the new variant', async ({ page, request }) => {
  const found = await request.post('/quarryGate/CommodityShop/getList', { form: { search: '仿古砖' } });
  const offers = (await found.json()).data as { id: number; shopName: string }[];
  const offer = offers[0];
  expect(offer).toBeTruthy();

  await page.goto(`/#/pages/index/goods/goods_details?id=${offer.id}`);
  const screen = page.locator('.page[data-route="pages/index/goods/goods_details"]');
  await expect(screen.locator('.title-bar__title')).toHaveText(offer.shopName);
  await expect(screen.locator('.goods__name')).toContainText('仿古砖');

  // The home tab below shows its notice once when the app opens; it may cover this screen.
  const notice = page.locator('.bv-modal').getByRole('button', { name: '确定' });
  // The second callback swallows the timeout, so a notice that fails to appear within 3 seconds
  // doesn't fail the test.
  await notice.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => notice.click(),
    () => {},
  );

  await screen.getByRole('button', { name: /规格/ }).click();
  const sheet = screen.locator('.sku-sheet');
  await expect(sheet).toBeVisible();
  const price = sheet.locator('.sku-sheet__price');
  await expect(price).toHaveText(/^￥\d/);
  const first = await price.textContent();
  await expect(sheet.locator('.sku-sheet__chosen')).toHaveText('已选："600×600,米黄"');

  await sheet.getByRole('button', { name: '深灰' }).click();
  await expect(sheet.locator('.sku-sheet__chosen')).toHaveText('已选："600×600,深灰"');
  await expect(price).not.toHaveText(first!);
  await expect(price).toHaveText(/^￥\d/);
  // An array demands exactly these chips in this order, which is the reverse of the chosen text
  // above: colour first, then size.
  await expect(sheet.locator('.sku-chip--active')).toHaveText(['深灰', '600×600']);
});
