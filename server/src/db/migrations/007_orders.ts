/*
 * Creates what an order needs from coupon to parcel: coupons and the copies users hold, orders
 * with their lines, and delivery traces. An order may point to the user's coupon it spent, so the
 * coupon tables come before orders, and lines come after. Traces are tied to orders by the
 * tracking number alone. Users and shops must exist before this runs.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // A negative amount is refused by the check, while 0 passes.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('money', 'real', (c) => c.notNull().check(sql`money >= 0`))
    .addColumn('full_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commodity_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .execute();
  // The order_id column is a plain number: orders doesn't exist yet at this point, and it refers
  // back to this table, so a foreign key here would make a circle. A coupon can't be deleted while
  // a user still holds it. Both order_id and used_at may stay null.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_coupons_user').on('user_coupons').column('user_id').execute();

  // The order_no is unique, but pay_order_no is not, so several orders can share one payment
  // number. The flags is_cancel and is_delete accept 1 or 2 and start at 2; a 0 is refused. A null
  // user_coupon_id means no coupon is linked. The shop reference has no delete rule, so a shop
  // with orders can't be deleted, whereas deleting a user takes the orders along.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('pay_order_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_cancel', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(2)
        .check(sql`is_cancel in (1, 2)`),
    )
    .addColumn('is_delete', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(2)
        .check(sql`is_delete in (1, 2)`),
    )
    .addColumn('goods_amount', 'real', (c) => c.notNull())
    .addColumn('discount_coupon', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'real', (c) => c.notNull())
    .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id'))
    .addColumn('consignee_name', 'text', (c) => c.notNull())
    .addColumn('consignee_phone', 'text', (c) => c.notNull())
    .addColumn('consignee_address', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('payment_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shipments_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shipper_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves a user's orders of one state, and also all orders of a user, since user_id comes first.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'state']).execute();
  // Finds orders from a parcel's number; the index is not unique, so orders may share a number.
  await db.schema.createIndex('orders_tracking').on('orders').column('tracking_number').execute();

  // Shop name, product name, picture, specification and price are stored in the line itself, so
  // later changes to the goods don't alter a past order. The shop, product and variant ids carry
  // no foreign keys for the same reason: a line survives when the product is deleted, and its ids
  // may then match nothing. Lines go only with their order, and a quantity of 0 is refused.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('shop_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('commodity_price_id', 'integer', (c) => c.notNull())
    .addColumn('commodity_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commodity_name', 'text', (c) => c.notNull())
    .addColumn('commodity_price', 'real', (c) => c.notNull())
    .addColumn('commodity_number', 'integer', (c) => c.notNull().check(sql`commodity_number >= 1`))
    .addColumn('commodity_specification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_delete', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(2)
        .check(sql`is_delete in (1, 2)`),
    )
    .execute();
  // A foreign key doesn't create an index on its own column, so this one serves both loading an
  // order's lines and the cascading delete.
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // With no foreign key to orders, traces can be stored before any order has the number, and they
  // stay when an order is deleted.
  await db.schema
    .createTable('order_traces')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tracking_number', 'text', (c) => c.notNull())
    .addColumn('accept_station', 'text', (c) => c.notNull())
    .addColumn('accept_time', 'text', (c) => c.notNull())
    .execute();
  // A parcel's traces are found by number, so orders sharing that number see the same traces.
  await db.schema.createIndex('order_traces_number').on('order_traces').column('tracking_number').execute();
}
