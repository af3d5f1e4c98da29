import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  /** scrypt hash "salt:hash" in hex; empty for accounts made by SMS login. */
  password_hash: string;
  username: string;
  img: string;
  create_date: string;
}

export interface SessionTable {
  token: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface AccountTables {
  users: UserTable;
  sessions: SessionTable;
}
