import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { productVoucher } from './answers';

/** A product voucher issued by a shop, shown to the merchant by its verification code. */
export type ProductVoucher = z.infer<typeof productVoucher>;

export const couponContract = {
  /** The caller's product vouchers. */
  'POST /coupon/couponListQuery': endpoint<ProductVoucher[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
