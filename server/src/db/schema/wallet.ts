// Wallet, membership and referrals.
//
//   ledger_rows          every change of a balance, one row each: the user, the ledger (1 commission,
//                        3 QVRT, 4 wallet balance), the kind of movement (1 recharge / credit,
//                        2 withdrawal, 3 spending, 4 rebate), the signed amount in fen (QVRT in units)
//                        and a unique reference (payment, withdrawal, order), so a repeat books nothing.
//                        A balance is the sum of its rows.
//   withdrawals          withdrawal requests; the money is held at once by a kind 2 row, a refusal
//                        books it back
//   bank_cards           a user's cards: only the last four digits and a keyed hash of the number
//   memberships          a user's invitation code and the member who referred them (the grade is
//                        users.member_grade)
//   qvrt_applications    QVRT applications waiting for review (one pending per user)
//   poster_templates     promotion poster backgrounds
import type { Generated } from 'kysely';

export interface LedgerRowTable {
  id: Generated<number>;
  user_id: number;
  ledger: number;
  kind: number;
  amount: number;
  ref: string;
  created_at: number;
  create_date: string;
}

export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  ledger: number;
  amount: number;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  way: number;
  bank_card_id: number | null;
  /** 1 pending, 2 paid out, 3 refused (booked back). */
  status: number;
  created_at: number;
  refuse_reason: Generated<string>;
  decided_at: Generated<number | null>;
}

export interface BankCardTable {
  id: Generated<number>;
  user_id: number;
  open_account: string;
  owner_name: string;
  card_tail: string;
  card_hash: string;
  created_at: number;
}

export interface MembershipTable {
  user_id: number;
  icode: string;
  referrer_id: number | null;
}

export interface QvrtApplicationTable {
  id: Generated<number>;
  user_id: number;
  /** 1 pending, 2 done. */
  status: number;
  created_at: number;
  refuse_reason: Generated<string>;
  decided_at: Generated<number | null>;
}

export interface PosterTemplateTable {
  id: Generated<number>;
  poster: string;
  sort: number;
}

export interface WalletTables {
  ledger_rows: LedgerRowTable;
  withdrawals: WithdrawalTable;
  bank_cards: BankCardTable;
  memberships: MembershipTable;
  qvrt_applications: QvrtApplicationTable;
  poster_templates: PosterTemplateTable;
}
