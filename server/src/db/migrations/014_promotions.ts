/*
 * Builds the promotion tables parents first: promotions before the groups, orders and bargains
 * that refer to them, and bargains before their cuts. The limits that must hold under concurrent
 * requests sit in the database as CHECK and unique constraints, so a write that would break one
 * fails instead of being stored. Code that writes these tables has to expect such failures.
 */
import { sql, type Kysely } from 'kysely';

// Promotions (seckill, group buy, bargain), their groups and bargains, favourites, and the member
// grade of a user. Amounts of this area are integer fen; times are epoch milliseconds.
export async function up(db: Kysely<any>) {
  // Nullable without a default, so existing users start with no grade.
  await db.schema.alterTable('users').addColumn('member_grade', 'integer').execute();
  // `commodity_id` is unique, so a product has at most one promotion row, whatever its kind or
  // dates; a new promotion for it must reuse or replace that row. `stock` is the total on offer,
  // not what is left: a sale raises `sold`. With stock 10 and sold 8, 2 remain; adding 3 would
  // make 11 and the CHECK refuses it. Lowering `stock` below `sold` is refused too. The default
  // `group_minutes` of 1440 is 24 hours.
  await db.schema
    .createTable('promotions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2, 3)`))
    .addColumn('commodity_id', 'integer', (c) => c.notNull().unique().references('commodities.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('start_at', 'integer', (c) => c.notNull())
    .addColumn('end_at', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('sold', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sold >= 0 and sold <= stock`),
    )
    .addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('lineation_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('slideshow', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_reason', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('look_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('group_size', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('group_minutes', 'integer', (c) => c.notNull().defaultTo(1440))
    .execute();
  // A group carries its own `size` and `expires_at`, so changing `group_size` or `group_minutes`
  // on the promotion does not by itself alter groups already open.
  await db.schema
    .createTable('promotion_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotions.id'))
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    // 1 open, 2 complete, 3 closed (expired before it filled)
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The order id is the primary key, so an order belongs to at most one promotion. `group_id` and
  // `bargain_id` are nullable and have no foreign key: the database does not check that they point
  // to an existing row, so the writer must.
  await db.schema
    .createTable('promotion_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
    .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotions.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('group_id', 'integer')
    .addColumn('bargain_id', 'integer')
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 once the order was cancelled and what it held was given back
    .addColumn('released', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Finds the orders that belong to one group.
  await db.schema.createIndex('promotion_orders_group').on('promotion_orders').column('group_id').execute();
  // The CHECK caps the total cut at the gap between the two prices. With `raw_fen` 10000 and
  // `now_fen` 6000, `already_fen` may reach 4000, so `raw_fen - already_fen` never drops below
  // `now_fen`. It also refuses a row whose `now_fen` exceeds `raw_fen`, since even the default 0
  // would then be over the limit.
  await db.schema
    .createTable('bargains')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotions.id'))
    .addColumn('commodity_price_id', 'integer', (c) => c.notNull())
    .addColumn('raw_fen', 'integer', (c) => c.notNull())
    .addColumn('now_fen', 'integer', (c) => c.notNull())
    .addColumn('already_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`already_fen >= 0 and already_fen <= raw_fen - now_fen`),
    )
    .addColumn('end_at', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // One cut per friend and bargain: a second insert with the same `friend` text fails. Nothing in
  // the schema keeps `already_fen` equal to the sum of these rows, so a cut and its bargain's
  // total need to be written together.
  await db.schema
    .createTable('bargain_cuts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bargain_id', 'integer', (c) => c.notNull().references('bargains.id'))
    .addColumn('friend', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('bargain_cuts_once', ['bargain_id', 'friend'])
    .execute();
  // `type` is part of the unique key, so a user can hold the same product once under each type.
  await db.schema
    .createTable('user_collects')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('user_collects_once', ['user_id', 'commodity_id', 'type'])
    .execute();
}
