import { CODE } from '../../../contract/define';
import type { OrderLine, PlacedOrder } from '../../../contract/orders';
import type { DB } from '../db';
import { refuse } from '../envelope';
import { fenToYuan } from '../lib/money';
import { securityEvent } from '../security/log';
import { afterSalesOf } from './rules/aftersales';

/** The caller's orders by id, with their lines, in the order of `ids`. */
export async function placedOrders(db: DB, ids: number[]): Promise<PlacedOrder[]> {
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
      evaluated:
        (after.reviewed.get(o.id) ?? 0) >= (byOrder.get(o.id) ?? []).filter((l) => l.isDelete !== 1).length
          ? 1
          : 0,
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
