import type { Generated } from 'kysely';

/** One counter of the limiter (`security/limiter.ts`): uses of a rule by one key in one time window. */
export interface LimitCounterTable {
  /** Rule name and key, e.g. "sms-phone-day:13800138000". */
  key: string;
  window_start: number;
  /** When the window ends; the row is purged after. */
  expires_at: number;
  count: number;
}

/** An address a user has logged in from; a login from one not listed is told to the user. */
export interface LoginClientTable {
  user_id: number;
  client: string;
  first_at: number;
  last_at: number;
}

/** One money movement or security event; rows are only ever added (the database refuses the rest). */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** e.g. "ledger", "lockout", "login_new_client", "pay_password_locked". */
  event: string;
  /** Whose account it concerns. */
  user_id: number | null;
  /** Who acted (the session's user), when a user did. */
  actor_user_id: number | null;
  /** The client address of the request. */
  client: string | null;
  /** The ledger row's reference, for a money movement. */
  ledger_ref: string | null;
  amount: number | null;
  detail: string;
}

export interface SecurityTables {
  limit_counters: LimitCounterTable;
  login_clients: LoginClientTable;
  audit_log: AuditLogTable;
}
