import { expect, screen, logInDemo, test, type APIRequestContext, type Page } from './fixtures';

const LIST = 'pages/mine/MyAddress/MyAddress';
const ADD = 'pages/mine/MyAddress/addAddress';
const EDIT = 'pages/mine/MyAddress/editAddress';

// The home tab below the list asks its one-time questions unless they were answered before.
const logIn = (page: Page, request: APIRequestContext) => logInDemo(page, request, { agree: 1, localPM: 1 });

/** The top-most screen of this route (deleting puts a second list above the first one). */

/** Moves one wheel of the open region picker to the option with this text, as a tap on it does. */
async function pickOption(page: Page, column: number, text: string) {
  const option = page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text })
    .first();
  await option.dispatchEvent('click');
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
}

test('addresses: list, add with the region picker, edit, delete', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto(`/#/${LIST}`);
  const list = screen(page, LIST);
  const entries = list.locator('[data-address]');
  await expect(entries.first()).toBeVisible();
  const seeded = await entries.count();
  expect(seeded).toBeGreaterThanOrEqual(2);
  await expect(list.locator('.address-item__tag')).toHaveCount(1);

  // Add.
  await list.getByRole('button', { name: '添加新地址' }).first().click();
  const add = screen(page, ADD);
  await expect(add.locator('.title-bar__title')).toHaveText('添加地址');
  await add.getByPlaceholder('收货人').fill('赵·小燕');
  await add.getByPlaceholder('联系电话').fill('18673912345');
  await expect(add.getByText('请定位省市区')).toBeVisible();

  // Region first: nothing sent, the region message shows.
  await add.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '地区不能为空' })).toBeVisible();

  await add.getByText('请定位省市区').click();
  await expect(page.locator('.van-picker-column')).toHaveCount(3);
  await expect(page.locator('.van-picker-column').first().locator('.van-picker-column__item')).toHaveCount(
    34,
  );
  await pickOption(page, 0, '广东省');
  await pickOption(page, 1, '广州市');
  await pickOption(page, 2, '天河区');
  await page.locator('.van-picker__confirm').click();
  await expect(add.locator('[data-field="area"]')).toContainText('广东省 广州市 天河区');
  await add.getByPlaceholder('详细收货地址：如道路、小区、楼栋号').fill('天河路385号太古汇2座1801');
  await add.getByText('设为默认地址').click();
  await add.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible();

  // Back on the list, reloaded: the new address is the default now, and the only one.
  await expect(list).toBeVisible();
  await expect(entries).toHaveCount(seeded + 1);
  const added = entries.filter({ hasText: '赵·小燕' });
  await expect(added).toContainText('18673912345');
  await expect(added).toContainText('默认');
  await expect(added).toContainText('广东省 广州市 天河区天河路385号太古汇2座1801');
  await expect(list.locator('.address-item__tag')).toHaveCount(1);

  // A tap on an entry in manage mode does nothing.
  await added.locator('.address-item__main').click();
  await expect(list).toBeVisible();

  // Edit.
  await added.getByText('编辑').click();
  const edit = screen(page, EDIT);
  await expect(edit.getByPlaceholder('收货人')).toHaveValue('赵·小燕');
  await expect(edit.locator('[data-field="area"]')).toContainText('广东省 广州市 天河区');
  await edit.getByPlaceholder('收货人').fill('赵小燕');
  await edit.getByPlaceholder('详细收货地址：如道路、小区、楼栋号').fill('天河路383号');
  await edit.getByRole('button', { name: '保存' }).last().click();
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible();
  await expect(list).toBeVisible();
  const edited = entries.filter({ hasText: '赵小燕' });
  await expect(edited).toContainText('广东省 广州市 天河区天河路383号');

  // Delete, confirmed in the dialog; the list comes back in manage mode.
  await edited.getByText('编辑').click();
  await expect(edit.getByPlaceholder('收货人')).toHaveValue('赵小燕');
  await edit.getByText('删除收货地址').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要删除收货地址');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/${LIST}$`));
  await expect(page.locator(`.page[data-route="${LIST}"]`)).toHaveCount(2);
  await expect(entries).toHaveCount(seeded);
  await expect(entries.filter({ hasText: '赵小燕' })).toHaveCount(0);
  // The deleted address was the default: another one took its place.
  await expect(list.locator('.address-item__tag')).toHaveCount(1);
});

test('choose mode: a tap on an address closes the list', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/');
  await page.goto(`/#/${LIST}?type=1`);
  const list = screen(page, LIST);
  await list.locator('[data-address] .address-item__main').first().click();
  await expect(page.locator(`.page[data-route="${LIST}"]`)).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
});
