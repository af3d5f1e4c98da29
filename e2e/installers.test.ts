import { expect, test, type Page } from './fixtures';
import { MOBILE_PATTERN } from '../contract/constants';

const column = (page: Page) => page.locator('.page[data-route="pages/index/master/master"]');
const detail = (page: Page) => page.locator('.page[data-route="pages/index/master/master_details"]');

test.beforeEach(async ({ page }) => {
  // The home screen's one-time notices were seen before; this journey is about the installers.
  await page.addInitScript(() => {
    localStorage.setItem('brickvale.agree', '1');
    localStorage.setItem('brickvale.localPM', '1');
  });
});

test('installers: from home to the column, a city search, the detail with its cases in batches', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.page[data-route="pages/index/index"] [data-master]').click();
  await expect(column(page).locator('.title-bar__title')).toHaveText('安装师傅专栏');
  const cards = column(page).locator('[data-installer]');
  await expect(cards).toHaveCount(8);
  // Phones are masked: 3 digits, 4 stars, the last 4.
  await expect(cards.first().locator('[data-phone]')).toHaveText(/^联系:1\d{2}\*{4}\d{4}$/);

  // A tap on the phone line explains the permission first (and does not open the detail).
  await cards.first().locator('[data-phone]').click();
  const explain = page.locator('.van-dialog').filter({ hasText: '需要开启通话权限用于拨打电话' });
  await expect(explain).toBeVisible();
  await explain.locator('.van-dialog__cancel').click();
  await expect(explain).toBeHidden();
  await expect(detail(page)).toHaveCount(0);

  // Search a city: only its installers, ending with the end-of-list line after the last page.
  const input = column(page).locator('[data-city]');
  const byCity = (city: string, pageNum: number) =>
    page.waitForResponse((r) =>
      r.url().includes(`/installTeacher/getByCity/${pageNum}?city=${encodeURIComponent(city)}`),
    );
  await Promise.all([byCity('邵阳', 1), input.fill('邵阳')]);
  await expect(cards).toHaveCount(6);
  await expect(column(page).locator('[data-more]')).toHaveText('没有更多了~~');
  await Promise.all([byCity('邵东', 1), input.fill('邵东')]);
  await expect(cards).toHaveCount(8);
  await expect(column(page).locator('[data-more]')).toHaveText('数据加载中...');
  const scroller = column(page).locator('.page__scroll');
  // The loading indicator blocks touches for a while after each page; scroll once it has gone.
  await expect(page.locator('.bv-loading')).toBeHidden({ timeout: 6000 });
  await Promise.all([byCity('邵东', 2), scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))]);
  await expect(cards).toHaveCount(14);
  // The search bar stays at the top while the list scrolls.
  await expect(input).toBeInViewport();
  await expect(column(page).locator('[data-more]')).toHaveText('没有更多了~~');
  await expect(page.locator('.bv-loading')).toBeHidden({ timeout: 6000 });

  // The first installer of 邵东 has 13 case pictures: they all arrive, batch after batch.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const name = (await cards.first().locator('.master-card__name').textContent())!.trim();
  await cards.first().click();
  await expect(detail(page).locator('.title-bar__title')).toHaveText('安装师傅详情');
  await expect(detail(page).locator('.md__name')).toHaveText(name);
  await expect(detail(page)).toContainText('工作年限');
  await expect(detail(page).locator('[data-phone]')).toHaveText(MOBILE_PATTERN);
  await expect(detail(page).locator('[data-case]')).toHaveCount(13);
  await expect(detail(page).locator('[data-loading]')).toHaveCount(0);

  // A picture opens the preview over all of them, at that picture.
  await detail(page).locator('[data-case]').nth(2).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 13');
});

test('dealers: the column opened by its route pages on as it is scrolled', async ({ page }) => {
  await page.goto('/#/pages/index/jxs/jxs');
  const screen = page.locator('.page[data-route="pages/index/jxs/jxs"]');
  await expect(screen.locator('.title-bar__title')).toHaveText('经销商专栏');
  const cards = screen.locator('[data-dealer]');
  await expect(cards).toHaveCount(8);
  await expect(cards.first()).toContainText(
    new RegExp(`联系:${MOBILE_PATTERN.source.replace(/^\^|\$$/g, '')}`),
  );
  await expect(cards.first()).toContainText('地址:');
  await expect(page.locator('.bv-loading')).toBeHidden({ timeout: 6000 });
  await screen.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(16);
});
