// The session user's coupons by state: 1 not yet used (and not expired), 2 used, 3 expired unused.
import type { UserCouponEntry } from '../../../../contract/userCoupon';
import type { Handler } from '../../router';
import { userCouponsOf } from '../queries';
import { ok } from '../../envelope';
import { fenToYuan } from '../../lib/money';
import { localDate } from '../../lib/time';

/**
 * The type field picks the tab in userCouponsOf and is echoed as each entry's state, since the
 * rows carry none. Entry and coupon share one id, that of the user's own copy (uc.id), not of the
 * catalogue coupon it was joined to.
 */
export const dcListQuery: Handler<'POST /userCoupon/dcListQuery'> = async ({ fields, userId, deps }) => {
  const today = localDate(deps.now());
  const rows = await userCouponsOf(deps.db, userId, fields.type, today);
  const entries: UserCouponEntry[] = rows.map((r) => ({
    id: r.id,
    state: fields.type,
    coupon: {
      id: r.id,
      money: fenToYuan(r.money_fen),
      fullPrice: fenToYuan(r.full_price_fen),
      type: r.type,
      code: r.code,
      endDate: r.end_date,
    },
  }));
  return ok(entries);
};
