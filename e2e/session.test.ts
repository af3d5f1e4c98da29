// A session ended on the server is noticed by the next user calls: the phone forgets it, says so once
// and opens the login screen once, however many calls were refused.
import { DEMO, expect, logInDemo, post, test, type Page } from './fixtures';

const EXPIRED = '登录已过期，请重新登录';

/** Every toast text the page shows, and every call answered 401 with the session it carried. */
async function watch(page: Page) {
  const seen = { toasts: [] as string[], refused: [] as { path: string; token: string }[] };
  await page.exposeFunction('sawToast', (text: string) => seen.toasts.push(text));
  await page.addInitScript(() => {
    addEventListener('DOMContentLoaded', () =>
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.van-toast:not(.bv-loading)'))
              (window as unknown as { sawToast(text: string): void }).sawToast(n.textContent?.trim() ?? '');
      }).observe(document.body, { childList: true, subtree: true }),
    );
  });
  page.on('response', async (res) => {
    if (!res.url().includes('/quarryGate/')) return;
    const body = await res.json().catch(() => null);
    if (body?.code === 401)
      seen.refused.push({
        path: new URL(res.url()).pathname,
        token: (await res.request().headerValue('satoken')) ?? '',
      });
  });
  return seen;
}

async function loggedOut(page: Page) {
  expect(await page.evaluate(() => localStorage.getItem('brickvale.userId'))).toBe('""');
  expect(await page.evaluate(() => localStorage.getItem('brickvale.satoken'))).toBeNull();
}

const login = (page: Page) => page.locator('.page[data-route="pages/logins/login"]');
const mine = (page: Page) => page.locator('.page[data-route="pages/mine/mine"]');

test('logged out elsewhere: the next screen opens the login screen once, then "我的" is a guest', async ({
  page,
  request,
}) => {
  const seen = await watch(page);
  const { satoken } = await logInDemo(page, request, { agree: 1 });
  await page.goto('/#/pages/mine/mine');
  await expect(mine(page).locator('header')).toContainText('演示用户');

  expect((await post(request, '/user/logout', {}, satoken)).code).toBe(200);

  await mine(page).getByText('我的收货地址').click();
  await expect(login(page)).toBeVisible();
  await expect(page.locator('.van-toast').filter({ hasText: EXPIRED })).toBeVisible();
  await loggedOut(page);

  // Back from the login screen: the address list as a guest, then "我的" without the old record.
  await page.goBack();
  await expect(login(page)).toHaveCount(0);
  await expect(page.locator('.page[data-route="pages/mine/MyAddress/MyAddress"]')).toBeVisible();
  await page.goBack();
  await expect(mine(page).locator('header')).toContainText('登录/注册');
  await expect(mine(page)).not.toContainText('演示用户');
  expect(seen.refused.filter((r) => r.token === satoken).length).toBeGreaterThanOrEqual(1);
  expect(seen.toasts.filter((t) => t === EXPIRED)).toHaveLength(1);
  expect(seen.toasts).not.toContain('请先登录');
});

test('ended by the session limit: several calls refused at once, still one login screen and one toast', async ({
  page,
  request,
}) => {
  const seen = await watch(page);
  const { satoken } = await logInDemo(page, request, { agree: 1 });
  // Five newer logins end the oldest session.
  for (let i = 0; i < 5; i++)
    expect((await post(request, '/user/login', { ...DEMO, state: 1 })).code).toBe(200);

  // The membership centre asks for the user record and the wallet as it is shown.
  await page.goto('/#/pages/mine/vip/vip');
  await expect(login(page)).toBeVisible();
  await expect(page.locator('.van-toast').filter({ hasText: EXPIRED })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(seen.refused.filter((r) => r.token === satoken).length).toBeGreaterThanOrEqual(2);
  await expect(login(page)).toHaveCount(1);
  expect(seen.toasts.filter((t) => t === EXPIRED)).toHaveLength(1);
  await loggedOut(page);
  await page.goBack();
  await expect(page.locator('.page[data-route="pages/mine/vip/vip"]')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
});
