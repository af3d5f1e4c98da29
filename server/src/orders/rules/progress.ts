// How an order moves on after it was placed: the merchant's side (played by the development
// stand-in and the seed) and the buyer's confirmation of receipt. Couriers and tracking numbers are
// our demo couriers'.
import { CODE } from '../../../../contract/define';
import type { Selectable } from 'kysely';
import type { DB } from '../../db';
import type { OrderTable } from '../../db/schema/orders';
import { refuse } from '../../envelope';
import { cancelOrder as cancelInTransaction } from '../../promotions/rules';
import { localDateTime } from '../../lib/time';
import { writeOrderMessage } from '../../messages/rules';

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递'];

/** A tracking number of our demo couriers: derived from the order id, so unique and repeatable. */
export function trackingNumberOf(orderId: number): string {
  return `BV${String(7300000000 + orderId * 7)}`;
}

export function courierOf(orderId: number): string {
  return COURIERS[orderId % COURIERS.length];
}

export type AdvanceResult = { ok: true; state: number } | { ok: false; code: number; msg: string };

/**
 * The merchant's side moves an order on: 1 → 2 (accepted and paid offline), 2 → 3 (shipped, a tracking
 * number and the first trace steps), 3 → 4 (completed). Cancelled and completed orders stay where they are.
 */
export async function advanceOrder(db: DB, orderId: number, now: number): Promise<AdvanceResult> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) return { ok: false, code: 404, msg: '订单不存在' };
  if (order.is_cancel === 1) return { ok: false, code: 422, msg: '订单已取消' };
  const at = localDateTime(now);
  if (order.state === 1) {
    await db.updateTable('orders').set({ state: 2, payment_date: at }).where('id', '=', orderId).execute();
    await writeOrderMessage(db, order, 'accepted', now);
    return { ok: true, state: 2 };
  }
  if (order.state === 2) {
    const number = trackingNumberOf(orderId);
    await db
      .updateTable('orders')
      .set({ state: 3, shipments_date: at, tracking_number: number, shipper_name: courierOf(orderId) })
      .where('id', '=', orderId)
      .execute();
    await db
      .insertInto('order_traces')
      .values([
        { tracking_number: number, accept_station: '商家已发货，等待快递揽收', accept_time: at },
        { tracking_number: number, accept_station: `【邵东市】${courierOf(orderId)}已揽收`, accept_time: at },
      ])
      .execute();
    await writeOrderMessage(
      db,
      { ...order, tracking_number: number, shipper_name: courierOf(orderId) },
      'shipped',
      now,
    );
    return { ok: true, state: 3 };
  }
  if (order.state === 3) {
    await completeOrder(db, order.id, order.tracking_number, now);
    return { ok: true, state: 4 };
  }
  return { ok: false, code: 422, msg: '订单已完成' };
}

/** 3 → 4, by the buyer's confirmation or the merchant's side. */
export async function completeOrder(db: DB, orderId: number, trackingNumber: string, now: number) {
  const at = localDateTime(now);
  await db.updateTable('orders').set({ state: 4, transaction_date: at }).where('id', '=', orderId).execute();
  const order = await db
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_no'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (order) await writeOrderMessage(db, order, 'completed', now);
  if (trackingNumber) {
    await db
      .insertInto('order_traces')
      .values({
        tracking_number: trackingNumber,
        accept_station: '已签收，感谢使用，期待再次为您服务',
        accept_time: at,
      })
      .execute();
  }
}

/**
 * Cancels an order the merchant has not shipped (states 1 and 2): a paid order's money goes back, a
 * promotion gets back its stock, group seat or bargain, and the coupon goes back to the buyer (it
 * still expires on its own date). Refuses when the order changed meanwhile.
 */
export async function cancelOrder(db: DB, order: Selectable<OrderTable>, now: number) {
  await db.transaction().execute(async (trx) => {
    if (!(await cancelInTransaction(trx, order.id, now, [1, 2])))
      refuse(CODE.badField, '订单状态已变化，请刷新后重试');
  });
}
