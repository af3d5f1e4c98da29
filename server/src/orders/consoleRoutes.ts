// The console's orders: the list and its export, one order in full, and the merchant's moves (the
// rules of `moves.ts`, which the development helper uses too).
import ExcelJS from 'exceljs';
import {
  ORDER_KIND_NAMES,
  ORDER_STATUS_NAMES,
  type ConsoleOrderDetail,
  type OrderMove,
} from '../../../contract/console/orders';
import { AFTERSALE_STATE_NAMES } from '../../../contract/console/aftersales';
import type { ConsoleContext, ConsoleRoutes } from '../operators/consoleRouter';
import { notFound, pageOf, shopScope } from '../operators/kit';
import { localDate } from '../lib/time';
import { moveOrder } from './rules/moves';
import { listOrders, orderDetail, visibleOrder } from './consoleQueries';

/** The most rows one export holds (newest first). */
export const EXPORT_MAX_ROWS = 5000;

/**
 * Reduces an order to the fields a move's audit entry records. Both sides of the entry go through
 * it, so they have the same keys and can be compared one by one.
 */
const auditedOf = (o: {
  state: number;
  is_cancel: number;
  tracking_number: string;
  shipper_name: string;
  cancel_reason: string;
}) => ({
  state: o.state,
  isCancel: o.is_cancel,
  shipperName: o.shipper_name,
  trackingNumber: o.tracking_number,
  cancelReason: o.cancel_reason,
});

/**
 * The common path of the five move routes: find the order within the operator's shops, apply the
 * move, audit it, answer the fresh detail. `input` stays empty for moves that need nothing beyond
 * the order.
 */
async function move(
  ctx: ConsoleContext<`POST /quarryGate/console/orders/${OrderMove}`>,
  name: OrderMove,
  input: { shipperName?: string; trackingNumber?: string; reason?: string } = {},
): Promise<ConsoleOrderDetail> {
  const { db, operator, fields, deps } = ctx;
  const order = await visibleOrder(db, operator, fields.id);
  // An order of another shop ends here just like a missing one, before anything is changed.
  if (!order) notFound('订单');
  const after = await moveOrder(db, order, name, input, deps.now());
  // Reached only once `moveOrder` has succeeded, so a refused move leaves no audit entry. `order`
  // still holds the values read before the move.
  await ctx.audit({
    recordType: 'order',
    recordId: order.id,
    before: auditedOf(order),
    after: auditedOf(after),
  });
  // Read again rather than built from `after`, because the detail also carries lines, payments,
  // refunds and the moves now open to the operator.
  return (await orderDetail(db, operator, order.id))!;
}

export function registerOrderConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/orders/list', async ({ db, operator, fields }) => {
    // `shopId` is taken out of the filters because the shop restriction travels separately:
    // `shopScope` combines it with the operator, and the result becomes the `shops` argument of
    // `listOrders`.
    const { page, pageSize, shopId, ...filters } = fields;
    const { rows, total } = await listOrders(db, shopScope(operator, shopId), filters, page, pageSize);
    return pageOf(rows, total, page, pageSize);
  });

  routes.on('POST /quarryGate/console/orders/detail', async ({ db, operator, fields }) => {
    const detail = await orderDetail(db, operator, fields.id);
    if (!detail) notFound('订单');
    return detail;
  });

  routes.on('POST /quarryGate/console/orders/export', async ({ db, operator, fields, deps }) => {
    const { shopId, ...filters } = fields;
    // The export is page 1 of the same list with a large page size, so it follows the same
    // filters, order and phone masking. Of 6200 matches it holds the 5000 newest.
    const { rows } = await listOrders(db, shopScope(operator, shopId), filters, 1, EXPORT_MAX_ROWS);
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('订单');
    // The keys tie the columns to the objects given to `addRow` and to the `getColumn` calls
    // below; a key renamed in one place only would leave its column empty or unformatted.
    sheet.columns = [
      { header: '订单编号', key: 'orderNo', width: 24 },
      { header: '店铺', key: 'shopName', width: 18 },
      { header: '状态', key: 'status', width: 10 },
      { header: '类型', key: 'kind', width: 8 },
      { header: '客户手机', key: 'phone', width: 14 },
      { header: '收货人', key: 'consignee', width: 10 },
      { header: '商品', key: 'firstLine', width: 24 },
      { header: '件数', key: 'quantity', width: 6 },
      { header: '商品金额(元)', key: 'goods', width: 12 },
      { header: '优惠(元)', key: 'coupon', width: 10 },
      { header: '实付(元)', key: 'pay', width: 12 },
      { header: '售后', key: 'refund', width: 14 },
      { header: '下单时间', key: 'createTime', width: 20 },
      { header: '付款时间', key: 'paymentDate', width: 20 },
      { header: '发货时间', key: 'shipmentsDate', width: 20 },
      { header: '成交时间', key: 'transactionDate', width: 20 },
    ];
    for (const r of rows)
      sheet.addRow({
        orderNo: r.orderNo,
        shopName: r.shopName,
        status: ORDER_STATUS_NAMES[r.status],
        kind: ORDER_KIND_NAMES[r.kind],
        phone: r.customerPhone,
        consignee: r.consigneeName,
        firstLine: r.firstLine,
        quantity: r.quantity,
        // Yuan as exact decimals of the fen (a number cell shows 12.3 as 12.30 with the format).
        goods: r.goods.fen / 100,
        coupon: r.coupon.fen / 100,
        pay: r.pay.fen / 100,
        refund: r.refundState ? AFTERSALE_STATE_NAMES[r.refundState] : '',
        createTime: r.createTime,
        paymentDate: r.paymentDate,
        shipmentsDate: r.shipmentsDate,
        transactionDate: r.transactionDate,
      });
    // The format is set on whole columns once the rows are in, so it covers every data cell; the
    // cells stay numbers that a spreadsheet can add up.
    for (const key of ['goods', 'coupon', 'pay']) sheet.getColumn(key).numFmt = '0.00';
    // Order numbers are long digit texts: kept as text so a spreadsheet never rounds them.
    sheet.getColumn('orderNo').numFmt = '@';
    sheet.getRow(1).font = { bold: true };
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    // The workbook is built in memory and sent as base64 text inside the answer, which makes it
    // about a third larger: 300 KB become 400 KB. `rows` counts the exported orders, not all that
    // matched.
    return {
      fileName: `订单导出-${localDate(deps.now())}.xlsx`,
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      base64: bytes.toString('base64'),
      rows: rows.length,
    };
  });

  // Each path names its move itself, so a caller cannot choose another through the fields.
  // Shipping and cancelling are the two that hand over input, and they pick it field by field.
  routes.on('POST /quarryGate/console/orders/confirm', (ctx) => move(ctx, 'confirm'));
  routes.on('POST /quarryGate/console/orders/prepared', (ctx) => move(ctx, 'prepared'));
  routes.on('POST /quarryGate/console/orders/ship', (ctx) =>
    move(ctx, 'ship', { shipperName: ctx.fields.shipperName, trackingNumber: ctx.fields.trackingNumber }),
  );
  routes.on('POST /quarryGate/console/orders/complete', (ctx) => move(ctx, 'complete'));
  routes.on('POST /quarryGate/console/orders/cancel', (ctx) =>
    move(ctx, 'cancel', { reason: ctx.fields.reason }),
  );
}
