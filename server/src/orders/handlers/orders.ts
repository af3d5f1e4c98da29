// Orders of the session user: placing them from the cart checkout, listing, searching, reading one,
// cancelling (also the refund request of an order being prepared), confirming receipt, deleting, and
// the courier trace. Every path works on the caller's own orders only.
//
// Decisions of this server:
// - Placing is `../rules/place.ts` (prices from the shop's offer, the coupon rule) and
//   `../rules/product.ts` (one product, a promotion's price); the moves after it are `../rules/progress.ts`.
// - The list answers oldest first (the app shows it reversed, newest on top); the status tabs 1–4 list
//   the live orders of that state, cancelled ones appear under "全部" (-1) only.
// - Cancelling is possible while the merchant has not shipped (states 1 and 2); deleting only for a
//   cancelled, completed or refunded order, and it only hides the order from the buyer.
// - A submission with an idempotency key places its orders once (../submissions.ts).
// - Online orders left unpaid past `PROMOTION_UNPAID_MINUTES` are cancelled before orders are read;
//   the records say how many seconds are left to pay the others (`payTimeLeft`).
import { CODE } from '../../../../contract/define';
import { ownAddress } from '../../addresses/queries';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { courierTraceOf, foundOrderIds, hideOrder, listedOrderIds, ownOrder, placedOrders } from '../queries';
import {
  afterSalesBlocksReceipt,
  giveReturnCourier,
  latestRefund,
  REFUND,
  requestReturn,
} from '../rules/aftersales';
import { readIdempotencyKey, submitOnce } from '../submissions';
import { sweepPromotions } from '../../promotions/rules';
import type { Deps } from '../../deps';
import { placeOrders, readSubmission } from '../rules/place';
import { placeProductOrder } from '../rules/product';
import { cancelOrder, completeOrder } from '../rules/progress';

const clockOf = (deps: Deps) => ({ now: deps.now(), unpaidMinutes: deps.env.promotionUnpaidMinutes });

/** Online orders past the time to pay are cancelled before any order is read. */
const sweepUnpaid = (deps: Deps) => sweepPromotions(deps.db, deps.now(), deps.env.promotionUnpaidMinutes);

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
  const key = readIdempotencyKey(fields.idempotencyKey);
  // A repeat of one checkout's submission answers the first one's payment number.
  const payOrderNo = await submitOnce(deps.db, { userId, key, path: 'scAddOrder', now }, (trx) =>
    placeOrders(trx, { userId, groups, consignee, now }),
  );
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
  await sweepUnpaid(deps);
  return ok(await placedOrders(deps.db, await listedOrderIds(deps.db, userId, fields.state), clockOf(deps)));
};

export const searchOrders: Handler<'POST /orders/searchOrders'> = async ({ fields, userId, deps }) => {
  const text = fields.search.trim();
  if (!text) return fail(CODE.badField, '请填写您想要搜索的内容');
  await sweepUnpaid(deps);
  return ok(await placedOrders(deps.db, await foundOrderIds(deps.db, userId, text), clockOf(deps)));
};

export const ordersQuery: Handler<'POST /orders/ordersQuery'> = async ({ fields, userId, deps }) => {
  await sweepUnpaid(deps);
  const order = await ownOrder(deps.db, userId, { id: fields.id });
  const [record] = await placedOrders(deps.db, [order.id], clockOf(deps));
  return ok(record);
};

export const cancelOrders: Handler<'POST /orders/cancelOrders'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const order = await ownOrder(db, userId, { id: fields.orderId });
  if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
  if (order.state !== 1 && order.state !== 2) return fail(CODE.badField, '商家已发货，订单不能取消');
  await cancelOrder(db, order, deps.now());
  return ok(null, '订单取消成功');
};

export const modifyOrders: Handler<'POST /orders/modifyOrders'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { orderNo: fields.orderNo });
  if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
  if (order.state !== 3)
    return fail(CODE.badField, order.state === 4 ? '订单已完成' : '商家尚未发货，不能确认收货');
  const blocked = await afterSalesBlocksReceipt(deps.db, order.id);
  if (blocked) return fail(CODE.badField, blocked);
  await completeOrder(deps.db, order.id, order.tracking_number, deps.now());
  return ok(null, '确认收货成功');
};

export const deleteOrders: Handler<'POST /orders/deleteOrders'> = async ({ fields, userId, deps }) => {
  const order = await ownOrder(deps.db, userId, { id: fields.id });
  const refunded = (await latestRefund(deps.db, order.id))?.state === REFUND.refunded;
  if (order.is_cancel !== 1 && order.state !== 4 && !refunded)
    return fail(CODE.badField, '只能删除已取消或已完成的订单');
  await hideOrder(deps.db, order.id);
  return ok(null, '删除成功');
};

export const logisticsQuery: Handler<'POST /orders/logisticsQuery'> = async ({ fields, userId, deps }) => {
  const number = fields.logisticsNo.trim();
  const trace = number ? await courierTraceOf(deps.db, userId, number) : null;
  if (!trace) return fail(CODE.notFound, '未查询到物流信息');
  return ok(trace);
};
