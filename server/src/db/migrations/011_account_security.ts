/*
 * Adds a closing time to users and creates four tables that hang on a user and are deleted with
 * that user's row. Uniqueness is enforced by the database for payment passwords and bindings,
 * while name requests and phone-change passes may pile up as separate rows.
 */
import type { Kysely } from 'kysely';

// Account security: payment passwords (with their lock), outside-account bindings, real-name
// requests, the one-time pass between the two phone-change steps, and closed accounts.
export async function up(db: Kysely<any>) {
  // Nullable without a default, so existing accounts get null.
  await db.schema.alterTable('users').addColumn('closed_at', 'integer').execute();
  // With user_id as the primary key, a user has at most one payment password, and no row means
  // none is set. The lock time starts at 0 rather than null, so it can be compared with the
  // current time directly.
  await db.schema
    .createTable('pay_passwords')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('user_bindings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // One outside account per user and kind, and an outside account belongs to one user only.
  await db.schema
    .createIndex('user_bindings_user_kind')
    .on('user_bindings')
    .columns(['user_id', 'kind'])
    .unique()
    .execute();
  // The kind is part of the key because the same open_id may occur under two kinds: (1, 'abc') and
  // (2, 'abc') both fit, but a second (1, 'abc') is refused.
  await db.schema
    .createIndex('user_bindings_kind_open_id')
    .on('user_bindings')
    .columns(['kind', 'open_id'])
    .unique()
    .execute();
  // No unique rule on user_id, so a refused request can stay beside a newer one.
  await db.schema
    .createTable('real_name_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('positive_img', 'text', (c) => c.notNull())
    .addColumn('negative_img', 'text', (c) => c.notNull())
    /** 0 waiting for review, 1 accepted, 2 refused. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // A null used_at marks a pass not yet spent; expiry is a stored time, and rows don't disappear
  // by themselves when it passes.
  await db.schema
    .createTable('phone_change_passes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();
}
