// The caller's wallet: balance, commission, QVRT; membership purchase from the balance;
// withdrawals and QVRT applications. Every amount is the server's ledger.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { wallet } from './answers';

export type WalletRecord = z.infer<typeof wallet>;

export const userWalletContract = {
  'POST /userWallet/userWalletQuery': endpoint<WalletRecord>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
  /**
   * Buys `memberGrade` from the balance at the grade's price. The payment password is checked here
   * (wrong ones count toward the same lock as `/user/isPayPassword`); `moneyOne`, when sent, must be
   * the grade's price; only a grade above the current one.
   */
  'POST /userWallet/payMember': endpoint<null>()({
    fields: {
      userId: f.id('userId'),
      memberGrade: f.int('memberGrade', 1, 6),
      payPassword: f.text('支付密码', 100),
      moneyOne: f.optText(20),
    },
    access: USER('userId'),
  }),
  /** Files a QVRT application for review; one pending at a time. */
  'POST /userWallet/addApplyFor': endpoint<null>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
  /**
   * A withdrawal from the balance (`type` 4, at least 500 yuan) or the commission (`type` 1) to
   * WeChat (`way` 1), Alipay (2) — a bound account of that kind — or one of the caller's cards (3,
   * `bankCardId`). The amount is held at once; a refusal later books it back.
   */
  'POST /userWallet/addWithdrawal': endpoint<null>()({
    fields: {
      userId: f.id('userId'),
      type: f.int('type', 1, 4),
      money: f.text('提现金额', 20),
      way: f.int('way', 1, 3),
      bankCardId: f.optText(12),
      payPassword: f.text('支付密码', 100),
    },
    access: USER('userId'),
  }),
} as const;
