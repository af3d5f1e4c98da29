// Distribution orders: completed orders of the users a member referred, with the commission.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { distributionOrder } from './answers';

export type DistributionOrder = z.infer<typeof distributionOrder>;

export const dOrderContract = {
  'GET /dOrder/dOrderList': endpoint<DistributionOrder[]>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
} as const;
