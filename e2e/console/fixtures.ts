// Journeys that cross both apps: the operator at a desktop (1440×900) in the console, the customer on a
// phone (375×812) in the app, one reference server with fresh demo data per test.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, post, screen, test as base, DEMO, type APIRequestContext } from '../fixtures';
import { DEMO_PLATFORM_PHONE, DEMO_SERVICE_PHONE, consoleDemoPassword } from '../../server/seed/console';

export { expect, post, screen, DEMO };
export type { Page };

/** The seeded demo operators (development data): one platform, one service, a merchant per shop. */
export const DEMO_PLATFORM = { phone: DEMO_PLATFORM_PHONE, password: consoleDemoPassword() };
export const DEMO_SERVICE = { phone: DEMO_SERVICE_PHONE, password: consoleDemoPassword() };

/** The demo merchant of a shop signs in with the shop's shopkeeper phone. */
export async function merchantOfShop(request: APIRequestContext, shopId: number) {
  const res = await request.get(`/quarryGate/shop/queryById?id=${shopId}`);
  const shop = (await res.json()) as { code: number; msg: string; data: { shopkeeperPhone: string } };
  expect(shop.code, shop.msg).toBe(200);
  return { phone: shop.data.shopkeeperPhone, password: consoleDemoPassword() };
}

/**
 * The operator's browser: a desktop Chromium at 1440×900. The options are the fixture's own (a
 * `test.use` here would bind only the first test file that loads this module).
 */
export const test = base.extend<{ customer: (store?: Record<string, unknown>) => Promise<CustomerPhone> }>({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  userAgent: devices['Desktop Chrome'].userAgent,
  customer: async ({ browser, request, baseURL }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (store = {}) => {
      const phone = await customerPhone(browser, request, baseURL!, store);
      opened.push(phone.context);
      return phone;
    });
    for (const context of opened) await context.close();
  },
});

export interface CustomerPhone {
  context: BrowserContext;
  page: Page;
  userId: number;
  satoken: string;
}

/** The demo customer on a phone, logged in through the backend as the app's own login leaves it. */
async function customerPhone(
  browser: Browser,
  request: APIRequestContext,
  baseURL: string,
  store: Record<string, unknown>,
): Promise<CustomerPhone> {
  const login = await post(request, '/user/login', { ...DEMO, state: 1 });
  expect(login.code, login.msg).toBe(200);
  const { id: userId, satoken } = login.data as { id: number; satoken: string };
  const context = await browser.newContext({
    baseURL,
    userAgent: devices['Pixel 5'].userAgent,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    (pairs) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`brickvale.${k}`, JSON.stringify(v));
    },
    { agree: 1, ...store, userId, satoken },
  );
  return { context, page: await context.newPage(), userId, satoken };
}

/** Signs in on the console's 登录 as a person does and waits for the shell. */
export async function signIn(page: Page, account: { phone: string; password: string }) {
  await page.goto('/console/login');
  await page.getByPlaceholder('请输入手机号').fill(account.phone);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

export async function signOut(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('.el-message-box').getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
}

/** A value a journey needs from the demo data: a clear failure when the data does not hold it. */
export function found<T>(value: T | undefined, what: string): T {
  expect(value, what).toBeTruthy();
  return value as T;
}

/** Element Plus's message after an action. */
export const consoleMessage = (page: Page, text: string) => page.locator('.el-message', { hasText: text });

/** The confirm button of the open Element Plus message box. */
export async function confirmBox(page: Page, button = '确定') {
  await page.locator('.el-message-box').getByRole('button', { name: button }).click();
}

/** A console call as the console makes it: JSON body, the operator's token in its header. */
export async function consoleCall<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  body: object = {},
) {
  const res = await request.post(`/quarryGate/console/${path}`, {
    data: body,
    headers: token ? { consoletoken: token } : {},
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

export async function consoleToken(request: APIRequestContext, account: { phone: string; password: string }) {
  const login = await consoleCall<{ kind: string; token: string }>(request, '', 'auth/login', account);
  expect(login.code, login.msg).toBe(200);
  expect(login.data.kind).toBe('signedIn');
  return login.data.token;
}
