/*
 * Seeds a second customer in dev mode together with the rows that depend on it. The user goes in
 * first because its generated id links the payment password and the two bindings to it. Both
 * passwords are stored as hashes, and the login password is shared with the first demo customer.
 */
import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import { DEMO_PASSWORD } from './account';
import type { SeedOptions } from './index';

/** A second demo customer (development only) with a payment password and WeChat and Alipay bound. */
export const SECURE_DEMO_PHONE = '13900139000';
export const SECURE_DEMO_PAY_PASSWORD = '123456';

export async function seedAccountSecurity(db: DB, options: SeedOptions) {
  if (!options.dev) return;
  // Keeps the first 19 characters of the UTC ISO string, so the time has whole seconds and no zone
  // marker.
  const date = new Date(options.now).toISOString().slice(0, 19).replace('T', ' ');
  const user = await db
    .insertInto('users')
    .values({
      phone: SECURE_DEMO_PHONE,
      password_hash: await hashPassword(DEMO_PASSWORD),
      username: '演示用户二',
      img: '',
      create_date: date,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('pay_passwords')
    .values({
      user_id: user.id,
      password_hash: await hashPassword(SECURE_DEMO_PAY_PASSWORD),
      failed_tries: 0,
      locked_until: 0,
      updated_at: options.now,
    })
    .execute();
  await db
    .insertInto('user_bindings')
    .values([
      { user_id: user.id, kind: 1, open_id: 'wx-demo-seeded', created_at: options.now },
      { user_id: user.id, kind: 3, open_id: SECURE_DEMO_PHONE, created_at: options.now },
    ])
    .execute();
}
