// Shop offers (a product as sold by one shop), their prices per variant, the shops' goods,
// keyword search and the recommended goods.
import { endpoint, PUBLIC } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type {
  commodity,
  commodityProperty,
  commoditySummary,
  shopGoodsEntry,
  shopOffer,
  shopPrice,
} from './answers';

/** The product as goods lists carry it. */
export type CommoditySummary = z.infer<typeof commoditySummary>;

/** The product as the product detail carries it. */
export type Commodity = z.infer<typeof commodity>;

/** One property group of a product, in display order. */
export type CommodityProperty = z.infer<typeof commodityProperty>;

/** A product as sold by one shop (an entry of the shop goods, the search and the recommendations). */
export type ShopGoodsEntry = z.infer<typeof shopGoodsEntry>;

/** The shop offer with its whole product and property groups (the product detail). */
export type ShopOffer = z.infer<typeof shopOffer>;

/** What one shop charges for one variant. */
export type ShopPriceRecord = z.infer<typeof shopPrice>;

export const commodityShopContract = {
  /** One shop offer with its product and property groups; 404 when there is none. */
  'POST /CommodityShop/getCommodityDetail': endpoint<ShopOffer | null>()({
    fields: { id: f.id('id') },
    access: PUBLIC,
  }),
  /**
   * The shop's price of one variant. `value` holds the chosen values of the first five groups
   * joined by ",", the last group first ("B,A" for two groups); empty for a product without groups.
   * 404 when the offer does not sell that combination.
   */
  'POST /CommodityShop/getShopPrice': endpoint<ShopPriceRecord | null>()({
    fields: { commodityId: f.id('commodityId'), value: f.optText(600), id: f.id('id') },
    access: PUBLIC,
  }),
  /**
   * Either a shop's goods (`shopId`) or a keyword search over product names (`search`). A search
   * sent with the caller's own `userId` (and session) is recorded in that user's search history.
   */
  'POST /CommodityShop/getList': endpoint<ShopGoodsEntry[]>()({
    fields: { shopId: f.optText(12), search: f.optText(100), userId: f.optText(12) },
    access: PUBLIC,
  }),
  /** The recommended goods shown under the cart. */
  'POST /CommodityShop/getGoodList': endpoint<ShopGoodsEntry[]>()({
    fields: {},
    access: PUBLIC,
  }),
} as const;
