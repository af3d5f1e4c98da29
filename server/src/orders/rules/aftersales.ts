// After-sales requests and reviews of the buyer's orders.
//
// Rules of this server:
// - A return request is for the caller's own order in state 3 or 4 (not cancelled), with one of the
//   listed reasons. One request is open at a time (under review, approved, goods received); a new one
//   is accepted only after the last was rejected, and none after a refund.
// - The return courier is given only for an approved request; giving it again replaces it.
// - Receipt is not confirmed while a request is open or after the refund; a refunded order can be
//   removed from the buyer's lists like a completed one.
// - The merchant's side (development helpers) approves or rejects a request under review, receives
//   the goods of an approved one and refunds received goods.
// - A review is for a line of the caller's completed order, once per line, with a text and one to nine
//   pictures uploaded to this server.
import { CODE } from '../../../../contract/define';
import type { DB } from '../../db';
import { refuse } from '../../envelope';

export const REFUND = { review: 1, approved: 2, rejected: 3, received: 4, refunded: 5 } as const;

export async function latestRefund(db: DB, orderId: number) {
  return db
    .selectFrom('refund_requests')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The latest request and whether every line was reviewed, per order, for the order records. */
export async function afterSalesOf(db: DB, orderIds: number[]) {
  const refunds = new Map<number, { id: number; state: number; logisticsNo: string }>();
  const reviewed = new Map<number, number>();
  if (!orderIds.length) return { refunds, reviewed };
  const rows = await db
    .selectFrom('refund_requests')
    .select(['id', 'order_id', 'state', 'logistics_no'])
    .where('order_id', 'in', orderIds)
    .orderBy('id', 'asc')
    .execute();
  for (const r of rows) refunds.set(r.order_id, { id: r.id, state: r.state, logisticsNo: r.logistics_no });
  const counts = await db
    .selectFrom('commodity_reviews')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('order_id', 'in', orderIds)
    .groupBy('order_id')
    .execute();
  for (const c of counts) reviewed.set(c.order_id, Number(c.n));
  return { refunds, reviewed };
}

/**
 * Why receipt cannot be confirmed while after-sales is under way (under review, approved, goods
 * received) or after the refund; null when it can.
 */
export async function afterSalesBlocksReceipt(db: DB, orderId: number): Promise<string | null> {
  const last = await latestRefund(db, orderId);
  if (!last || last.state === REFUND.rejected) return null;
  return last.state === REFUND.refunded ? '该订单已退款' : '售后处理中，不能确认收货';
}

export async function requestReturn(
  db: DB,
  order: { id: number; user_id: number; state: number; is_cancel: number },
  reason: string,
  explain: string,
  now: number,
) {
  if (order.is_cancel === 1 || (order.state !== 3 && order.state !== 4))
    refuse(CODE.badField, '该订单不能申请售后');
  const text = reason.trim();
  const listed = await db
    .selectFrom('refund_causes')
    .select('id')
    .where('refund_cause', '=', text)
    .executeTakeFirst();
  if (!listed) refuse(CODE.badField, '请选择退货原因');
  const last = await latestRefund(db, order.id);
  if (last && last.state === REFUND.refunded) refuse(CODE.badField, '该订单已退款');
  if (last && last.state !== REFUND.rejected) refuse(CODE.badField, '售后申请正在处理中，请勿重复提交');
  await db
    .insertInto('refund_requests')
    .values({
      order_id: order.id,
      user_id: order.user_id,
      reason: text,
      explain: explain.trim(),
      state: REFUND.review,
      logistics_company: '',
      logistics_no: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

export async function giveReturnCourier(
  db: DB,
  orderId: number,
  refundId: number,
  company: string,
  number: string,
  now: number,
) {
  const request = await db
    .selectFrom('refund_requests')
    .selectAll()
    .where('id', '=', refundId)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!request) refuse(CODE.notFound, '售后申请不存在');
  if (request.state !== REFUND.approved) refuse(CODE.badField, '商家同意退货后才能填写退货物流');
  const c = company.trim();
  const n = number.trim();
  if (!c || !n) refuse(CODE.badField, '请将信息填写完整');
  if (!/^[A-Za-z0-9-]{6,40}$/.test(n)) refuse(CODE.badField, '物流单号格式不正确');
  await db
    .updateTable('refund_requests')
    .set({ logistics_company: c, logistics_no: n, updated_at: now })
    .where('id', '=', request.id)
    .execute();
}

export type MerchantStep = 'approve' | 'reject' | 'receive' | 'refund';

const STEP: Record<MerchantStep, { from: number; to: number }> = {
  approve: { from: REFUND.review, to: REFUND.approved },
  reject: { from: REFUND.review, to: REFUND.rejected },
  receive: { from: REFUND.approved, to: REFUND.received },
  refund: { from: REFUND.received, to: REFUND.refunded },
};

/** The merchant's decision on a request; false when the request is not in the step's state. */
export async function merchantStep(db: DB, refundId: number, step: MerchantStep, now: number) {
  const { from, to } = STEP[step];
  const changed = await db
    .updateTable('refund_requests')
    .set({ state: to, updated_at: now })
    .where('id', '=', refundId)
    .where('state', '=', from)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
