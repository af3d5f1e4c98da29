/*
 * Adds two columns to the existing users table, then creates messages, whose rows are deleted with
 * their user.
 */
import type { Kysely } from 'kysely';

// The user's notification switches and the two message streams (system and order messages).
export async function up(db: Kysely<any>) {
  // SQLite adds one column per ALTER TABLE, hence two statements. The default is required for a
  // NOT NULL column on a table with rows, and it gives existing users the value 1.
  await db.schema
    .alterTable('users')
    .addColumn('system_prompt', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('commodity_prompt', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The order_id is optional and not a foreign key, so a message can outlive its order.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_id', 'integer')
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();
  // Every read is "this user's stream, newest first".
  await db.schema
    .createIndex('messages_user_type')
    .on('messages')
    .columns(['user_id', 'type', 'id'])
    .execute();
}
