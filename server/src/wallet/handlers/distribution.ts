// Distribution orders: the completed orders of users the member referred, with the commission booked.
import type { DistributionOrder } from '../../../../contract/dOrder';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { commissionOrdersOf } from '../queries';
import { bookCommissions } from '../rules/ledger';
import { fenToYuan as yuan } from '../../lib/money';

export const dOrderList: Handler<'GET /dOrder/dOrderList'> = async ({ userId, deps }) => {
  const { db } = deps;
  // Commissions are booked lazily, when the member looks. Without this call, orders completed
  // since the last look would be missing from the list. At grade 3 (5 percent), an order paid with
  // 10000 fen books 500, shown as 5 yuan.
  await bookCommissions(db, userId, deps.now());
  const rows = await commissionOrdersOf(db, userId);
  const list: DistributionOrder[] = rows.map((r) => ({
    img: r.img,
    username: r.username,
    orderNo: r.order_no,
    commission: yuan(r.amount),
  }));
  return ok(list);
};
