/*
 * Inserts one login account with a hashed password, and has to run before the address and
 * after-sales seeds, which look the row up by phone and skip their customer rows when it is
 * absent.
 */
import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import type { SeedOptions } from './index';
import { localDateTime } from '../src/lib/time';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'brickvale123';

/** The demo customer (development only); other seeds find it by DEMO_PHONE. */
export async function seedAccounts(db: DB, options: SeedOptions) {
  if (!options.dev) return;
  const date = localDateTime(options.now);
  await db
    .insertInto('users')
    .values({
      phone: DEMO_PHONE,
      password_hash: await hashPassword(DEMO_PASSWORD),
      username: '演示用户',
      img: '',
      create_date: date,
    })
    .execute();
}
