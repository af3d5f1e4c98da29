import { endpoint } from './define';
import { f } from './fields';

/**
 * A shop as every shop call answers it. `latitude`/`longitude` are null when the shop was never
 * placed (the app geocodes its address); `shopImg`/`shopName` repeat `logo`/`name` for the order
 * screens, which read those names.
 */
export interface ShopRecord {
  id: number;
  name: string;
  /** Logo address; empty means the app shows its own logo. */
  logo: string;
  address: string;
  city: string;
  district: string;
  longitude: number | null;
  latitude: number | null;
  /** Header picture of the shop detail. */
  backgroundImg: string;
  /** Business scope text. */
  managementRange: string;
  shopkeeperName: string;
  shopkeeperPhone: string;
  shopImg: string;
  shopName: string;
}

/** A dealer, as the dealer column lists it. */
export interface DealerRecord {
  id: number;
  name: string;
  logo: string;
  shopkeeperName: string;
  shopkeeperPhone: string;
  address: string;
}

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
} as const;
