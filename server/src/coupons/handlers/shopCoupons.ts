// The caller's discount coupons that have not expired, soonest ending first.
import type { DiscountCoupon } from '../../../../contract/discountCoupon';
import type { Handler } from '../../router';
import { discountCouponsOf } from '../queries';
import { ok } from '../../envelope';
import { localDate } from '../../lib/time';

/**
 * Takes the local date from deps.now() and lets discountCouponsOf filter and sort by it, so a
 * coupon ending today is still listed. Amounts leave as yuan: 500 fen off 3000 becomes 5 off 30.
 */
export const dcListQuery: Handler<'POST /discountCoupon/dcListQuery'> = async ({ userId, deps }) => {
  const rows = await discountCouponsOf(deps.db, userId, localDate(deps.now()));
  const list: DiscountCoupon[] = rows.map((r) => ({
    id: r.id,
    subtractMoney: r.subtract_fen / 100,
    requireMoney: r.require_fen / 100,
    startDate: r.start_date,
    endDate: r.end_date,
  }));
  return ok(list);
};
