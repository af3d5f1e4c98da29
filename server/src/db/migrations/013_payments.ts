/*
 * Creates the payments table, then ties orders to it. The steps run in this order because
 * `orders.payment_id` refers to `payments.id`, and PostgreSQL refuses a foreign key to a table
 * that does not exist yet.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pay_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2, 3)`))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('alipay', 'wxpay')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('order_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_grade', 'integer')
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'paid', 'closed', 'cancelled')`),
    )
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('refunded_at', 'integer')
    .execute();
  // Finds a user's payments by kind and `order_ref`, then by status. The index is not unique, so
  // it does not stop two pending rows for the same order.
  await db.schema
    .createIndex('payments_pending')
    .on('payments')
    .columns(['user_id', 'kind', 'order_ref', 'status'])
    .execute();
  // Nullable, so orders that already exist stay valid with no payment.
  await db.schema
    .alterTable('orders')
    .addColumn('payment_id', 'integer', (c) => c.references('payments.id'))
    .execute();
  // Orders already stored get 1. A separate statement, because SQLite adds one column per ALTER
  // TABLE.
  await db.schema
    .alterTable('orders')
    .addColumn('order_kind', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
