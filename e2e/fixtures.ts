// Every journey starts from the demo shop as seeded: the reference server's data is put back before
// each test, so one journey's orders, carts and used coupons never reach another.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ freshData: void }>({
  freshData: [
    async ({ request }, use) => {
      const res = await request.post('/quarryGate/dev/reset');
      expect(res.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

export { expect };
export type { Page, APIRequestContext, BrowserContext, Locator } from '@playwright/test';
