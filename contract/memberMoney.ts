// Membership grade prices.
import { endpoint } from './define';

export interface MemberPrice {
  /** 1 VIP, 2 黄钻, 3 红钻, 4 紫钻, 5 黑钻, 6 太阳. */
  memberGrade: number;
  /** Yuan. */
  money: number;
}

export const memberMoneyContract = {
  'GET /memberMoney/mmListQuery': endpoint<MemberPrice[]>()({ fields: {} }),
} as const;
