// The merchant's moves of an order, one rule for the console and the development helper:
//   confirm   1 → 2  the merchant accepts an order paid offline (the payment time is set)
//   prepared  2 → 3  the goods are ready for pick-up
//   ship      2 → 3  handed to a courier: the tracking number and the trace's first steps
//   complete  3 → 4  picked up / delivered (the buyer's confirmation of receipt is the same move)
//   cancel    1, 2 → cancelled, the online payment refunded, the coupon and promotion stock given back
// Each is one conditional update on the state read: of two operators moving one order at once, one
// moves it and the other is told it was handled. Every move writes the buyer's order message.
import type { Selectable } from 'kysely';
import { CODE } from '../../../../contract/define';
import type { DB } from '../../db';
import type { OrderTable } from '../../db/schema/orders';
import { refuse } from '../../envelope';
import { localDateTime } from '../../lib/time';
import { writeOrderMessage } from '../../messages/rules';
import { cancelOrder } from '../../promotions/rules';
import { changed, lostRace, refuseStep } from '../../operators/kit';

export type OrderMoveName = 'confirm' | 'prepared' | 'ship' | 'complete' | 'cancel';
export type OrderRow = Selectable<OrderTable>;

const FROM: Record<OrderMoveName, readonly number[]> = {
  confirm: [1],
  prepared: [2],
  ship: [2],
  complete: [3],
  cancel: [1, 2],
};

const EARLY: Record<OrderMoveName, string> = {
  confirm: '订单当前状态不能确认',
  prepared: '请先确认订单再备货',
  ship: '请先确认订单再发货',
  complete: '订单尚未发货或备货完成，不能完成',
  cancel: '订单已发货，不能取消',
};

/** The moves an order's state allows now. */
export function movesOf(order: Pick<OrderRow, 'state' | 'is_cancel'>): OrderMoveName[] {
  if (order.is_cancel === 1) return [];
  return (Object.keys(FROM) as OrderMoveName[]).filter((m) => FROM[m].includes(order.state));
}

export interface MoveInput {
  shipperName?: string;
  trackingNumber?: string;
  reason?: string;
}

async function orderOf(db: DB, id: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves order `order` (as read by the caller) on; answers the order as it is afterwards. */
export async function moveOrder(
  db: DB,
  order: OrderRow,
  move: OrderMoveName,
  input: MoveInput,
  now: number,
): Promise<OrderRow> {
  if (order.is_cancel === 1) lostRace();
  if (!FROM[move].includes(order.state)) refuseStep(order.state, FROM[move], EARLY[move]);
  const at = localDateTime(now);
  const guarded = (set: Partial<OrderRow>) =>
    db
      .updateTable('orders')
      .set(set)
      .where('id', '=', order.id)
      .where('state', '=', order.state)
      .where('is_cancel', '=', 2)
      .executeTakeFirst();

  if (move === 'cancel') {
    // The one cancelling rule: the money, the coupon and what a promotion held go back.
    if (!(await cancelOrder(db, order.id, now, [order.state]))) lostRace();
    await db
      .updateTable('orders')
      .set({ cancel_reason: input.reason?.trim() ?? '' })
      .where('id', '=', order.id)
      .execute();
  } else if (move === 'confirm') {
    if (!changed(await guarded({ state: 2, payment_date: order.payment_date || at }))) lostRace();
    await writeOrderMessage(db, order, 'accepted', now);
  } else if (move === 'prepared') {
    if (!changed(await guarded({ state: 3, shipments_date: at }))) lostRace();
    await writeOrderMessage(db, order, 'ready', now);
  } else if (move === 'ship') {
    const shipper = input.shipperName?.trim() ?? '';
    const number = input.trackingNumber?.trim() ?? '';
    if (!shipper || !number) refuse(CODE.badField, '请填写快递公司和物流单号');
    if (
      !changed(
        await guarded({ state: 3, shipments_date: at, tracking_number: number, shipper_name: shipper }),
      )
    )
      lostRace();
    await db
      .insertInto('order_traces')
      .values([
        { tracking_number: number, accept_station: '商家已发货，等待快递揽收', accept_time: at },
        { tracking_number: number, accept_station: `${shipper}已揽收，运单号 ${number}`, accept_time: at },
      ])
      .execute();
    await writeOrderMessage(db, { ...order, tracking_number: number, shipper_name: shipper }, 'shipped', now);
  } else {
    if (!changed(await guarded({ state: 4, transaction_date: at }))) lostRace();
    await writeOrderMessage(db, order, 'completed', now);
    if (order.tracking_number)
      await db
        .insertInto('order_traces')
        .values({
          tracking_number: order.tracking_number,
          accept_station: '已签收，感谢使用，期待再次为您服务',
          accept_time: at,
        })
        .execute();
  }
  return (await orderOf(db, order.id))!;
}
