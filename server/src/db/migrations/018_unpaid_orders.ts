import { sql, type Kysely } from 'kysely';

// Orders paid online in the app (the product checkout) are told from those settled with the
// merchant, so the unpaid ones can be paid later and are cancelled after the time limit; and the
// submissions of a checkout are remembered by their idempotency key for a day, so a repeat answers
// the first order. Product orders are paid under their own number, cart orders under a shared one:
// that tells the orders placed before this column.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('orders')
    .addColumn('pay_online', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update orders set pay_online = 1 where pay_order_no = order_no`.execute(db);
  await db.schema
    .createIndex('orders_unpaid_online')
    .on('orders')
    .columns(['pay_online', 'state', 'is_cancel'])
    .execute();

  await db.schema
    .createTable('order_submissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    // 'addOrder' or 'scAddOrder': a key answers only the path it was first sent to
    .addColumn('path', 'text', (c) => c.notNull())
    // the first submission's answer: the order number, or the cart submission's payment number
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('order_submissions_key', ['user_id', 'idempotency_key'])
    .execute();
  await db.schema.createIndex('order_submissions_age').on('order_submissions').column('created_at').execute();
}
