/*
 * Creates the wallet tables (ledger rows, withdrawals, bank cards) and the membership tables
 * beside them, plus poster templates that belong to no user. Rows owned by a user are deleted with
 * that user. `ledger`, `kind`, `way` and `status` are bare integers without a CHECK, so the code
 * that writes them must keep to valid values.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // The unique `ref` makes a booking repeatable without double effect: a second insert with the
  // same `ref` fails, whichever user or ledger it names. Refs must therefore be distinct across
  // the whole table.
  await db.schema
    .createTable('ledger_rows')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ledger', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();
  // Column order matters: it serves a user's rows in one ledger, narrowed or sorted by date.
  await db.schema
    .createIndex('ledger_rows_user')
    .on('ledger_rows')
    .columns(['user_id', 'ledger', 'create_date'])
    .execute();
  // `bank_card_id` is optional and has no foreign key, so deleting a card neither fails because of
  // a withdrawal nor changes it.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ledger', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('way', 'integer', (c) => c.notNull())
    .addColumn('bank_card_id', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // A user cannot store the same `card_hash` twice, but two users may each hold it.
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('open_account', 'text', (c) => c.notNull())
    .addColumn('owner_name', 'text', (c) => c.notNull())
    .addColumn('card_tail', 'text', (c) => c.notNull())
    .addColumn('card_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('bank_cards_user_card', ['user_id', 'card_hash'])
    .execute();
  // Keyed by user, so each user has at most one row. Deleting a referrer only clears
  // `referrer_id`; the referred member stays.
  await db.schema
    .createTable('memberships')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('icode', 'text', (c) => c.notNull().unique())
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  // `user_id` is not unique, so a user may apply more than once.
  await db.schema
    .createTable('qvrt_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('poster_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('poster', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
