// The caller's product vouchers, with the issuing shop's name and logo.
import type { ProductVoucher } from '../../../../contract/coupon';
import type { Handler } from '../../router';
import { ok } from '../../envelope';

export const couponListQuery: Handler<'POST /coupon/couponListQuery'> = async ({ userId, deps }) => {
  const rows = await deps.db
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
  const vouchers: ProductVoucher[] = rows.map((r) => ({
    id: r.id,
    shopName: r.name,
    shopLogo: r.logo,
    shop: r.valid_shops,
    money: r.money_fen / 100,
    startDate: r.start_date,
    endDate: r.end_date,
    code: r.code,
  }));
  return ok(vouchers);
};
