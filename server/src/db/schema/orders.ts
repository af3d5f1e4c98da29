// Orders and coupons.
//
//   coupons          a coupon kind: amount, threshold, validity, and for designated-goods coupons the
//                    products it applies to
//   user_coupons     one coupon held by one user; `id` is what the app sends as `dcId`. Used once: the
//                    order it went into is kept in `order_id`; cancelling that order gives it back
//   orders           one shop's part of a submission, with the consignee copied from the address
//   order_lines      the goods of an order, copied from the offer when the order was placed
//   order_traces     courier trace steps of a tracking number, oldest first
//   order_submissions  a checkout's submission by its idempotency key (kept a day): a repeat answers
//                    the first submission's order number
import type { Generated } from 'kysely';
import type { IsCancel, IsDelete, OrderState } from '../../../../contract/constants';
import type { OrderPaymentColumns } from './payments';

export interface CouponTable {
  id: Generated<number>;
  /** What the coupon takes off, and the goods amount it needs, in fen. */
  money_fen: number;
  full_price_fen: number;
  /** 0 = all goods; 1 = only the products listed in `commodity_ids`. */
  type: number;
  /** Product ids joined by commas (designated-goods coupons). */
  commodity_ids: string;
  /** "YYYY-MM-DD", both days included. */
  start_date: string;
  end_date: string;
}

export interface UserCouponTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  code: string;
  /** The order the coupon was used on; null while unused. */
  order_id: number | null;
  used_at: number | null;
  created_at: number;
}

export interface OrderTable extends OrderPaymentColumns {
  id: Generated<number>;
  order_no: string;
  pay_order_no: string;
  user_id: number;
  shop_id: number;
  /** 1 waiting for the merchant, 2 being prepared, 3 shipped / ready for pick-up, 4 completed. */
  state: OrderState;
  /** 1 = cancelled, 2 = not. */
  is_cancel: IsCancel;
  /** 1 = removed by the buyer from their lists (kept for the merchant). */
  is_delete: IsDelete;
  /** In fen: the goods, what the coupon took off, what is to be paid (goods − coupon). */
  goods_amount_fen: number;
  discount_coupon_fen: number;
  pay_price_fen: number;
  user_coupon_id: number | null;
  consignee_name: string;
  consignee_phone: string;
  consignee_address: string;
  remark: string;
  create_time: string;
  payment_date: string;
  shipments_date: string;
  transaction_date: string;
  tracking_number: string;
  shipper_name: string;
  created_at: number;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  shop_id: number;
  shop_img: string;
  shop_name: string;
  commodity_id: number;
  commodity_price_id: number;
  commodity_img: string;
  commodity_name: string;
  /** Unit price in fen, as charged when the order was placed. */
  commodity_price_fen: number;
  commodity_number: number;
  commodity_specification: string;
  /** 1 = deleted, 2 = live. */
  is_delete: IsDelete;
}

export interface OrderTraceTable {
  id: Generated<number>;
  tracking_number: string;
  accept_station: string;
  accept_time: string;
}

export interface OrderSubmissionTable {
  id: Generated<number>;
  user_id: number;
  idempotency_key: string;
  /** 'addOrder' | 'scAddOrder'. */
  path: string;
  /** The first submission's order number (or cart payment number); empty until it is placed. */
  answer: string;
  created_at: number;
}

export interface OrderTables {
  coupons: CouponTable;
  user_coupons: UserCouponTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  order_traces: OrderTraceTable;
  order_submissions: OrderSubmissionTable;
}
