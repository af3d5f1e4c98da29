// The operator console.
//
//   operators          console accounts, apart from customers: platform (every shop), merchant (the
//                      shops of operator_shops), service (reads, answers feedback)
//   operator_shops     the shops a merchant runs
//   operator_sessions  console sessions (the `consoletoken` header)
//   console_audit      one row per console write: who, what, which record, before → after, when, from where
import type { Generated } from 'kysely';

export interface OperatorTable {
  id: Generated<number>;
  phone: string;
  name: string;
  role: 'platform' | 'merchant' | 'service';
  password_hash: string;
  totp_secret: Generated<string>;
  totp_pending: Generated<string>;
  totp_last_step: Generated<number>;
  disabled_at: number | null;
  created_at: number;
}

export interface OperatorShopTable {
  operator_id: number;
  shop_id: number;
}

export interface OperatorSessionTable {
  token: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

export interface ConsoleAuditTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  operator_role: string;
  action: string;
  record_type: string;
  record_id: number;
  before_json: string;
  after_json: string;
  created_at: number;
  time: string;
  client_address: string;
}

export interface ConsoleTables {
  operators: OperatorTable;
  operator_shops: OperatorShopTable;
  operator_sessions: OperatorSessionTable;
  console_audit: ConsoleAuditTable;
}
