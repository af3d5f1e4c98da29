import { endpoint, USER } from './define';
import { f } from './fields';

/** One goods line of a placed order, copied from the shop's offer when the order was placed. */
export interface OrderLine {
  id: number;
  shopId: number;
  shopImg: string;
  shopName: string;
  commodityId: number;
  commodityImg: string;
  commodityName: string;
  /** Unit price in yuan. */
  commodityPrice: number;
  commodityNumber: number;
  /** The chosen variant's values joined by commas. */
  commoditySpecification: string;
  /** 1 = the line is deleted and not shown; 2 = live. */
  isDelete: number;
}

/** A placed order: one shop's goods of one submission. */
export interface PlacedOrder {
  id: number;
  orderNo: string;
  /** 1 waiting for the merchant, 2 being prepared, 3 ready for pick-up / shipped, 4 completed. */
  state: number;
  /** 1 = cancelled, 2 = not cancelled. */
  isCancel: number;
  /** Coupon deduction in yuan, 0 when none. */
  discountCoupon: number;
  orderDetailsList: OrderLine[];
  consigneeName: string;
  consigneePhone: string;
  consigneeAddress: string;
  createTime: string;
  remark: string;
  /** Empty until the step has happened. */
  paymentDate: string;
  shipmentsDate: string;
  transactionDate: string;
  /** The number under which the order is paid (shared by the orders of one cart submission). */
  payOrderNo: string;
  /** Amount to pay in yuan: goods amount less the coupon deduction. */
  payPrice: number;
  /** Courier's tracking number; empty before shipment. */
  trackingNumber: string;
}

/** One step of a courier trace. */
export interface TraceStep {
  AcceptStation: string;
  AcceptTime: string;
}

/** The courier trace of one tracking number, steps oldest first. */
export interface CourierTrace {
  ShipperName: string;
  LogisticCode: string;
  logistics: { Traces: TraceStep[] };
}

/** Largest `scOrderJson` text accepted (many shop groups with long remarks still fit). */
export const MAX_ORDER_JSON = 20000;

export const orderContract = {
  /**
   * Places one order per shop group of the cart checkout. `scOrderJson` is a JSON array of
   * { dcId, remark, scId, shopId }: `scId` the group's cart line ids each followed by a comma, `dcId`
   * a coupon id or empty. Answers the payment number of the submission.
   */
  'POST /orders/scAddOrder': endpoint<string>()({
    fields: {
      userId: f.optText(12),
      addressId: f.id('addressId'),
      scOrderJson: f.text('scOrderJson', MAX_ORDER_JSON),
    },
    access: USER('userId'),
  }),
  /** The caller's orders, oldest first; `state` -1 gives all, 1–4 the live orders of that state. */
  'POST /orders/ordersListQuery': endpoint<PlacedOrder[]>()({
    fields: { userId: f.optText(12), state: f.int('state', -1, 6) },
    access: USER('userId'),
  }),
  /** The caller's orders whose goods, shop or number contain the text. */
  'POST /orders/searchOrders': endpoint<PlacedOrder[]>()({
    fields: { userId: f.optText(12), search: f.text('搜索内容', 100) },
    access: USER('userId'),
  }),
  /** One of the caller's orders. */
  'POST /orders/ordersQuery': endpoint<PlacedOrder>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** Cancels an order waiting for the merchant (1) or being prepared (2, a refund request). */
  'POST /orders/cancelOrders': endpoint<null>()({
    fields: { orderId: f.id('orderId') },
    access: USER(),
  }),
  /** Confirms receipt of an order in state 3; it becomes completed. */
  'POST /orders/modifyOrders': endpoint<null>()({
    fields: { orderNo: f.text('orderNo', 40) },
    access: USER(),
  }),
  /** Removes a cancelled or completed order from the caller's lists. */
  'POST /orders/deleteOrders': endpoint<null>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** The courier trace of one of the caller's shipped orders, by its tracking number. */
  'POST /orders/logisticsQuery': endpoint<CourierTrace>()({
    fields: { logisticsNo: f.text('logisticsNo', 40) },
    access: USER(),
  }),
} as const;
