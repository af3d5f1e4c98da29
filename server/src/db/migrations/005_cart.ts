import { sql, type Kysely } from 'kysely';

// Cart lines refer to users, shops and goods, so this runs after those areas. A line goes when its
// user, product, variant or shop goes.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('shopping_cards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id').onDelete('cascade'))
    .addColumn('commodity_price_id', 'integer', (c) =>
      c.notNull().references('commodity_prices.id').onDelete('cascade'),
    )
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('commodity_number', 'integer', (c) => c.notNull().check(sql`commodity_number >= 1`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // One line per user and variant of a shop; also serves the per-user list.
  await db.schema
    .createIndex('shopping_cards_user_sku')
    .on('shopping_cards')
    .columns(['user_id', 'commodity_price_id', 'shop_id'])
    .unique()
    .execute();
}
