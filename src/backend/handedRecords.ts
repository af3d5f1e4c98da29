// Records one screen hands another in its route query (see `src/app/routeQueries.ts`): typed here,
// beside the record encoding, so the sending screen and the receiving one share one shape.
import type { OrderLine } from '@contract/orders';

type Id = number | string;

/** A chosen cart line as the cart hands it over. */
export interface CheckoutLine {
  id: Id;
  commodityId: Id;
  commodityPriceId?: Id;
  commodityImg: string;
  commodityName: string;
  propertyValue: string;
  commodityPrice: number | string;
  commodityNumber: number | string;
  shopImg: string;
  shopName?: string;
  shopId?: Id;
  goodsChose?: boolean;
}

/** One shop's chosen lines as the cart hands them over in `datalist`. */
export interface HandedGroup {
  shopId: Id;
  shopName?: string;
  shoppingCardList: CheckoutLine[];
}

/** The order line the logistics screen is handed in `logisticsData`, with its order's tracking number. */
export type HandedLine = OrderLine & { trackingNumber: string };
