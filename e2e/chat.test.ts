// The local chat web page loads the chat widget from the loader of the settings (our own stand-in in
// test builds) with the enterprise id; nothing is fetched from a third party.
import { expect, test } from './fixtures';

test('the chat web page loads the widget asynchronously with the enterprise id', async ({ page }) => {
  const outside: string[] = [];
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
  await page.goto('/chat.html');
  const loader = page.locator('script[data-chat-loader]');
  await expect(loader).toHaveAttribute('src', '/chat/meiqia-stand-in.js');
  expect(await loader.evaluate((s: HTMLScriptElement) => s.async)).toBe(true);
  await expect(page.locator('[data-chat-stand-in="dev-meiqia"]')).toContainText('企业ID：dev-meiqia');
  await page.screenshot({ path: '/tmp/bv-pay-b/shots/chat.png' });
  expect(outside).toEqual([]);
});
