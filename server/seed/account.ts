import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import type { SeedOptions } from './index';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'brickvale123';

export interface SeededUsers {
  /** The demo customer's id (development only; null otherwise). */
  demo: number | null;
}

export async function seedAccounts(db: DB, options: SeedOptions): Promise<SeededUsers> {
  if (!options.dev) return { demo: null };
  const date = new Date(options.now).toISOString().slice(0, 19).replace('T', ' ');
  const row = await db
    .insertInto('users')
    .values({ phone: DEMO_PHONE, password_hash: await hashPassword(DEMO_PASSWORD), username: '演示用户', img: '', create_date: date })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { demo: row.id };
}
