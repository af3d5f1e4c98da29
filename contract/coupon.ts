import { endpoint, USER } from './define';
import { f } from './fields';

/** A product voucher issued by a shop, shown to the merchant by its verification code. */
export interface ProductVoucher {
  id: number;
  shopName: string;
  shopLogo: string;
  /** The shops where it is valid, as one text. */
  shop: string;
  /** Value in yuan. */
  money: number;
  /** "YYYY-MM-DD", shown unchanged. */
  startDate: string;
  endDate: string;
  code: string;
}

export const couponContract = {
  /** The caller's product vouchers. */
  'POST /coupon/couponListQuery': endpoint<ProductVoucher[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
