import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  /** scrypt hash "salt:hash" in hex; empty for accounts made by SMS login. */
  password_hash: string;
  username: string;
  img: string;
  create_date: string;
  /** Set when the account was closed (its phone is then freed for a new account). */
  closed_at: number | null;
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
  /** What it may prove (`codePurpose`): "flow:<state>", or "card:<user id>" for a bank card's phone. */
  purpose: Generated<string>;
}

export interface AccountTables {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
}

/** A user's payment password; no row while none is set. */
export interface PayPasswordTable {
  user_id: number;
  /** scrypt hash "salt:hash" in hex. */
  password_hash: string;
  /** Wrong passwords in a row; at the limit the check is locked until `locked_until`. */
  failed_tries: number;
  locked_until: number;
  updated_at: number;
}

/** An outside account bound to a user: kind 1 WeChat, 2 QQ, 3 Alipay. */
export interface UserBindingTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  open_id: string;
  created_at: number;
}

export interface RealNameRequestTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  id_number: string;
  positive_img: string;
  negative_img: string;
  /** 0 waiting for review, 1 accepted, 2 refused. */
  status: Generated<number>;
  created_at: number;
  refuse_reason: Generated<string>;
}

/** Proof that step one of a phone change passed; step two uses it once, within its lifetime. */
export interface PhoneChangePassTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AccountSecurityTables {
  pay_passwords: PayPasswordTable;
  user_bindings: UserBindingTable;
  real_name_requests: RealNameRequestTable;
  phone_change_passes: PhoneChangePassTable;
}
