import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { coupon, couponEntry } from './answers';

/** A coupon as the user holds it. */
export type Coupon = z.infer<typeof coupon>;

/** User-coupon entry: one coupon held by the user. */
export type UserCouponEntry = z.infer<typeof couponEntry>;

export const userCouponContract = {
  /** The caller's coupons in one state: `type` 1 not yet used, 2 used, 3 expired. */
  'POST /userCoupon/dcListQuery': endpoint<UserCouponEntry[]>()({
    fields: { userId: f.optText(12), type: f.int('type', 1, 3) },
    access: USER('userId'),
  }),
} as const;
