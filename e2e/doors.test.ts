// The doors of the shop: the home screen's first shop in sight, the entries on 首页 and 我的 that
// lead to the areas no specified control opens.
import type { Page } from '@playwright/test';
import { expect, logInDemo, test } from './fixtures';

const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`).last();
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

test('at 375×812 the first shop card shows on the home screen without scrolling', async ({
  page,
  request,
}) => {
  await logInDemo(page, request, { agree: 1 });
  await page.goto('/');
  const home = screen(page, 'pages/index/index');
  const card = home.locator('[data-shop]').first();
  await expect(card).toBeVisible();
  // The pictures above may arrive after the card: measure once they have taken their room.
  await expect(home.locator('[data-picture]')).toHaveCount(6);
  const top = (await card.boundingBox())!.y;
  const tabBar = (await page.locator('.tab-bar').boundingBox())!.y;
  expect(top).toBeLessThan(812);
  // Seen, not only laid out: the card starts above the tab bar with room to read its name.
  expect(top).toBeLessThan(tabBar - 40);
});

test('我的 → 我的钱包 → 充值 and back; 首页 → 分类 → a category → a product → 加入购物车', async ({
  page,
  request,
}) => {
  await logInDemo(page, request, { agree: 1 });
  await page.goto('/#/pages/mine/mine');
  const mine = screen(page, 'pages/mine/mine');
  await expect(mine.locator('header')).toContainText('演示用户');
  await mine.getByRole('button', { name: '我的钱包' }).click();
  const balance = screen(page, 'pages/mine/balance/balance');
  await expect(balance.locator('[data-balance]')).toHaveText(/^￥\d/);
  await balance.getByRole('button', { name: '充值' }).click();
  await expect(screen(page, 'pages/mine/balance/cz').getByLabel('充值金额')).toBeVisible();
  await page.goBack();
  await expect(balance).toBeVisible();
  await page.goBack();
  await expect(mine).toBeVisible();

  await page.getByRole('tab', { name: '首页' }).click();
  const home = screen(page, 'pages/index/index');
  await home.getByRole('button', { name: '分类' }).click();
  const classify = screen(page, 'pages/classify/classify');
  const cell = classify.locator('.classify__cell').first();
  await expect(cell).toBeVisible();
  await cell.click();
  const list = screen(page, 'pages/classify/ShoppingList');
  const row = list.locator('.goods-list__row').first();
  await expect(row).toBeVisible();
  await row.click();
  const product = screen(page, 'pages/index/goods/goods_details');
  await product.getByRole('button', { name: '加入购物车' }).first().click();
  await product.locator('.sku-sheet').getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '成功加入购物车')).toBeVisible();
});
