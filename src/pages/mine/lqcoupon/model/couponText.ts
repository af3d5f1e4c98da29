// Texts of a coupon card: its kind and the expiry date written out.
import type { Coupon } from '@contract/userCoupon';

/** "2026-03-31…" → "2026年03月31日" (characters 1–4, 6–7 and 9–10 of the date text). */
export function expiryText(endDate: unknown): string {
  const d = typeof endDate === 'string' ? endDate : '';
  if (d.length < 10) return d;
  return `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日`;
}

export function isGeneral(coupon: Pick<Coupon, 'type'>): boolean {
  return Number(coupon.type) === 0;
}

/** "通用" or "指定商品", read before "劵包". */
export const kindText = (coupon: Pick<Coupon, 'type'>) => (isGeneral(coupon) ? '通用' : '指定商品');

/** What the coupon applies to, read after "适用于". */
export const scopeText = (coupon: Pick<Coupon, 'type'>) => (isGeneral(coupon) ? '所有商品' : '指定商品');
