// Orders of the session user: placing them from the cart checkout, listing, searching, reading one,
// cancelling (also the refund request of an order being prepared), confirming receipt, deleting, and
// the courier trace. Every path works on the caller's own orders only.
//
// Decisions of this server:
// - Placing is `../orders/place.ts` (prices from the shop's offer, the coupon rule); the moves after
//   it are `../orders/progress.ts`.
// - The list answers oldest first (the app shows it reversed, newest on top); the status tabs 1–4 list
//   the live orders of that state, cancelled ones appear under "全部" (-1) only.
// - Cancelling is possible while the merchant has not shipped (states 1 and 2); deleting only for a
//   cancelled, completed or refunded order, and it only hides the order from the buyer.
// - A submission with an idempotency key places its orders once (../orders/submissions.ts).
// - Online orders left unpaid past `PROMOTION_UNPAID_MINUTES` are cancelled before orders are read;
//   the records say how many seconds are left to pay the others (`payTimeLeft`).
import { sql } from 'kysely';
import { CODE } from '../../../contract/define';
import type { OrderState } from '../../../contract/constants';
import type { CourierTrace, OrderLine, PlacedOrder } from '../../../contract/orders';
import type { DB } from '../db';
import { fail, ok, refuse } from '../envelope';
import { fenToYuan } from '../lib/money';
import type { Routes } from '../router';
import { ownAddress } from './deliveryAddress';
import { contains } from '../db/like';
import { placeOrders, readSubmission } from '../orders/place';
import { completeOrder } from '../orders/progress';
import {
  afterSalesBlocksReceipt,
  afterSalesOf,
  giveReturnCourier,
  latestRefund,
  REFUND,
  requestReturn,
} from '../orders/aftersales';
import { placeProductOrder } from '../orders/product';
import { readIdempotencyKey, submitOnce } from '../orders/submissions';
import { cancelOrder, payTimeLeft, sweepPromotions } from '../promotions/rules';
import type { Deps } from '../deps';
import { securityEvent } from '../security/log';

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
      payOnline: o.pay_online,
      payTimeLeft: payTimeLeft(o, clock.now, clock.unpaidMinutes),
    }));
}

const clockOf = (deps: Deps) => ({ now: deps.now(), unpaidMinutes: deps.env.promotionUnpaidMinutes });

/** Online orders past the time to pay are cancelled before any order is read. */
const sweepUnpaid = (deps: Deps) => sweepPromotions(deps.db, deps.now(), deps.env.promotionUnpaidMinutes);

/** The order of the caller; someone else's is refused with the words of a missing one. */
export async function ownOrder(db: DB, userId: number, where: { id: number } | { orderNo: string }) {
  // The row is read by id or order number alone, without the user, so that an order of someone
  // else can be told from a missing one and logged below.
  let q = db.selectFrom('orders').selectAll();
  q = 'id' in where ? q.where('id', '=', where.id) : q.where('order_no', '=', where.orderNo);
  const row = await q.executeTakeFirst();
  if (row && row.user_id !== userId) securityEvent('ownership_refused', { userId, path: 'orders' });
  // `refuse` does not return, so callers get an existing, undeleted order of the user and need no
  // check of their own.
  if (!row || row.is_delete === 1 || row.user_id !== userId) refuse(CODE.notFound, '订单不存在');
  return row;
}

export function register(routes: Routes) {
  routes.on('POST /orders/scAddOrder', async ({ fields, userId, deps }) => {
    const groups = readSubmission(fields.scOrderJson);
    if (typeof groups === 'string') return fail(CODE.badField, groups);
    const address = await ownAddress(deps.db, userId, fields.addressId);
    const consignee = {
      name: address.name,
      phone: address.phone,
      address: [address.area, address.address].filter(Boolean).join(' '),
    };
    const now = deps.now();
    const key = readIdempotencyKey(fields.idempotencyKey);
    // A repeat of one checkout's submission answers the first one's payment number.
    const payOrderNo = await submitOnce(deps.db, { userId, key, path: 'scAddOrder', now }, (trx) =>
      placeOrders(trx, { userId, groups, consignee, now }),
    );
    return ok(payOrderNo, '提交成功');
  });

  routes.on('POST /orders/addOrder', async ({ fields, userId, deps }) => {
    const orderNo = await placeProductOrder(deps, userId, fields);
    return ok(orderNo, '提交成功');
  });

  routes.on('POST /orders/returnOrder', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.orderId });
    await requestReturn(deps.db, order, fields.reason, fields.explain ?? '', deps.now());
    return ok(null, '提交成功，请等待审核！');
  });

  routes.on('POST /orders/addReturnLogistics', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.orderId });
    await giveReturnCourier(
      deps.db,
      order.id,
      fields.refundId,
      fields.logisticsCompany,
      fields.logisticsNo,
      deps.now(),
    );
    return ok(null, '提交成功');
  });

  routes.on('POST /orders/ordersListQuery', async ({ fields, userId, deps }) => {
    await sweepUnpaid(deps);
    let q = deps.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_delete', '=', 2);
    if (fields.state !== -1) q = q.where('state', '=', fields.state as OrderState).where('is_cancel', '=', 2);
    const ids = (await q.orderBy('id', 'asc').execute()).map((r) => r.id);
    return ok(await placedOrders(deps.db, ids, clockOf(deps)));
  });

  routes.on('POST /orders/searchOrders', async ({ fields, userId, deps }) => {
    const text = fields.search.trim();
    if (!text) return fail(CODE.badField, '请填写您想要搜索的内容');
    await sweepUnpaid(deps);
    const matches = (col: string) => contains(deps.db, sql.ref(col), text);
    const rows = await deps.db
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
    return ok(
      await placedOrders(
        deps.db,
        rows.map((r) => r.id),
        clockOf(deps),
      ),
    );
  });

  routes.on('POST /orders/ordersQuery', async ({ fields, userId, deps }) => {
    await sweepUnpaid(deps);
    const order = await ownOrder(deps.db, userId, { id: fields.id });
    const [record] = await placedOrders(deps.db, [order.id], clockOf(deps));
    return ok(record);
  });

  routes.on('POST /orders/cancelOrders', async ({ fields, userId, deps }) => {
    const { db } = deps;
    const order = await ownOrder(db, userId, { id: fields.orderId });
    if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
    if (order.state !== 1 && order.state !== 2) return fail(CODE.badField, '商家已发货，订单不能取消');
    await db.transaction().execute(async (trx) => {
      // A paid order's money goes back with it, its coupon, and a promotion's stock or bargain.
      if (!(await cancelOrder(trx, order.id, deps.now(), [1, 2])))
        refuse(CODE.badField, '订单状态已变化，请刷新后重试');
    });
    return ok(null, '订单取消成功');
  });

  routes.on('POST /orders/modifyOrders', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { orderNo: fields.orderNo });
    if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
    if (order.state !== 3)
      return fail(CODE.badField, order.state === 4 ? '订单已完成' : '商家尚未发货，不能确认收货');
    const blocked = await afterSalesBlocksReceipt(deps.db, order.id);
    if (blocked) return fail(CODE.badField, blocked);
    await completeOrder(deps.db, order.id, order.tracking_number, deps.now());
    return ok(null, '确认收货成功');
  });

  routes.on('POST /orders/deleteOrders', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.id });
    const refunded = (await latestRefund(deps.db, order.id))?.state === REFUND.refunded;
    if (order.is_cancel !== 1 && order.state !== 4 && !refunded)
      return fail(CODE.badField, '只能删除已取消或已完成的订单');
    await deps.db.updateTable('orders').set({ is_delete: 1 }).where('id', '=', order.id).execute();
    return ok(null, '删除成功');
  });

  routes.on('POST /orders/logisticsQuery', async ({ fields, userId, deps }) => {
    const number = fields.logisticsNo.trim();
    const order = await deps.db
      .selectFrom('orders')
      .select(['id', 'shipper_name', 'tracking_number'])
      .where('tracking_number', '=', number)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!number || !order) return fail(CODE.notFound, '未查询到物流信息');
    const steps = await deps.db
      .selectFrom('order_traces')
      .select(['accept_station', 'accept_time'])
      .where('tracking_number', '=', number)
      .orderBy('id')
      .execute();
    const trace: CourierTrace = {
      ShipperName: order.shipper_name,
      LogisticCode: number,
      logistics: {
        Traces: steps.map((s) => ({ AcceptStation: s.accept_station, AcceptTime: s.accept_time })),
      },
    };
    return ok(trace);
  });
}
