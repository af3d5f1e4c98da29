// Text someone typed that looks like markup is shown as text in a real browser, where an image's
// onerror would fire if it ever became HTML.
import { expect, logInDemo, post, test } from './fixtures';

const HOSTILE_NAME = '<u data-x>张三</u>';
const HOSTILE_STREET = '<img src=x onerror="window.__owned=1"><script>window.__owned=2</script>兴和路8号';

test('hostile text in an address shows as text and runs nothing', async ({ page, request }) => {
  const { userId, satoken } = await logInDemo(page, request, { agree: 1, localPM: 1 });
  const added = await post(
    request,
    '/deliveryAddress/addDeliveryAddress',
    {
      userId,
      name: HOSTILE_NAME,
      phone: '18673912345',
      area: '湖南省 邵阳市 邵东市',
      address: HOSTILE_STREET,
      isDefault: 2,
    },
    satoken,
  );
  expect(added.code, added.msg).toBe(200);

  await page.goto('/#/pages/mine/MyAddress/MyAddress');
  const list = page.locator('.page[data-route="pages/mine/MyAddress/MyAddress"]').last();
  await expect(list.getByText(HOSTILE_NAME)).toBeVisible();
  await expect(list.getByText(HOSTILE_STREET, { exact: false })).toBeVisible();
  // Give a broken image's error event the time it takes in a real browser.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  await expect(page.locator('img[src="x"], [data-x], .page script')).toHaveCount(0);
});
