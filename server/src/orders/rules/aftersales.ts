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
import { escapeHtml, ORDER_MESSAGE, writeMessage } from '../../messages/rules';
import { refundPaymentOf } from '../../payments/queries';
import { lostRace, refuseStep } from '../../operators/kit';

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

const STEP: Record<MerchantStep, { from: number; to: number; early: string }> = {
  approve: { from: REFUND.review, to: REFUND.approved, early: '售后申请当前状态不能同意' },
  reject: { from: REFUND.review, to: REFUND.rejected, early: '售后申请当前状态不能拒绝' },
  receive: { from: REFUND.approved, to: REFUND.received, early: '请先同意退货再确认收货' },
  refund: { from: REFUND.received, to: REFUND.refunded, early: '收到退货后才能退款' },
};

const STEP_MESSAGES: Record<MerchantStep, (orderNo: string, reason: string) => [string, string]> = {
  approve: (no) => ['售后申请已同意', `<p>商家已同意订单 ${no} 的退货申请，请寄回商品并填写退货物流。</p>`],
  reject: (no, reason) => [
    '售后申请未通过',
    `<p>商家未同意订单 ${no} 的退货申请。</p><p>原因：${escapeHtml(reason)}</p>`,
  ],
  receive: (no) => ['商家已收到退货', `<p>商家已收到订单 ${no} 的退货，将尽快为您退款。</p>`],
  refund: (no) => ['退款已完成', `<p>订单 ${no} 的退款已原路退回，请注意查收。</p>`],
};

/**
 * The merchant's step on an after-sales request (in the caller's transaction): one conditional
 * update on the state read, so of two operators deciding one request, one wins and the other is told
 * it was handled — never two refunds. The refund moves the order's online payment back. The buyer
 * is told each step by an order message; a rejection carries its reason.
 */
export async function merchantStep(db: DB, refundId: number, step: MerchantStep, now: number, reason = '') {
  const { from, to, early } = STEP[step];
  const request = await db
    .selectFrom('refund_requests')
    .selectAll()
    .where('id', '=', refundId)
    .executeTakeFirst();
  if (!request) refuse(CODE.notFound, '售后申请不存在');
  if (request.state !== from) {
    // Rejected (3) sits between approved (2) and received (4); a rejected request was decided.
    if (request.state === REFUND.rejected) lostRace();
    refuseStep(request.state, from, early);
  }
  const changed = await db
    .updateTable('refund_requests')
    .set({ state: to, updated_at: now, ...(step === 'reject' ? { reject_reason: reason.trim() } : {}) })
    .where('id', '=', refundId)
    .where('state', '=', from)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) lostRace();
  const order = await db
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_no', 'payment_id'])
    .where('id', '=', request.order_id)
    .executeTakeFirstOrThrow();
  if (step === 'refund') await refundPaymentOf(db, order.payment_id, now);
  const [title, content] = STEP_MESSAGES[step](escapeHtml(order.order_no), reason);
  await writeMessage(
    db,
    { userId: order.user_id, type: ORDER_MESSAGE, title, content, orderId: order.id },
    now,
  );
  return db.selectFrom('refund_requests').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
}
