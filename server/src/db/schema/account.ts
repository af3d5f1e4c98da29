import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  /** scrypt hash "salt:hash" in hex; empty for accounts made by SMS login. */
  password_hash: string;
  username: string;
  img: string;
  create_date: string;
  /** Membership grade 1–6 (VIP … 太阳); null without a membership. */
  member_grade: Generated<number | null>;
  /** Notification switches: 1 on, 2 off. */
  system_prompt: Generated<number>;
  commodity_prompt: Generated<number>;
}

export interface SessionTable {
  token: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /** The last call made with it; a session idle for too long ends. */
  last_seen_at: number;
}

/** One SMS verification code; only the newest code of a phone and flow is ever checked. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** The flow of `/communal/yzm`: 1 login and phone change, 2 registration and binding, 3 password reset. */
  state: number;
  code: string;
  created_at: number;
  expires_at: number;
  /** Wrong codes tried against this one; at the limit the code is dead. */
  attempts: number;
  /** When a flow consumed it (a code works once); null while unused. */
  used_at: number | null;
}

export interface AccountTables {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
}
