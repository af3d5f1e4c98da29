// The order record the promotion screens hand to the product checkout: each screen's short form plus
// the keys the checkout reads for the product block and the order (`shopId`, `commodity`) and, for a
// bargain, `bargainId`. Always percent-encoded, so a variant like "100%棉&A#1+2" arrives intact.
import { nav } from '@/app/navigator';
import { encodeRecord } from '@/backend/routeRecord';

type Id = number | string;

export interface PromotionOrderRecord {
  cpId: Id;
  /** 1 single purchase (also a bargain), 2 group purchase, 5 seckill. */
  type: 1 | 2 | 5;
  goodprice: Id;
  goodnum: number;
  propertyValue: string;
  goodId: Id;
  /** The group joined; empty for a new group or another kind. */
  groupId: Id;
  shopId: Id;
  commodity: { img: string; name: string };
  bargainId?: Id;
}

/** The checkout's product picture: the variant's, else the first carousel picture. */
export function recordPicture(specImg: string | undefined | null, carousel: string[]): string {
  return specImg || carousel[0] || '';
}

export function openCheckout(record: PromotionOrderRecord) {
  nav.open('pages/index/goods/order_details', { orderdata: encodeRecord(record) });
}
