// Every journey starts from the demo shop as seeded: the reference server's data is put back before
// each test, so one journey's orders, carts and used coupons never reach another.
import { test as base, expect } from '@playwright/test';
import type { APIRequestContext as Request, Page as PageType } from '@playwright/test';
import type { Contract, DataOf, Envelope, FieldsOf, Path } from '../contract/index';
import type { Route } from '../src/app/pages';
import type { ShopGoodsEntry } from '../contract/CommodityShop';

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

export const DEMO = { phone: '13800138000', password: 'brickvale123' };

/** The paths of the contract that are posted (a misspelt one does not compile). */
export type PostPath = Path extends infer K ? (K extends `POST ${infer P}` ? P : never) : never;
type PostKey<P extends PostPath> = `POST ${P}` & Path;

/** A backend call as the app makes it: form fields, the session token as the satoken header. */
export async function post<P extends PostPath>(
  request: Request,
  path: P,
  form: FieldsOf<Contract[PostKey<P>]>,
  token = '',
): Promise<Envelope<DataOf<Contract[PostKey<P>]>>> {
  const res = await request.post(`/quarryGate${path}`, {
    form: form as Record<string, string | number | boolean>,
    headers: token ? { satoken: token } : {},
  });
  return (await res.json()) as Envelope<DataOf<Contract[PostKey<P>]>>;
}

/** A screen of the page table as the app renders it (the topmost one when it is open twice). */
export function screen(page: PageType, route: Route) {
  return page.locator(`.page[data-route="${route}"]`).last();
}

/**
 * Logs the demo customer in through the backend and hands the session to the app's store before it
 * loads, with any other store values given (e.g. `{ agree: 1 }` for one-time questions answered).
 */
export async function logInDemo(
  page: PageType,
  request: Request,
  store: Record<string, unknown> = {},
): Promise<{ userId: number; satoken: string }> {
  const login = await post(request, '/user/login', { ...DEMO, state: 1 });
  expect(login.code, login.msg).toBe(200);
  const { id: userId, satoken } = login.data as { id: number; satoken: string };
  await page.addInitScript(
    (pairs) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`brickvale.${k}`, JSON.stringify(v));
    },
    { ...store, userId, satoken },
  );
  return { userId, satoken };
}

/** The home screen under every stack greets a first visit with its notice; close it when in the way. */
export async function dismissHomeNotice(page: PageType) {
  await page.addLocatorHandler(
    page.locator('.van-dialog').getByRole('button', { name: '确定' }),
    async (button) => {
      await button.click();
    },
  );
}

/**
 * Puts an offer's first variant into the cart the way the product detail does; `quantity`
 * chooses how many from the unit price.
 */
export async function addFirstSkuToCart(
  request: Request,
  token: string,
  userId: number,
  offer: ShopGoodsEntry,
  quantity: (unit: number) => number,
) {
  const detail = await post(request, '/CommodityShop/getCommodityDetail', { id: offer.id });
  expect(detail.code, detail.msg).toBe(200);
  const firsts = detail
    .data!.commodityPropertyList.slice(0, 5)
    .map((g) => String(g.propertyValue).split(',')[0]);
  const price = await post(request, '/CommodityShop/getShopPrice', {
    commodityId: offer.commodityId,
    value: firsts.reverse().join(','),
    id: offer.id,
  });
  expect(price.code, price.msg).toBe(200);
  const unit = Number(price.data!.price);
  const number = quantity(unit);
  const added = await post(
    request,
    '/shoppingCard/addShoppingCard',
    {
      commodityShopPriceId: price.data!.id,
      commodityId: offer.commodityId,
      commodityPriceId: price.data!.commodityPriceId,
      shopId: offer.shopId,
      userId,
      commodityNumber: number,
    },
    token,
  );
  expect(added.code, added.msg).toBe(200);
  return { name: offer.commodity.name, unit, number, price: unit };
}
