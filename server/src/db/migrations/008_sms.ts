/*
 * Stores text-message codes with their expiry, count of attempts and time of use, which stays null
 * until it is set.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // The phone is plain text, not a link to users, so a code can be stored for a number without an
  // account.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'integer')
    .execute();
  // Every lookup is "the newest code of this phone and flow".
  await db.schema
    .createIndex('sms_codes_phone_state')
    .on('sms_codes')
    .columns(['phone', 'state', 'created_at'])
    .execute();
}
