// The caller's discount coupons that have not expired, soonest ending first.
import type { DiscountCoupon } from '../../../../contract/discountCoupon';
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { localDate } from '../../lib/time';

export const dcListQuery: Handler<'POST /discountCoupon/dcListQuery'> = async ({ userId, deps }) => {
  const rows = await deps.db
    .selectFrom('discount_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('end_date', '>=', localDate(deps.now()))
    .orderBy('end_date', 'asc')
    .orderBy('id', 'asc')
    .execute();
  const list: DiscountCoupon[] = rows.map((r) => ({
    id: r.id,
    subtractMoney: r.subtract_fen / 100,
    requireMoney: r.require_fen / 100,
    startDate: r.start_date,
    endDate: r.end_date,
  }));
  return ok(list);
};
