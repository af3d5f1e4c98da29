// Distribution orders: completed orders of the users a member referred, with the commission.
import { endpoint, USER } from './define';
import { f } from './fields';

export interface DistributionOrder {
  img: string;
  username: string;
  orderNo: string;
  /** Yuan. */
  commission: number;
}

export const dOrderContract = {
  'GET /dOrder/dOrderList': endpoint<DistributionOrder[]>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
} as const;
