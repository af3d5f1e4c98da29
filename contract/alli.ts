import { endpoint, USER } from './define';
import { payFields } from './pay';

export const alliContract = {
  /**
   * Prepares an Alipay payment (`state` 1 recharge, 2 goods order, 3 membership) and answers the
   * signed Alipay app-payment order string to hand to the payment app. The amount is the server's.
   */
  'POST /alli/pay': endpoint<string>()({ fields: payFields, access: USER('userId') }),
} as const;
