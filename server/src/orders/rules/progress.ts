// How an order moves on after it was placed, for the development helper, the seed and the buyer: the
// merchant's moves of `moves.ts` one state at a time (shipping with our demo couriers and tracking
// numbers), the buyer's confirmation of receipt (the same move as the merchant's completion) and the
// buyer's cancellation of an order not yet shipped.
import type { Selectable } from 'kysely';
import { CODE } from '../../../../contract/define';
import type { DB } from '../../db';
import type { OrderTable } from '../../db/schema/orders';
import { Refusal, refuse } from '../../envelope';
import { cancelOrder as cancelInTransaction } from '../../promotions/rules';
import { moveOrder } from './moves';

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
 * The merchant's side moves an order on: 1 → 2 (accepted and paid offline), 2 → 3 (shipped with a
 * demo courier), 3 → 4 (completed). Cancelled and completed orders stay where they are.
 */
export async function advanceOrder(db: DB, orderId: number, now: number): Promise<AdvanceResult> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) return { ok: false, code: 404, msg: '订单不存在' };
  if (order.is_cancel === 1) return { ok: false, code: 422, msg: '订单已取消' };
  if (order.state >= 4) return { ok: false, code: 422, msg: '订单已完成' };
  const move = order.state === 1 ? 'confirm' : order.state === 2 ? 'ship' : 'complete';
  try {
    const after = await db
      .transaction()
      .execute((trx) =>
        moveOrder(
          trx,
          order,
          move,
          { shipperName: courierOf(orderId), trackingNumber: trackingNumberOf(orderId) },
          now,
        ),
      );
    return { ok: true, state: after.state };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, code: err.code, msg: err.message };
    throw err;
  }
}

/** 3 → 4 by the buyer's confirmation of receipt. */
export async function completeOrder(db: DB, orderId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    await moveOrder(trx, order, 'complete', {}, now);
  });
}

/**
 * The buyer cancels an order the merchant has not shipped (states 1 and 2): what it held goes back by
 * the one cancelling rule (`promotions/rules.ts`). Refuses when the order changed meanwhile.
 */
export async function cancelOrder(db: DB, order: Selectable<OrderTable>, now: number) {
  await db.transaction().execute(async (trx) => {
    if (!(await cancelInTransaction(trx, order.id, now, [1, 2])))
      refuse(CODE.badField, '订单状态已变化，请刷新后重试');
  });
}
