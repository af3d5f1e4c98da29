import { endpoint, USER } from './define';
import { f } from './fields';

/** A coupon as the user holds it. */
export interface Coupon {
  /** Sent as `dcId` when the coupon is applied to an order. */
  id: number;
  /** Amount taken off, in yuan. */
  money: number;
  /** Threshold: the shop group's goods amount must be at least this. */
  fullPrice: number;
  /** 0 = valid for all goods; 1 = only for designated goods. */
  type: number;
  code: string;
  /** Last valid day, "YYYY-MM-DD". */
  endDate: string;
}

/** User-coupon entry: one coupon held by the user. */
export interface UserCouponEntry {
  id: number;
  /** 1 not yet used, 2 used, 3 expired. */
  state: number;
  coupon: Coupon;
}

export const userCouponContract = {
  /** The caller's coupons in one state: `type` 1 not yet used, 2 used, 3 expired. */
  'POST /userCoupon/dcListQuery': endpoint<UserCouponEntry[]>()({
    fields: { userId: f.optText(12), type: f.int('type', 1, 3) },
    access: USER('userId'),
  }),
} as const;
