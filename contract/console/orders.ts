import { z } from 'zod';
import { consoleEndpoint, ALL, SHOP_STAFF, type Money, type Page } from './define';
import { cf, paging } from './fields';

/** What the console calls an order's status; the app's `state` + `isCancel` in one value. */
export const ORDER_STATUSES = ['toConfirm', 'toPrepare', 'shipped', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  toConfirm: '待商家确认',
  toPrepare: '待备货',
  shipped: '待提货',
  completed: '已完成',
  cancelled: '已取消',
};

/** How the order was bought: cart or product checkout, seckill, group buy, bargain. */
export const ORDER_KINDS = ['cart', 'seckill', 'group', 'bargain'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];
export const ORDER_KIND_NAMES: Record<OrderKind, string> = {
  cart: '普通',
  seckill: '秒杀',
  group: '拼团',
  bargain: '砍价',
};

/**
 * The moves an order's status allows, in this order on the details screen:
 * confirm 1 → 2 (确认订单), prepared 2 → 3 (备货完成: ready for pick-up), ship 2 → 3 (发货 with
 * courier and tracking number), complete 3 → 4 (确认提货/完成), cancel 1 or 2 → cancelled (with
 * the refund of an online payment, coupon and promotion stock given back).
 */
export const ORDER_MOVES = ['confirm', 'prepared', 'ship', 'complete', 'cancel'] as const;
export type OrderMove = (typeof ORDER_MOVES)[number];
export const ORDER_MOVE_NAMES: Record<OrderMove, string> = {
  confirm: '确认订单',
  prepared: '备货完成',
  ship: '发货',
  complete: '确认提货/完成',
  cancel: '取消并退款',
};

/** One row of the order list. */
export interface ConsoleOrderRow {
  id: number;
  orderNo: string;
  shopId: number;
  shopName: string;
  status: OrderStatus;
  kind: OrderKind;
  /** The customer's phone masked to its last four: "*******1234". */
  customerPhone: string;
  consigneeName: string;
  /** Goods amount, coupon deduction, amount to pay. */
  goods: Money;
  coupon: Money;
  pay: Money;
  /** How many goods (sum of the lines' quantities) and the first line's name. */
  quantity: number;
  firstLine: string;
  /** Local date-times, empty until the step happened. */
  createTime: string;
  paymentDate: string;
  shipmentsDate: string;
  transactionDate: string;
  /** The latest after-sales request's state (0 none, 1–5 as in after-sales). */
  refundState: number;
}

export interface ConsoleOrderLine {
  id: number;
  commodityId: number;
  commodityName: string;
  commodityImg: string;
  commoditySpecification: string;
  price: Money;
  quantity: number;
  amount: Money;
}

export interface ConsolePayment {
  payNo: string;
  /** 'alipay' | 'wxpay'. */
  provider: string;
  amount: Money;
  /** 'pending' | 'paid' | 'closed' | 'cancelled'. */
  status: string;
  tradeNo: string;
  paidAt: string;
  refundedAt: string;
}

export interface ConsoleRefundSummary {
  id: number;
  state: number;
  reason: string;
  explain: string;
  rejectReason: string;
  createdAt: string;
}

export interface ConsoleTraceStep {
  station: string;
  time: string;
}

export interface ConsoleOrderDetail extends ConsoleOrderRow {
  lines: ConsoleOrderLine[];
  /** The coupon used: its code and what it took off; null without one. */
  couponUsed: { code: string; amount: Money } | null;
  consigneePhone: string;
  consigneeAddress: string;
  remark: string;
  cancelReason: string;
  payments: ConsolePayment[];
  refunds: ConsoleRefundSummary[];
  /** Courier and tracking number (empty before shipment) and the trace, oldest first. */
  shipperName: string;
  trackingNumber: string;
  trace: ConsoleTraceStep[];
  /** The moves this operator may make now (none for the service role). */
  moves: OrderMove[];
}

/** The list's filters; `export` takes the same. */
export const orderFilters = {
  status: cf.oneOf('订单状态', ORDER_STATUSES).optional(),
  kind: cf.oneOf('订单类型', ORDER_KINDS).optional(),
  /** Placed on or after / on or before these local days. */
  from: cf.date('开始日期'),
  to: cf.date('结束日期'),
  /** Whole or part of the order number. */
  orderNo: cf.optText('订单编号', 40),
  /** The customer's phone: its last four digits, or the whole number. */
  phone: z
    .string({ error: '手机号格式不正确' })
    .trim()
    .regex(/^(\d{4}|1[3-9]\d{9})?$/, '请填写手机号后四位或完整手机号')
    .optional()
    .transform((v) => (v ? v : undefined)),
  shopId: cf.optId('店铺'),
};

const byId = { id: cf.id('订单') };

export const ordersContract = {
  /** Newest first. */
  'POST /quarryGate/console/orders/list': consoleEndpoint<Page<ConsoleOrderRow>>()({
    fields: { ...orderFilters, ...paging },
    roles: ALL,
  }),
  'POST /quarryGate/console/orders/detail': consoleEndpoint<ConsoleOrderDetail>()({
    fields: byId,
    roles: ALL,
  }),
  /** The filtered list (at most 5000 rows, newest first) as an .xlsx file, base64 in the JSON answer. */
  'POST /quarryGate/console/orders/export': consoleEndpoint<{
    fileName: string;
    mime: string;
    base64: string;
    rows: number;
  }>()({
    fields: orderFilters,
    roles: ALL,
  }),
  /** Every move answers the order's new details; a move the status does not allow answers 422. */
  'POST /quarryGate/console/orders/confirm': consoleEndpoint<ConsoleOrderDetail>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/orders/prepared': consoleEndpoint<ConsoleOrderDetail>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/orders/ship': consoleEndpoint<ConsoleOrderDetail>()({
    fields: {
      ...byId,
      shipperName: cf.text('快递公司', 40),
      trackingNumber: z
        .string({ error: '请填写物流单号' })
        .trim()
        .regex(/^[A-Za-z0-9-]{6,40}$/, '物流单号为6到40位字母、数字或-'),
    },
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/orders/complete': consoleEndpoint<ConsoleOrderDetail>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/orders/cancel': consoleEndpoint<ConsoleOrderDetail>()({
    fields: { ...byId, reason: cf.reason() },
    roles: SHOP_STAFF,
    write: true,
  }),
} as const;
