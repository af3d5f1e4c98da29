// The session user's coupons by state: 1 not yet used (and not expired), 2 used, 3 expired unused.
import type { UserCouponEntry } from '../../../../contract/userCoupon';
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { fenToYuan } from '../../lib/money';
import { localDate } from '../../lib/time';

export const dcListQuery: Handler<'POST /userCoupon/dcListQuery'> = async ({ fields, userId, deps }) => {
  const today = localDate(deps.now());
  let q = deps.db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'uc.code', 'c.money_fen', 'c.full_price_fen', 'c.type', 'c.end_date'])
    .where('uc.user_id', '=', userId);
  if (fields.type === 2) q = q.where('uc.order_id', 'is not', null);
  else {
    q = q.where('uc.order_id', 'is', null);
    q = fields.type === 1 ? q.where('c.end_date', '>=', today) : q.where('c.end_date', '<', today);
  }
  const rows = await q.orderBy('c.end_date', 'asc').orderBy('uc.id', 'asc').execute();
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
