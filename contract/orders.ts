import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { courierTrace, orderLine, placedOrder, traceStep } from './answers';

/** One goods line of a placed order, copied from the shop's offer when the order was placed. */
export type OrderLine = z.infer<typeof orderLine>;

/** A placed order: one shop's goods of one submission. */
export type PlacedOrder = z.infer<typeof placedOrder>;

/** One step of a courier trace. */
export type TraceStep = z.infer<typeof traceStep>;

/** The courier trace of one tracking number, steps oldest first. */
export type CourierTrace = z.infer<typeof courierTrace>;

/** Largest `scOrderJson` text accepted (many shop groups with long remarks still fit). */
export const MAX_ORDER_JSON = 20000;

/** Longest remark, explanation or courier text accepted. */
export const MAX_REMARK = 200;

export const orderContract = {
  /**
   * Places one order of one product variant from the product checkout, priced by the server (the
   * shop's price, or the promotion's when `type` names one), with an optional coupon. `cpId` is the
   * product price record (the variant). Answers the new order's number.
   */
  'POST /orders/addOrder': endpoint<string>()({
    fields: {
      userId: f.optText(12),
      cpId: f.id('cpId'),
      addressId: f.id('addressId'),
      dcId: f.optText(12),
      remark: f.optText(MAX_REMARK),
      number: f.int('number', 1, 9999),
      shopId: f.id('shopId'),
      /** 1 single purchase (also a bargain), 2 group purchase, 5 seckill; absent = 1. */
      type: f.optText(2),
      groupId: f.optText(12),
      bargainId: f.optText(12),
      /** One per checkout (8–64 letters, digits, "-", "_"): a repeat answers the first order. */
      idempotencyKey: f.optText(64),
    },
    access: USER('userId'),
  }),
  /**
   * An after-sales request of the caller's order in state 3 or 4: one open request at a time, a new
   * one only after a rejection; `reason` must be one of the listed return reasons.
   */
  'POST /orders/returnOrder': endpoint<null>()({
    fields: {
      userId: f.optText(12),
      orderId: f.id('orderId'),
      reason: f.text('退货原因', 100),
      explain: f.optText(MAX_REMARK),
    },
    access: USER('userId'),
  }),
  /** The courier of goods sent back under an approved after-sales request. */
  'POST /orders/addReturnLogistics': endpoint<null>()({
    fields: {
      userId: f.optText(12),
      orderId: f.id('orderId'),
      refundId: f.id('refundId'),
      logisticsCompany: f.text('物流公司', 40),
      logisticsNo: f.text('物流单号', 40),
    },
    access: USER('userId'),
  }),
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
      /** One per checkout: a repeat answers the first submission's payment number. */
      idempotencyKey: f.optText(64),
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
