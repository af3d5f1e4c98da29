import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { dealer, merchantApplication, shop } from './answers';

/**
 * A shop as every shop call answers it. `latitude`/`longitude` are null when the shop was never
 * placed (the app geocodes its address); `shopImg`/`shopName` repeat `logo`/`name` for the order
 * screens, which read those names.
 */
export type ShopRecord = z.infer<typeof shop>;

/** A dealer, as the dealer column lists it. */
export type DealerRecord = z.infer<typeof dealer>;

/**
 * A merchant application as `/shop/shopQuery` answers it. A settlement application fills the
 * identity fields and photos; a join application the region and distributor. Never a password.
 */
export type MerchantApplication = z.infer<typeof merchantApplication>;

/**
 * Fields of both application shapes: the settlement form sends the identity fields and photos, the
 * join form `password`, `address` and `saUpAdmin`. Which one it is shows by `password`; the server
 * checks each shape's own rules.
 */
const applicationFields = {
  userId: f.id('userId'),
  shopkeeperName: f.text('姓名', 50),
  shopkeeperPhone: f.optText(20),
  idNumber: f.optText(20),
  licence: f.optText(300),
  environment: f.optText(300),
  businessLicense: f.optText(300),
  password: f.optText(50),
  address: f.optText(100),
  saUpAdmin: f.int('saUpAdmin', -1, 2 ** 31 - 1).optional(),
};

/** Shops a page holds in the paged lists. */
export { SHOP_PAGE_SIZE } from './constants';

export const shopContract = {
  /**
   * Shops of one city or district (`address` = its name), 8 a page in a fixed order; code 400 when
   * the page holds none. An empty `address` lists every shop.
   */
  'POST /shop/addressQuery/{pageNum}': endpoint<ShopRecord[] | null>()({
    fields: { address: f.optText(50) },
    paged: true,
  }),
  /** Every shop of a city or district, or all shops for an empty `address`. */
  'GET /shop/addressQuery': endpoint<ShopRecord[]>()({
    fields: { address: f.optText(50) },
  }),
  /** One shop; code 404 when there is none with that id. */
  'GET /shop/queryById': endpoint<ShopRecord | null>()({
    fields: { id: f.id('id') },
  }),
  /** Every shop as a dealer, 8 a page; a page past the end is an empty list. */
  'POST /shop/getAll/{pageNum}': endpoint<DealerRecord[]>()({
    fields: {},
    paged: true,
  }),
  /**
   * The caller's latest merchant application: code 400 none, 502 under review, 501 refused (`data.id`
   * is the application to correct), 200 approved with the record.
   */
  'POST /shop/shopQuery': endpoint<MerchantApplication | { id: number } | null>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
  /** A new application; refused while the caller has one under review or approved. */
  'POST /shop/addShop': endpoint<{ id: number } | null>()({
    fields: applicationFields,
    access: USER('userId'),
  }),
  /** Corrects the caller's own refused application (`id`), which goes back to review. */
  'POST /shop/modifyShop': endpoint<{ id: number } | null>()({
    fields: { id: f.id('id'), ...applicationFields },
    access: USER('userId'),
  }),
} as const;
