// Goods: products, their property groups, their prices per combination, and the shops' offers of them.
//
//   commodities              one product (name, main picture, detail pictures, video, list price)
//   commodity_properties     its property groups in display order ("颜色" → "白色,灰色,米色")
//   commodity_prices         the product price record: one row per combination of values of the first
//                            five groups; `property_value` holds the values first group first ("白色,800×800")
//   commodity_shops          a shop offer: one product sold by one shop (`shop_id` → shops.id), with the
//                            lowest price shown in lists (`min_price`) and its own price (`price`)
//   commodity_shop_prices    the shop price record: what one offer charges for one product price record
//                            (unique per offer and combination), with the variant's picture
//   search_records           the keyword search history per user (newest has the highest id)
//
// How a cart line joins these: the product detail prices the chosen combination through
// `/CommodityShop/getShopPrice`, which answers the shop price record (`id`, `commodityPriceId`, `price`,
// `img`). Adding to the cart sends `commodityShopPriceId` = commodity_shop_prices.id and
// `commodityPriceId` = commodity_prices.id together with `commodityId` and `shopId`; a cart line is one
// (user, commodity_prices.id, shop_id). Its shown price is the offer's price for that combination:
// commodity_shop_prices where commodity_price_id = the line's price record and commodity_shop_id is the
// offer (commodity_shops) of that commodity in that shop. Orders copy name, picture, selection text
// and price from these rows when they are placed, so later price changes never alter a placed order.
// Columns with a default in the migration are Generated: inserts may leave them out. Money columns
// (`…_fen`) hold whole fen; answers turn them into yuan (../../lib/money.ts).
import type { Generated } from 'kysely';

export interface CommodityTable {
  id: Generated<number>;
  name: string;
  /** Main picture address. */
  img: Generated<string>;
  /** Detail picture addresses joined by commas (also the product detail carousel). */
  detail: Generated<string>;
  /** Product video address; empty when there is none. */
  video: Generated<string>;
  /** List price in fen. */
  price_fen: Generated<number>;
  create_date: string;
}

export interface CommodityPropertyTable {
  id: Generated<number>;
  commodity_id: number;
  /** Display order within the product (ascending). */
  sort: Generated<number>;
  property_name: string;
  /** The group's values joined by commas, in display order. */
  property_value: string;
}

export interface CommodityPriceTable {
  id: Generated<number>;
  commodity_id: number;
  /** The combination, first group first, values joined by "," (at most five values). */
  property_value: string;
  /** Picture of this variant. */
  img: Generated<string>;
  /** Prices in fen; a promotion or grade price of 0 means the variant has none. */
  price_fen: number;
  seckill_price_fen: Generated<number>;
  group_price_fen: Generated<number>;
  bargain_price_fen: Generated<number>;
  vip_price_fen: Generated<number>;
  yellow_price_fen: Generated<number>;
  red_price_fen: Generated<number>;
  violet_price_fen: Generated<number>;
  black_price_fen: Generated<number>;
  sun_price_fen: Generated<number>;
}

export interface CommodityShopTable {
  id: Generated<number>;
  commodity_id: number;
  shop_id: number;
  /** Lowest price of this offer over its combinations, shown in lists and as the headline price. */
  min_price_fen: Generated<number>;
  /** The offer's own price (its first combination's); a list price above it earns the "优惠" badge. */
  price_fen: Generated<number>;
  /** 1 when the offer is listed among the recommended goods (under the cart). */
  recommend: Generated<number>;
  sort: Generated<number>;
  create_date: string;
}

export interface CommodityShopPriceTable {
  id: Generated<number>;
  commodity_shop_id: number;
  commodity_price_id: number;
  /** In fen. */
  price_fen: number;
  img: Generated<string>;
}

export interface SearchRecordTable {
  id: Generated<number>;
  user_id: number;
  search_record: string;
  create_date: string;
}

export interface GoodsTables {
  commodities: CommodityTable;
  commodity_properties: CommodityPropertyTable;
  commodity_prices: CommodityPriceTable;
  commodity_shops: CommodityShopTable;
  commodity_shop_prices: CommodityShopPriceTable;
  search_records: SearchRecordTable;
}
