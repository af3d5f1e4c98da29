// The second round of account protection: SMS codes bound to their purpose, friends' cuts by users,
// the addresses each user has logged in from (a new one is
// told to the user), one running bargain per user and variant held by the database, and the
// append-only audit of money movements and security events, which the database itself refuses to
// change or delete.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

export async function up(db: Kysely<any>) {
  // What an SMS code may prove: codes of one flow number serve two purposes (a reset, a bank card).
  await db.schema
    .alterTable('sms_codes')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('login_clients')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('first_at', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_clients_pk', ['user_id', 'client'])
    .execute();

  // A friend's cut is a logged-in user's (shown under that user's nickname).
  await db.schema.alterTable('bargain_cuts').addColumn('friend_user_id', 'integer').execute();

  // Bargains started twice by a race before this index: the later copies are put aside.
  await sql`
    update bargains set deleted = 1
    where deleted = 0 and order_id is null and exists (
      select 1 from bargains older
      where older.user_id = bargains.user_id and older.promotion_id = bargains.promotion_id
        and older.commodity_price_id = bargains.commodity_price_id
        and older.deleted = 0 and older.order_id is null and older.id < bargains.id)`.execute(db);
  await sql`
    create unique index bargains_one_running on bargains (user_id, promotion_id, commodity_price_id)
    where deleted = 0 and order_id is null`.execute(db);

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('actor_user_id', 'integer')
    .addColumn('client', 'text')
    .addColumn('ledger_ref', 'text')
    .addColumn('amount', 'integer')
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_log_user').on('audit_log').columns(['user_id', 'at']).execute();
  if (dialectOf(db) === 'postgres') {
    await sql`
      create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`
      create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
  } else {
    for (const op of ['update', 'delete'])
      await sql
        .raw(
          `create trigger audit_log_no_${op} before ${op} on audit_log
           begin select raise(abort, 'audit_log is append-only'); end`,
        )
        .execute(db);
  }
}
