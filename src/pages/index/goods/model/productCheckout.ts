// The product checkout's record, amounts and coupon rules, apart from the screen.
// Glossary of the screen's state: moaddress → address, num → quantity, sumPri → orderAmount,
// jian → discount, dcId → couponId, payinv → channel (0 WeChat Pay, 1 Alipay). The record's fields
// (`cpId`, `goodprice`, `goodnum`, `propertyValue`, `shopId`, `commodity`) keep their wire names.
import { decodeRecord } from '@/backend/routeRecord';
import { cleanAmount } from '@/common/amount';
import type { UserCouponEntry } from '@contract/userCoupon';

type Id = number | string;

/** The `orderdata` record as this screen uses it, checked. */
export interface OrderRecord {
  cpId: Id;
  /** Unit price in yuan. */
  goodprice: number;
  goodnum: number;
  propertyValue: string;
  shopId: Id | '';
  /** The product block; absent in the promotions' short form. */
  commodity: { img: string; name: string } | null;
  /** Sent on so the server can price a promotion; absent when the record has none. */
  type?: Id;
  groupId?: Id;
  bargainId?: Id;
}

const isId = (v: unknown): v is Id =>
  (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,12}$/.test(v));

function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

const optional = (v: unknown): Id | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
    ? (v as Id)
    : undefined;

/** Reads `orderdata`; null when it is not a record with a variant, a price and a quantity. */
export function readOrderRecord(text: string | undefined): OrderRecord | null {
  const raw = decodeRecord<Record<string, unknown>>(text);
  if (!raw || Array.isArray(raw) || !isId(raw.cpId)) return null;
  const price = amount(raw.goodprice);
  const count = amount(raw.goodnum);
  if (price === null || price < 0 || count === null || !Number.isInteger(count) || count < 1) return null;
  const c = raw.commodity;
  const commodity =
    c && typeof c === 'object' && !Array.isArray(c)
      ? {
          img: String((c as Record<string, unknown>).img ?? ''),
          name: String((c as Record<string, unknown>).name ?? ''),
        }
      : null;
  return {
    cpId: raw.cpId,
    goodprice: price,
    goodnum: count,
    propertyValue: typeof raw.propertyValue === 'string' ? raw.propertyValue : '',
    shopId: isId(raw.shopId) ? raw.shopId : '',
    commodity,
    type: optional(raw.type),
    groupId: optional(raw.groupId),
    bargainId: optional(raw.bargainId),
  };
}

/** quantity × unit price, cleaned so the amount shown is the amount sent. */
export function orderAmount(quantity: number, unitPrice: number): number {
  return cleanAmount(quantity * unitPrice);
}

/** The amount to pay: order amount less the coupon. */
export function amountDue(orderAmountValue: number, discount: number): number {
  return cleanAmount(orderAmountValue - discount);
}

/** The coupons the popup lists: those whose threshold the order amount reaches, in answer order. */
export function listedCoupons(entries: UserCouponEntry[], orderAmountValue: number): UserCouponEntry[] {
  return entries.filter((e) => cleanAmount(Number(e.coupon.fullPrice)) <= cleanAmount(orderAmountValue));
}

/** After a quantity change: whether an applied coupon's threshold is above the new amount. */
export function couponStillReached(
  entries: UserCouponEntry[],
  couponId: Id | '',
  orderAmountValue: number,
): boolean {
  if (couponId === '') return true;
  const applied = entries.find((e) => String(e.coupon.id) === String(couponId));
  return !!applied && listedCoupons([applied], orderAmountValue).length === 1;
}
