// What the console reads of orders: the filtered list (also for the export), one order in full.
import { sql } from 'kysely';
import type {
  ConsoleOrderDetail,
  ConsoleOrderRow,
  OrderKind,
  OrderStatus,
} from '../../../contract/console/orders';
import { ORDER_STATE } from '../../../contract/constants';
import type { DB } from '../db';
import { contains } from '../db/like';
import { maskPhone, money, timeText, inShops } from '../operators/kit';
import type { Operator } from '../operators/sessions';
import { movesOf, type OrderRow } from './rules/moves';

export interface OrderFilters {
  status?: OrderStatus;
  kind?: OrderKind;
  from?: string;
  to?: string;
  orderNo?: string;
  phone?: string;
  shopId?: number;
}

/**
 * The first matching branch wins, so `order_kind` 2 or 5 decides before the bargain check. The
 * expression needs the aliases o and po of `filtered`, and it serves both as a filter and as the
 * selected `kind`, which keeps the two in agreement.
 */
const KIND_SQL = sql<OrderKind>`case when o.order_kind = 2 then 'group' when o.order_kind = 5 then 'seckill'
  when po.bargain_id is not null then 'bargain' else 'cart' end`;

/**
 * The shared start of the list, its count and the detail. Conditions add up with AND, and an
 * absent or empty filter adds none, so `{}` leaves just the shop restriction. The left join keeps
 * orders without a promotion row, whose `po` columns are then null.
 */
function filtered(db: DB, shops: number[] | null, f: OrderFilters) {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .leftJoin('promotion_orders as po', 'po.order_id', 'o.id');
  q = inShops(q, 'o.shop_id', shops);
  // Cancellation is a flag beside the state, not a state: a cancelled order keeps its `state`, so
  // the other statuses must also ask for `is_cancel` 2 or they would list cancelled orders too.
  if (f.status === 'cancelled') q = q.where('o.is_cancel', '=', 1);
  else if (f.status) {
    const state = {
      toConfirm: ORDER_STATE.placed,
      toPrepare: ORDER_STATE.preparing,
      shipped: ORDER_STATE.shipped,
      completed: ORDER_STATE.completed,
    }[f.status];
    q = q.where('o.state', '=', state).where('o.is_cancel', '=', 2);
  }
  if (f.kind) q = q.where(sql<boolean>`${KIND_SQL} = ${f.kind}`);
  // Both days are included: with `from` and `to` on the same date, the range runs from 00:00:00 to
  // 23:59:59 of that day.
  if (f.from) q = q.where('o.create_time', '>=', `${f.from} 00:00:00`);
  if (f.to) q = q.where('o.create_time', '<=', `${f.to} 23:59:59`);
  if (f.orderNo) q = q.where(contains(db, sql.ref('o.order_no'), f.orderNo));
  // Four characters are taken as the end of a number, anything else as a full number that must
  // match exactly: `5678` finds a phone ending in 5678, while `45678` finds only a phone that is
  // exactly that. The account's phone and the consignee's both count.
  if (f.phone) {
    const phone = f.phone;
    q =
      phone.length === 4
        ? q.where((eb) =>
            eb.or([eb('u.phone', 'like', `%${phone}`), eb('o.consignee_phone', 'like', `%${phone}`)]),
          )
        : q.where((eb) => eb.or([eb('u.phone', '=', phone), eb('o.consignee_phone', '=', phone)]));
  }
  return q;
}

const ROW_COLUMNS = [
  'o.id',
  'o.order_no',
  'o.shop_id',
  's.name as shop_name',
  'o.state',
  'o.is_cancel',
  'u.phone as user_phone',
  'o.consignee_name',
  'o.goods_amount_fen',
  'o.discount_coupon_fen',
  'o.pay_price_fen',
  'o.create_time',
  'o.payment_date',
  'o.shipments_date',
  'o.transaction_date',
] as const;

/**
 * The result of ROW_COLUMNS plus the computed `kind`. The queries cast to it, so a change to the
 * selected columns has to be repeated here by hand.
 */
type RowBase = {
  id: number;
  order_no: string;
  shop_id: number;
  shop_name: string;
  state: number;
  is_cancel: number;
  user_phone: string;
  consignee_name: string;
  goods_amount_fen: number;
  discount_coupon_fen: number;
  pay_price_fen: number;
  create_time: string;
  payment_date: string;
  shipments_date: string;
  transaction_date: string;
  kind: OrderKind;
};

/**
 * The cancel flag is looked at first, whatever the state. The state is then held within 1 to 4
 * before it picks a name, so 3 gives index 2, `shipped`, while 0 reads as `toConfirm` and 9 as
 * `completed`.
 */
export function statusOf(o: { state: number; is_cancel: number }): OrderStatus {
  if (o.is_cancel === 1) return 'cancelled';
  return (['toConfirm', 'toPrepare', 'shipped', 'completed'] as const)[Math.min(Math.max(o.state, 1), 4) - 1];
}

/**
 * Fetches the lines and refund requests of all the given orders in one query each, instead of two
 * per order, then matches them up in memory. The order of `base` is kept.
 */
async function rowsOf(db: DB, base: RowBase[]): Promise<ConsoleOrderRow[]> {
  const ids = base.map((r) => r.id);
  // An empty id list skips the query, because PostgreSQL does not accept `in ()`.
  const lines = ids.length
    ? await db
        .selectFrom('order_lines')
        .select(['order_id', 'commodity_name', 'commodity_number'])
        .where('order_id', 'in', ids)
        .orderBy('id')
        .execute()
    : [];
  const refunds = ids.length
    ? await db
        .selectFrom('refund_requests')
        .select(['order_id', 'state'])
        .where('order_id', 'in', ids)
        .orderBy('id')
        .execute()
    : [];
  // Later entries overwrite earlier ones in a Map, and the rows come in id order, so the request
  // with the highest id wins: states 1 then 4 for one order leave 4. An order without requests
  // gets 0 below.
  const latest = new Map(refunds.map((r) => [r.order_id, r.state]));
  return base.map((r) => {
    // The lines are still in id order here, so `own[0]` is the order's first line; the quantity
    // adds up all of them, 2 and 3 giving 5.
    const own = lines.filter((l) => l.order_id === r.id);
    return {
      id: r.id,
      orderNo: r.order_no,
      shopId: r.shop_id,
      shopName: r.shop_name,
      status: statusOf(r),
      kind: r.kind,
      customerPhone: maskPhone(r.user_phone),
      consigneeName: r.consignee_name,
      goods: money(r.goods_amount_fen),
      coupon: money(r.discount_coupon_fen),
      pay: money(r.pay_price_fen),
      quantity: own.reduce((n, l) => n + Number(l.commodity_number), 0),
      firstLine: own[0]?.commodity_name ?? '',
      createTime: r.create_time,
      paymentDate: r.payment_date,
      shipmentsDate: r.shipments_date,
      transactionDate: r.transaction_date,
      refundState: latest.get(r.id) ?? 0,
    };
  });
}

export async function listOrders(
  db: DB,
  shops: number[] | null,
  f: OrderFilters,
  page: number,
  pageSize: number,
): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
  const count = await filtered(db, shops, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Sorting by the unique id gives pages a fixed order. Page 3 of 20 rows skips 40.
  const base = (await filtered(db, shops, f)
    .select([...ROW_COLUMNS, KIND_SQL.as('kind')])
    .orderBy('o.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as RowBase[];
  return { rows: await rowsOf(db, base), total: Number(count.n) };
}

/** The order of `id` if the operator may see it (another shop's answers like a missing one). */
export async function visibleOrder(db: DB, op: Operator, id: number): Promise<OrderRow | undefined> {
  // This query has no alias, so the shop column is named without the `o.` that `filtered` uses.
  return inShops(
    db.selectFrom('orders').selectAll().where('id', '=', id),
    'shop_id',
    op.shopIds,
  ).executeTakeFirst();
}

/**
 * The first query carries the shop restriction; the reads after it go by id or by the order's own
 * values and rely on it. They must stay behind the null return, or another shop's order would be
 * read.
 */
export async function orderDetail(db: DB, op: Operator, id: number): Promise<ConsoleOrderDetail | null> {
  const base = (await filtered(db, op.shopIds, {})
    .select([...ROW_COLUMNS, KIND_SQL.as('kind')])
    .where('o.id', '=', id)
    .execute()) as RowBase[];
  if (!base.length) return null;
  const [row] = await rowsOf(db, base);
  const o = (await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst())!;
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('id')
    .execute();
  const coupon =
    o.user_coupon_id === null
      ? undefined
      : await db
          .selectFrom('user_coupons')
          .select('code')
          .where('id', '=', o.user_coupon_id)
          .executeTakeFirst();
  // A payment can be tied to the order by its id, by the order number or by the payment order
  // number. The id and the payment order number are compared only when the order has them, and a
  // payment that matches in several ways still comes back once.
  const payments = await db
    .selectFrom('payments')
    .selectAll()
    .where('kind', '=', 2)
    .where((eb) =>
      eb.or([
        ...(o.payment_id !== null ? [eb('id', '=', o.payment_id)] : []),
        eb('order_ref', '=', o.order_no),
        ...(o.pay_order_no ? [eb('order_ref', '=', o.pay_order_no)] : []),
      ]),
    )
    .orderBy('id')
    .execute();
  const refunds = await db
    .selectFrom('refund_requests')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('id')
    .execute();
  const trace = o.tracking_number
    ? await db
        .selectFrom('order_traces')
        .select(['accept_station', 'accept_time'])
        .where('tracking_number', '=', o.tracking_number)
        .orderBy('id')
        .execute()
    : [];
  // Line amounts are multiplied in whole fen before formatting, so 3 pieces at 1250 fen give
  // exactly 3750. A used coupon whose row is not found still shows its discount, with an empty
  // code. The service role is offered no moves.
  return {
    ...row,
    lines: lines.map((l) => ({
      id: l.id,
      commodityId: l.commodity_id,
      commodityName: l.commodity_name,
      commodityImg: l.commodity_img,
      commoditySpecification: l.commodity_specification,
      price: money(l.commodity_price_fen),
      quantity: l.commodity_number,
      amount: money(l.commodity_price_fen * l.commodity_number),
    })),
    couponUsed:
      o.user_coupon_id === null ? null : { code: coupon?.code ?? '', amount: money(o.discount_coupon_fen) },
    consigneePhone: o.consignee_phone,
    consigneeAddress: o.consignee_address,
    remark: o.remark,
    cancelReason: o.cancel_reason,
    payments: payments.map((p) => ({
      payNo: p.pay_no,
      provider: p.provider,
      amount: money(p.amount_fen),
      status: p.status,
      tradeNo: p.trade_no,
      paidAt: timeText(p.paid_at),
      refundedAt: timeText(p.refunded_at),
    })),
    refunds: refunds.map((r) => ({
      id: r.id,
      state: r.state,
      reason: r.reason,
      explain: r.explain,
      rejectReason: r.reject_reason,
      createdAt: timeText(r.created_at),
    })),
    shipperName: o.shipper_name,
    trackingNumber: o.tracking_number,
    trace: trace.map((t) => ({ station: t.accept_station, time: t.accept_time })),
    moves: op.role === 'service' ? [] : movesOf(o),
  };
}
