import { expect, test, type Locator, type Page } from './fixtures';

// The customer stands in the middle of 邵东市, with location granted.
test.use({ geolocation: { longitude: 111.744, latitude: 27.257 }, permissions: ['geolocation'] });

const home = (page: Page) => page.locator('.page[data-route="pages/index/index"]');
const cards = (page: Page) => home(page).locator('[data-shop]');
const scroller = (page: Page) => home(page).locator('.page__scroll');

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}

/** Moves a picker wheel to an option as a person does: tapping options nearer to it until it shows. */
async function turnWheelTo(page: Page, column: Locator, text: string) {
  const items = column.locator('.van-picker-column__item');
  const target = items.filter({ hasText: new RegExp(`^${text}$`) });
  for (let i = 0; i < 20; i++) {
    // Measured each time: the sheet may still be sliding up.
    const wheel = (await column.boundingBox())!;
    const visible = (box: { y: number; height: number } | null) =>
      !!box && box.y >= wheel.y && box.y + box.height <= wheel.y + wheel.height;
    if (visible(await target.boundingBox())) {
      await target.click();
      await page.waitForTimeout(400);
      return;
    }
    const n = await items.count();
    for (let k = 0; k < n; k++) {
      if (visible(await items.nth(k).boundingBox())) {
        await items.nth(k).click();
        break;
      }
    }
    await page.waitForTimeout(400);
  }
  throw new Error(`option ${text} never came into view`);
}

test('home: shops of the city, located distances, paging on scroll, another city from the picker', async ({
  page,
}) => {
  await page.goto('/');
  await confirmDialog(page, '售前需知');
  await expect(home(page).locator('[data-city]')).toContainText('邵东市');
  await expect(cards(page)).toHaveCount(8);
  await expect(home(page).locator('[data-banner]').first()).toBeAttached();
  await expect(home(page).locator('[data-picture]')).toHaveCount(6);
  // Not located yet: no distances.
  await expect(home(page).locator('[data-distance]')).toHaveCount(0);

  // The first scroll explains the location permission once, then locates.
  await scroller(page).evaluate((el) => el.scrollBy(0, 120));
  await confirmDialog(page, '开启位置权限用于定位');
  await expect(home(page).locator('[data-distance]')).toHaveCount(8);
  const first = await cards(page).first().locator('[data-distance]').textContent();
  expect(first?.trim()).toMatch(/^\d+m$|^\d+\.\dkm$/);

  // Scrolling to the end pages on: 8 + 8 + the rest, then the end of the list.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(16);
  // As a finger does: away from the end, then to it again.
  await scroller(page).evaluate((el) => el.scrollBy(0, -300));
  await page.waitForTimeout(200);
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(home(page).locator('[data-end]')).toHaveText('没有更多了~~');
  const total = await cards(page).count();
  expect(total).toBeGreaterThan(16);
  // Shops whose address no geocoder can place read 未知距离; every other one has a distance.
  const texts = (await home(page).locator('[data-distance]').allTextContents()).map((t) => t.trim());
  expect(texts).toHaveLength(total);
  expect(texts.filter((t) => t === '未知距离').length).toBeGreaterThan(0);
  expect(texts.filter((t) => /^(\d+m|\d+\.\dkm)$/.test(t)).length).toBeGreaterThan(total - 4);
  await expect(page.locator('.van-dialog').filter({ hasText: '开启位置权限用于定位' })).toBeHidden();

  // Another city: the picker's district replaces the list and is kept.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await home(page).locator('[data-city]').click();
  const picker = page.locator('.city-picker');
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('双清区');
  await turnWheelTo(page, picker.locator('.van-picker-column').nth(2), '双清区');
  await picker.locator('.van-picker__confirm').click();
  await expect(home(page).locator('[data-city]')).toContainText('双清区');
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('双清建材超市');
  // Distances from 邵东 to 双清区 are some 26 km.
  await expect(cards(page).first().locator('[data-distance]')).toHaveText(/^2\d\.\dkm$/);

  // Logged out, the panel floats mid-screen; the last card, at the end of the list, is clear of it.
  // Its address line opens the map hand-off with the shop's address, not the shop.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await cards(page).last().locator('[data-address]').click();
  await expect(page).toHaveURL(/#\/pages\/map\/map\?name=/);
  expect(decodeURIComponent(page.url())).toContain('name=城南路21号');
});
