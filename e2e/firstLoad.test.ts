// The first visit fetches each file once: a preload that differs from the later request in its
// credentials mode (crossorigin) is not reused by the browser and the file comes a second time.
import { expect, test } from './fixtures';

test('a first visit asks for every script and stylesheet once', async ({ page }) => {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\.(js|css)$/.test(url.pathname)) asked.set(url.pathname, (asked.get(url.pathname) ?? 0) + 1);
  });
  await page.goto('/');
  await expect(page.locator('.page[data-route="pages/index/index"] [data-shop]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const css = [...asked.keys()].filter((p) => p.endsWith('.css'));
  expect(css.length).toBeGreaterThan(0);
  expect([...asked].filter(([, n]) => n > 1)).toEqual([]);
});
