// Shop offers (a product as sold by one shop), their prices per variant, the shops' goods,
// keyword search and the recommended goods.
import { endpoint, PUBLIC } from './define';
import { f } from './fields';

/** The product as goods lists carry it. */
export interface CommoditySummary {
  id: number;
  name: string;
  /** Main picture address. */
  img: string;
  /** List price in yuan. */
  price: number;
}

/** The product as the product detail carries it. */
export interface Commodity extends CommoditySummary {
  /** Detail picture addresses joined by commas. */
  detail: string;
  /** Product video address; empty when there is none. */
  video: string;
}

/** One property group of a product, in display order. */
export interface CommodityProperty {
  id: number;
  commodityId: number;
  propertyName: string;
  /** The group's values joined by commas. */
  propertyValue: string;
}

/** A product as sold by one shop (an entry of the shop goods, the search and the recommendations). */
export interface ShopGoodsEntry {
  /** The shop offer's id: what the product detail is opened with. */
  id: number;
  commodityId: number;
  shopId: number;
  shopName: string;
  /** The offer's lowest price over its variants. */
  minPrice: number;
  /** The offer's own price; "优惠" is shown where `commodity.price` is above it. */
  price: number;
  commodity: CommoditySummary;
}

/** The shop offer with its whole product and property groups (the product detail). */
export interface ShopOffer extends Omit<ShopGoodsEntry, 'commodity'> {
  commodity: Commodity;
  commodityPropertyList: CommodityProperty[];
}

/** What one shop charges for one variant. */
export interface ShopPriceRecord {
  /** The shop price record (sent to the cart as `commodityShopPriceId`). */
  id: number;
  /** The product price record it prices (sent to the cart as `commodityPriceId`). */
  commodityPriceId: number;
  commodityShopId: number;
  price: number;
  /** Picture of the variant. */
  img: string;
  /** The variant's values, first group first. */
  propertyValue: string;
}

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
