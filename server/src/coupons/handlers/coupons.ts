// The caller's product vouchers, with the issuing shop's name and logo.
import type { ProductVoucher } from '../../../../contract/coupon';
import type { Handler } from '../../router';
import { vouchersOf } from '../queries';
import { ok } from '../../envelope';

/**
 * vouchersOf supplies the rows already joined to their shop and sorted by end date, with ended
 * vouchers still among them. Only the amount is converted, fen to yuan: money_fen 1250 answers as
 * 12.5.
 */
export const couponListQuery: Handler<'POST /coupon/couponListQuery'> = async ({ userId, deps }) => {
  const rows = await vouchersOf(deps.db, userId);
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
