import { sql, type Kysely } from 'kysely';

// Sessions go with their user (ON DELETE CASCADE) and remember their last call for the idle limit.
// SQLite cannot change a foreign key in place, so the table is rebuilt with its rows.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('sessions_new')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into sessions_new (token, user_id, created_at, expires_at, last_seen_at)
    select token, user_id, created_at, expires_at, created_at from sessions
    where user_id in (select id from users)`.execute(db);
  await db.schema.dropTable('sessions').execute();
  await sql`alter table sessions_new rename to sessions`.execute(db);
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
  // Purging old codes reads by age.
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();
}
