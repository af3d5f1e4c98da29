// Membership grade prices.
import { endpoint } from './define';
import type { z } from 'zod';
import type { memberPrice } from './answers';

export type MemberPrice = z.infer<typeof memberPrice>;

/**
 * `fields` is empty and `access` is left out: the call declares no input and names no user.
 */
export const memberMoneyContract = {
  'GET /memberMoney/mmListQuery': endpoint<MemberPrice[]>()({ fields: {} }),
} as const;
