import { endpoint, USER } from './define';
import { f } from './fields';

/** A discount coupon of the platform. */
export interface DiscountCoupon {
  id: number;
  /** Amount taken off, in yuan. */
  subtractMoney: number;
  /** Threshold in yuan. */
  requireMoney: number;
  startDate: string;
  endDate: string;
}

export const discountCouponContract = {
  /** The caller's discount coupons still valid. */
  'POST /discountCoupon/dcListQuery': endpoint<DiscountCoupon[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
