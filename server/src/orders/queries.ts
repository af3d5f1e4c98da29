import { CODE } from '../../../contract/define';
import type { OrderLine, PlacedOrder } from '../../../contract/orders';
import { randomUUID } from 'node:crypto';
import { sql, type Insertable } from 'kysely';
import type { CourierTrace } from '../../../contract/orders';
import { contains } from '../db/like';
import type { DB } from '../db';
import type { OrderLineTable } from '../db/schema/orders';
import { localDateTime } from '../lib/time';
import { refuse } from '../envelope';
import { fenToYuan } from '../lib/money';
import { securityEvent } from '../security/log';
import { afterSalesOf } from './rules/aftersales';
import { payTimeLeft } from '../promotions/rules';
import type { OrderState } from '../../../contract/constants';

/**
 * The caller's orders by id, with their lines, in the order of `ids`; `clock` counts the time left
 * to pay the online ones.
 */
export async function placedOrders(
  db: DB,
  ids: number[],
  clock: { now: number; unpaidMinutes: number },
): Promise<PlacedOrder[]> {
  if (!ids.length) return [];
  const orders = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute();
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute();
  const byOrder = new Map<number, OrderLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? byOrder.set(l.order_id, []).get(l.order_id)!;
    list.push({
      id: l.id,
      shopId: l.shop_id,
      shopImg: l.shop_img,
      shopName: l.shop_name,
      commodityId: l.commodity_id,
      commodityImg: l.commodity_img,
      commodityName: l.commodity_name,
      commodityPrice: fenToYuan(l.commodity_price_fen),
      commodityNumber: l.commodity_number,
      commoditySpecification: l.commodity_specification,
      isDelete: l.is_delete,
    });
  }
  const byId = new Map(orders.map((o) => [o.id, o]));
  const after = await afterSalesOf(db, ids);
  return ids
    .map((id) => byId.get(id))
    .filter((o) => o !== undefined)
    .map((o) => ({
      id: o.id,
      orderNo: o.order_no,
      state: o.state,
      isCancel: o.is_cancel,
      discountCoupon: fenToYuan(o.discount_coupon_fen),
      orderDetailsList: byOrder.get(o.id) ?? [],
      consigneeName: o.consignee_name,
      consigneePhone: o.consignee_phone,
      consigneeAddress: o.consignee_address,
      createTime: o.create_time,
      remark: o.remark,
      paymentDate: o.payment_date,
      shipmentsDate: o.shipments_date,
      transactionDate: o.transaction_date,
      payOrderNo: o.pay_order_no,
      payPrice: fenToYuan(o.pay_price_fen),
      trackingNumber: o.tracking_number,
      refundState: after.refunds.get(o.id)?.state ?? 0,
      refundId: after.refunds.get(o.id)?.id ?? 0,
      refundLogisticsNo: after.refunds.get(o.id)?.logisticsNo ?? '',
      evaluated:
        (after.reviewed.get(o.id) ?? 0) >= (byOrder.get(o.id) ?? []).filter((l) => l.isDelete !== 1).length
          ? 1
          : 0,
      payOnline: o.pay_online === 1 ? 1 : 0,
      payTimeLeft: payTimeLeft(o, clock.now, clock.unpaidMinutes),
    }));
}

/** The order of the caller; someone else's is refused with the words of a missing one. */
export async function ownOrder(db: DB, userId: number, where: { id: number } | { orderNo: string }) {
  let q = db.selectFrom('orders').selectAll();
  q = 'id' in where ? q.where('id', '=', where.id) : q.where('order_no', '=', where.orderNo);
  const row = await q.executeTakeFirst();
  if (row && row.user_id !== userId) securityEvent('ownership_refused', { userId, path: 'orders' });
  if (!row || row.is_delete === 1 || row.user_id !== userId) refuse(CODE.notFound, '订单不存在');
  return row;
}

export interface Consignee {
  name: string;
  phone: string;
  /** Region and street in one text. */
  address: string;
}

/** A new order as its placing rule decided it; the numbers, states and dates to come are the writer's. */
export interface NewOrder {
  userId: number;
  shopId: number;
  /** The payment number a checkout's orders share; null when the order is paid under its own number. */
  payOrderNo: string | null;
  amountFen: number;
  discountFen: number;
  /** The user's coupon this order uses: claimed here, once. */
  couponId: number | null;
  consignee: Consignee;
  remark: string;
  kind?: number;
  now: number;
}

export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'order_id' | 'is_delete'>;

/**
 * Writes one order with its lines inside the placing transaction and answers its id and number.
 * `held` runs right after the order row exists (a promotion records what the order holds).
 * Refuses (throws) when the coupon was used meanwhile, so the whole placing rolls back.
 */
export async function writeOrder(
  trx: DB,
  order: NewOrder,
  lines: NewOrderLine[],
  held?: (orderId: number) => Promise<void>,
): Promise<{ id: number; orderNo: string }> {
  const createTime = localDateTime(order.now);
  const inserted = await trx
    .insertInto('orders')
    .values({
      // The order number needs the row's id: a unique stand-in until it is known.
      order_no: `tmp-${randomUUID()}`,
      pay_order_no: order.payOrderNo ?? '',
      user_id: order.userId,
      shop_id: order.shopId,
      state: 1,
      is_cancel: 2,
      is_delete: 2,
      goods_amount_fen: order.amountFen,
      discount_coupon_fen: order.discountFen,
      pay_price_fen: order.amountFen - order.discountFen,
      user_coupon_id: order.couponId,
      consignee_name: order.consignee.name,
      consignee_phone: order.consignee.phone,
      consignee_address: order.consignee.address,
      remark: order.remark,
      create_time: createTime,
      payment_date: '',
      shipments_date: '',
      transaction_date: '',
      tracking_number: '',
      shipper_name: '',
      created_at: order.now,
      ...(order.kind === undefined ? {} : { order_kind: order.kind }),
      // Paid under its own number is the product checkout's order, paid online; a cart's is settled
      // with the merchant.
      pay_online: order.payOrderNo === null ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await held?.(inserted.id);
  const orderNo = `${createTime.replace(/\D/g, '')}${String(inserted.id).padStart(6, '0')}`;
  await trx
    .updateTable('orders')
    .set({ order_no: orderNo, ...(order.payOrderNo === null ? { pay_order_no: orderNo } : {}) })
    .where('id', '=', inserted.id)
    .execute();
  if (lines.length)
    await trx
      .insertInto('order_lines')
      .values(lines.map((l) => ({ ...l, order_id: inserted.id, is_delete: 2 })))
      .execute();
  if (order.couponId !== null) {
    // Guarded by "still unused" so two submissions racing for one coupon cannot both use it.
    const used = await trx
      .updateTable('user_coupons')
      .set({ order_id: inserted.id, used_at: order.now })
      .where('id', '=', order.couponId)
      .where('order_id', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) refuse(CODE.badField, '优惠券已使用');
  }
  return { id: inserted.id, orderNo };
}

/** The caller's listed orders, oldest first: all of them (-1), or the live ones of one state. */
export async function listedOrderIds(db: DB, userId: number, state: number): Promise<number[]> {
  let q = db.selectFrom('orders').select('id').where('user_id', '=', userId).where('is_delete', '=', 2);
  if (state !== -1) q = q.where('state', '=', state as OrderState).where('is_cancel', '=', 2);
  return (await q.orderBy('id', 'asc').execute()).map((r) => r.id);
}

/** The caller's listed orders whose number, or a live line's product, shop or variant, holds `text`; newest first. */
export async function foundOrderIds(db: DB, userId: number, text: string): Promise<number[]> {
  const matches = (col: string) => contains(db, sql.ref(col), text);
  const rows = await db
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.user_id', '=', userId)
    .where('o.is_delete', '=', 2)
    .where((eb) =>
      eb.or([
        matches('o.order_no'),
        eb.exists(
          eb
            .selectFrom('order_lines as l')
            .select('l.id')
            .whereRef('l.order_id', '=', 'o.id')
            .where('l.is_delete', '=', 2)
            .where((e2) =>
              e2.or([
                matches('l.commodity_name'),
                matches('l.shop_name'),
                matches('l.commodity_specification'),
              ]),
            ),
        ),
      ]),
    )
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map((r) => r.id);
}

/** Hides the order from the buyer's lists (the merchant keeps it). */
export async function hideOrder(db: DB, orderId: number) {
  await db.updateTable('orders').set({ is_delete: 1 }).where('id', '=', orderId).execute();
}

/** The courier's steps for a tracking number of one of the caller's orders, or null. */
export async function courierTraceOf(db: DB, userId: number, number: string): Promise<CourierTrace | null> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'shipper_name', 'tracking_number'])
    .where('tracking_number', '=', number)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) return null;
  const steps = await db
    .selectFrom('order_traces')
    .select(['accept_station', 'accept_time'])
    .where('tracking_number', '=', number)
    .orderBy('id')
    .execute();
  return {
    ShipperName: order.shipper_name,
    LogisticCode: number,
    logistics: {
      Traces: steps.map((s) => ({ AcceptStation: s.accept_station, AcceptTime: s.accept_time })),
    },
  };
}

/** The reasons a return may give, in their order. */
export function refundCauses(db: DB) {
  return db
    .selectFrom('refund_causes')
    .select(['id', 'refund_cause'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
