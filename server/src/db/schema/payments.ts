// Online payments and after-sales.
//
//   payments             one preparation of one payment with one provider: its number (sent to the
//                        provider as the merchant's trade number), the kind (1 recharge, 2 goods order,
//                        3 membership), the amount in fen as the server priced it, and its status.
//                        A new preparation of the same thing closes the pending one
//   refund_causes        the return reasons offered to the buyer, in `sort` order
//   refund_requests      after-sales requests of an order; at most one open (1 under review,
//                        2 approved, 4 goods received) at a time, a new one only after a rejection (3);
//                        5 refunded closes it
//   commodity_reviews    a buyer's review of one product line of a completed order (once per line)
//   product_vouchers     vouchers shops issue to a user, shown by their verification code
//   discount_coupons     the platform's discount coupons held by a user
// Money in these tables is integer fen.
import type { Generated } from 'kysely';

export interface PaymentTable {
  id: Generated<number>;
  pay_no: string;
  user_id: number;
  /** 1 recharge, 2 goods order, 3 membership. */
  kind: number;
  /** 'alipay' | 'wxpay'. */
  provider: string;
  amount_fen: number;
  /** Goods orders: the order number or cart payment number the payment settles. */
  order_ref: string;
  /** Membership purchases: the grade bought. */
  member_grade: number | null;
  /** 'pending' | 'paid' | 'closed' | 'cancelled'. */
  status: string;
  /** The provider's own trade number, from its notification. */
  trade_no: string;
  created_at: number;
  paid_at: number | null;
  /** Set when the money went back (a paid order cancelled). */
  refunded_at: number | null;
}

export interface RefundCauseTable {
  id: Generated<number>;
  refund_cause: string;
  sort: number;
}

export interface RefundRequestTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  reason: string;
  explain: string;
  /** 1 under review, 2 approved, 3 rejected, 4 goods received, 5 refunded. */
  state: number;
  logistics_company: string;
  logistics_no: string;
  created_at: number;
  updated_at: number;
}

export interface CommodityReviewTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  order_line_id: number;
  shop_id: number;
  commodity_id: number;
  content: string;
  /** Picture addresses joined by commas, in upload order. */
  img: string;
  create_time: string;
}

export interface ProductVoucherTable {
  id: Generated<number>;
  user_id: number;
  shop_id: number;
  /** The shops where it is valid, as one text. */
  valid_shops: string;
  money_fen: number;
  start_date: string;
  end_date: string;
  code: string;
}

export interface DiscountCouponTable {
  id: Generated<number>;
  user_id: number;
  subtract_fen: number;
  require_fen: number;
  start_date: string;
  end_date: string;
}

/** Columns the payment and after-sales work adds to `orders`. */
export interface OrderPaymentColumns {
  /** The payment that paid the order online; null for orders settled with the merchant. */
  payment_id: Generated<number | null>;
  /** 1 single purchase, 2 group purchase, 5 seckill (product checkout); 1 for cart orders. */
  order_kind: Generated<number>;
  /** 1 = paid online in the app (product checkout), 0 = settled with the merchant (cart orders). */
  pay_online: Generated<number>;
}

export interface PaymentTables {
  payments: PaymentTable;
  refund_causes: RefundCauseTable;
  refund_requests: RefundRequestTable;
  commodity_reviews: CommodityReviewTable;
  product_vouchers: ProductVoucherTable;
  discount_coupons: DiscountCouponTable;
}
