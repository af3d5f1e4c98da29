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
//   cancelled or completed order, and it only hides the order from the buyer.
import { sql } from 'kysely';
import { CODE } from '../../../../contract/define';
import type { CourierTrace } from '../../../../contract/orders';
import { ownAddress } from '../../addresses/queries';
import { contains } from '../../db/like';
import { fail, ok, refuse } from '../../envelope';
import { writeOrderMessage } from '../../messages/rules';
import { refundPaymentOf } from '../../payments/queries';
import { releaseOrder } from '../../promotions/rules';
import type { Handler } from '../../router';
import { ownOrder, placedOrders } from '../queries';
import { giveReturnCourier, requestReturn } from '../rules/aftersales';
import { placeOrders, readSubmission } from '../rules/place';
import { placeProductOrder } from '../rules/product';
import { completeOrder } from '../rules/progress';

export const scAddOrder: Handler<'POST /orders/scAddOrder'> = async ({ fields, userId, deps }) => {
  const groups = readSubmission(fields.scOrderJson);
  if (typeof groups === 'string') return fail(CODE.badField, groups);
  const address = await ownAddress(deps.db, userId, fields.addressId);
  const consignee = {
    name: address.name,
    phone: address.phone,
    address: [address.area, address.address].filter(Boolean).join(' '),
  };
  const now = deps.now();
  const payOrderNo = await deps.db
    .transaction()
    .execute((trx) => placeOrders(trx, { userId, groups, consignee, now }));
  return ok(payOrderNo, '提交成功');
};

export const addOrder: Handler<'POST /orders/addOrder'> = async ({ fields, userId, deps }) => {
  const orderNo = await placeProductOrder(deps, userId, fields);
  return ok(orderNo, '提交成功');
};

export const returnOrder: Handler<'POST /orders/returnOrder'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { id: fields.orderId });
  await requestReturn(deps.db, order, fields.reason, fields.explain ?? '', deps.now());
  return ok(null, '提交成功，请等待审核！');
};

export const addReturnLogistics: Handler<'POST /orders/addReturnLogistics'> = async ({
  fields,
  userId,
  deps,
}) => {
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
};

export const ordersListQuery: Handler<'POST /orders/ordersListQuery'> = async ({ fields, userId, deps }) => {
  let q = deps.db.selectFrom('orders').select('id').where('user_id', '=', userId).where('is_delete', '=', 2);
  if (fields.state !== -1) q = q.where('state', '=', fields.state).where('is_cancel', '=', 2);
  const ids = (await q.orderBy('id', 'asc').execute()).map((r) => r.id);
  return ok(await placedOrders(deps.db, ids));
};

export const searchOrders: Handler<'POST /orders/searchOrders'> = async ({ fields, userId, deps }) => {
  const text = fields.search.trim();
  if (!text) return fail(CODE.badField, '请填写您想要搜索的内容');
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
    ),
  );
};

export const ordersQuery: Handler<'POST /orders/ordersQuery'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { id: fields.id });
  const [record] = await placedOrders(deps.db, [order.id]);
  return ok(record);
};

export const cancelOrders: Handler<'POST /orders/cancelOrders'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const order = await ownOrder(db, userId, { id: fields.orderId });
  if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
  if (order.state !== 1 && order.state !== 2) return fail(CODE.badField, '商家已发货，订单不能取消');
  await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('orders')
      .set({ is_cancel: 1 })
      .where('id', '=', order.id)
      .where('is_cancel', '=', 2)
      .where('state', 'in', [1, 2])
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) refuse(CODE.badField, '订单状态已变化，请刷新后重试');
    // A paid order's money goes back with it, and a promotion's stock or bargain with it.
    await refundPaymentOf(trx, order.payment_id, deps.now());
    await releaseOrder(trx, order.id);
    await writeOrderMessage(trx, order, 'cancelled', deps.now());
    // The coupon goes back to the buyer (it still expires on its own date).
    if (order.user_coupon_id !== null) {
      await trx
        .updateTable('user_coupons')
        .set({ order_id: null, used_at: null })
        .where('id', '=', order.user_coupon_id)
        .where('order_id', '=', order.id)
        .execute();
    }
  });
  return ok(null, '订单取消成功');
};

export const modifyOrders: Handler<'POST /orders/modifyOrders'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { orderNo: fields.orderNo });
  if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
  if (order.state !== 3)
    return fail(CODE.badField, order.state === 4 ? '订单已完成' : '商家尚未发货，不能确认收货');
  await completeOrder(deps.db, order.id, order.tracking_number, deps.now());
  return ok(null, '确认收货成功');
};

export const deleteOrders: Handler<'POST /orders/deleteOrders'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { id: fields.id });
  if (order.is_cancel !== 1 && order.state !== 4) return fail(CODE.badField, '只能删除已取消或已完成的订单');
  await deps.db.updateTable('orders').set({ is_delete: 1 }).where('id', '=', order.id).execute();
  return ok(null, '删除成功');
};

export const logisticsQuery: Handler<'POST /orders/logisticsQuery'> = async ({ fields, userId, deps }) => {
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
};
