import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { discountCoupon } from './answers';

/** A discount coupon of the platform. */
export type DiscountCoupon = z.infer<typeof discountCoupon>;

export const discountCouponContract = {
  /** The caller's discount coupons still valid. */
  'POST /discountCoupon/dcListQuery': endpoint<DiscountCoupon[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
