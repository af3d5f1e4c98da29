/*
 * Creates the after-sales tables (refund causes, refund requests and reviews) and two tables of
 * vouchers and coupons held by users. Requests and reviews hang on both an order and a user and
 * are deleted with either. Vouchers and coupons hang on the user and have no link to an order
 * here.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('refund_causes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('refund_cause', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // `state` has no default, so each insert must name one from 1 to 5; 0 or 6 is refused. `reason`
  // is plain text with no key to `refund_causes`, so editing or removing a cause leaves earlier
  // requests as they were. Nothing here limits an order to one request.
  await db.schema
    .createTable('refund_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state between 1 and 5`))
    .addColumn('logistics_company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refund_requests_order').on('refund_requests').column('order_id').execute();
  // The unique `order_line_id` allows one review per order line: an order with three lines can
  // carry three reviews, and a second one for the same line fails on insert. `shop_id` and
  // `commodity_id` are stored on the row without foreign keys, so reviews of a product are read
  // without going through the order line.
  await db.schema
    .createTable('commodity_reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_line_id', 'integer', (c) => c.notNull().unique().references('order_lines.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('commodity_reviews_commodity')
    .on('commodity_reviews')
    .column('commodity_id')
    .execute();
  // `start_date` and `end_date` are text, here and in `discount_coupons`, so the database compares
  // them as strings. That follows the calendar only while all values share one fixed-width,
  // year-first format.
  await db.schema
    .createTable('product_vouchers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('valid_shops', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .execute();
  // Both amounts are whole fen, and no CHECK relates them, so code that writes a row must keep the
  // pair sensible.
  await db.schema
    .createTable('discount_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subtract_fen', 'integer', (c) => c.notNull())
    .addColumn('require_fen', 'integer', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .execute();
}
