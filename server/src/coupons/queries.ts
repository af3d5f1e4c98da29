// Reads of the user's coupons, shop discount coupons and product vouchers.
import type { DB } from '../db';

/**
 * The user's coupons of one tab, the soonest to end first: 1 usable (unused, not expired), 2 used,
 * otherwise expired unused ones. `today` is the local date.
 */
export function userCouponsOf(db: DB, userId: number, type: number, today: string) {
  let q = db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'uc.code', 'c.money_fen', 'c.full_price_fen', 'c.type', 'c.end_date'])
    .where('uc.user_id', '=', userId);
  if (type === 2) q = q.where('uc.order_id', 'is not', null);
  else {
    q = q.where('uc.order_id', 'is', null);
    q = type === 1 ? q.where('c.end_date', '>=', today) : q.where('c.end_date', '<', today);
  }
  return q.orderBy('c.end_date', 'asc').orderBy('uc.id', 'asc').execute();
}

/** The user's shop discount coupons that have not ended, the soonest to end first. */
export function discountCouponsOf(db: DB, userId: number, today: string) {
  return db
    .selectFrom('discount_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('end_date', '>=', today)
    .orderBy('end_date', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

/** The user's product vouchers with their shop, the soonest to end first. */
export function vouchersOf(db: DB, userId: number) {
  return db
    .selectFrom('product_vouchers as v')
    .innerJoin('shops as s', 's.id', 'v.shop_id')
    .select([
      'v.id',
      's.name',
      's.logo',
      'v.valid_shops',
      'v.money_fen',
      'v.start_date',
      'v.end_date',
      'v.code',
    ])
    .where('v.user_id', '=', userId)
    .orderBy('v.end_date', 'asc')
    .orderBy('v.id', 'asc')
    .execute();
}

/** The coupon a cancelled order used goes back to the buyer (it still expires on its own date). */
export async function giveCouponBack(db: DB, userCouponId: number, orderId: number) {
  await db
    .updateTable('user_coupons')
    .set({ order_id: null, used_at: null })
    .where('id', '=', userCouponId)
    .where('order_id', '=', orderId)
    .execute();
}
