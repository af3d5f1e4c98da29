/*
 * Stores users' delivery addresses and keeps at most one of them marked as default for each user.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // In is_default, 1 marks the default address and 2 an ordinary one; leaving the column out gives
  // 2, which can't collide with an existing default.
  await db.schema
    .createTable('delivery_addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(2)
        .check(sql`is_default in (1, 2)`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // The unique index below holds default rows only, so listing all addresses of a user needs this
  // one.
  await db.schema.createIndex('delivery_addresses_user').on('delivery_addresses').column('user_id').execute();
  // The database itself refuses a second default address of one user, whatever code writes.
  await db.schema
    .createIndex('delivery_addresses_one_default')
    .on('delivery_addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();
}
