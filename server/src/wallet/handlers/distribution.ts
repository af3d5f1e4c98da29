// Distribution orders: the completed orders of users the member referred, with the commission booked.
import type { DistributionOrder } from '../../../../contract/dOrder';
import { sql } from 'kysely';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { bookCommissions, LEDGER } from '../rules/ledger';
import { fenToYuan as yuan } from '../../lib/money';

export const dOrderList: Handler<'GET /dOrder/dOrderList'> = async ({ userId, deps }) => {
  const { db } = deps;
  await bookCommissions(db, userId, deps.now());
  const rows = await db
    .selectFrom('ledger_rows as l')
    .innerJoin('orders as o', (join) => join.on(sql<boolean>`l.ref = 'commission:' || o.id`))
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['u.img', 'u.username', 'o.order_no', 'l.amount'])
    .where('l.user_id', '=', userId)
    .where('l.ledger', '=', LEDGER.commission)
    .orderBy('l.id', 'desc')
    .execute();
  const list: DistributionOrder[] = rows.map((r) => ({
    img: r.img,
    username: r.username,
    orderNo: r.order_no,
    commission: yuan(r.amount),
  }));
  return ok(list);
};
