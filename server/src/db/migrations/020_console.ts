/*
 * Builds the console's own tables first, then adds decision columns to tables that earlier
 * migrations created. The steps are awaited one by one because their order matters: operators has
 * to exist before operator_shops, operator_sessions and shop_applications.operator_id can refer to
 * it. Deleting an operator removes its shop links and sessions, clears the reference on
 * applications and leaves the audit rows untouched.
 */
import { sql, type Kysely } from 'kysely';

// The operator console: operators (apart from customers), the shops a merchant runs, their sessions,
// the audit of every console write, and the decisions' reasons on the records they decide.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('platform', 'merchant', 'service')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // The active TOTP secret ('' = off) and one being set up, not yet confirmed.
    .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_pending', 'text', (c) => c.notNull().defaultTo(''))
    // The last time step a code was accepted for: a code works once.
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // The pair is the key, so operator 7 can hold shops 3 and 4 but not shop 3 twice. Deleting
  // either side removes just the link.
  await db.schema
    .createTable('operator_shops')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('operator_shops_pk', ['operator_id', 'shop_id'])
    .execute();
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, the cascade from
  // operators would scan every session.
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();
  // Name and role are copied into each row, so an entry still reads as it was written after the
  // operator is renamed or deleted. record_id has no foreign key, as its table varies with
  // record_type.
  await db.schema
    .createTable('console_audit')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Kept when the operator is removed: the trail outlives the account.
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('operator_role', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_audit_time').on('console_audit').column('created_at').execute();
  // Ids repeat across tables, so a record is found by type and id together.
  await db.schema
    .createIndex('console_audit_record')
    .on('console_audit')
    .columns(['record_type', 'record_id'])
    .execute();

  // The default is required: a NOT NULL column cannot be added to a table with rows without one.
  // Existing rows take it.
  const reason = (table: string, column: string) =>
    db.schema
      .alterTable(table)
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  await reason('orders', 'cancel_reason');
  await reason('refund_requests', 'reject_reason');
  await reason('shop_applications', 'refuse_reason');
  await reason('installer_applications', 'refuse_reason');
  await reason('withdrawals', 'refuse_reason');
  await reason('qvrt_applications', 'refuse_reason');
  await reason('real_name_requests', 'refuse_reason');
  await reason('feedback', 'reply');
  await reason('feedback', 'replied_by');
  // Nullable, so rows from before this migration carry no decision time.
  for (const table of ['withdrawals', 'qvrt_applications', 'feedback'])
    await db.schema.alterTable(table).addColumn('decided_at', 'integer').execute();
  // The shop and merchant account an approval made.
  await db.schema
    .alterTable('shop_applications')
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('set null'))
    .execute();
  // A separate statement because SQLite adds one column per ALTER TABLE.
  await db.schema
    .alterTable('shop_applications')
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .execute();
}
