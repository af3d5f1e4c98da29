/*
 * Builds the goods tables from the product downwards: a product has property rows and price
 * records, a shop's offer joins a product to a shop, and an offer's own prices join that offer to
 * a price record. Tables are created parents first because the foreign keys name them. Deletes run
 * the same way down, so removing a product also removes its properties, price records, offers and
 * offer prices. Search history depends on users instead, so the account migration must come first.
 */
import type { Kysely } from 'kysely';

// Products, property groups, price records, shop offers with their prices, and search history.
// Shops belong to the catalog area; offers keep `shop_id` indexed and are looked up by it.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('commodities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();

  // Properties are rows rather than columns, so a product can have as many as it needs without a
  // schema change.
  await db.schema
    .createTable('commodity_properties')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('property_name', 'text', (c) => c.notNull())
    .addColumn('property_value', 'text', (c) => c.notNull())
    .execute();
  // Serves one product's properties in sort order, and the cascading delete from commodities.
  await db.schema
    .createIndex('commodity_properties_commodity')
    .on('commodity_properties')
    .columns(['commodity_id', 'sort'])
    .execute();

  // A price record belongs to one combination of property values of a product, and the unique
  // constraint refuses a second record with the same text. Two products may share a text: (1,
  // 'red') and (2, 'red') both fit. The base price must be given, while the other price columns
  // start at 0.
  await db.schema
    .createTable('commodity_prices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id').onDelete('cascade'))
    .addColumn('property_value', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'real', (c) => c.notNull())
    .addColumn('seckill_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('group_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('bargain_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('yellow_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('red_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('violet_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('black_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('sun_price', 'real', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('commodity_prices_combination', ['commodity_id', 'property_value'])
    .execute();

  // Since shop_id is not a foreign key, deleting a shop leaves its offers in place. The unique
  // constraint allows one offer per shop and product, and because it starts with shop_id it
  // doubles as the index for finding a shop's offers.
  await db.schema
    .createTable('commodity_shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('min_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .addUniqueConstraint('commodity_shops_offer', ['shop_id', 'commodity_id'])
    .execute();
  // The unique constraint starts with shop_id, so finding the offers of one product, or cascading
  // its deletion, needs this index.
  await db.schema
    .createIndex('commodity_shops_commodity')
    .on('commodity_shops')
    .column('commodity_id')
    .execute();

  // An offer price disappears when either its offer or its price record is deleted. The unique
  // constraint keeps one price for each pair of the two.
  await db.schema
    .createTable('commodity_shop_prices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('commodity_shop_id', 'integer', (c) =>
      c.notNull().references('commodity_shops.id').onDelete('cascade'),
    )
    .addColumn('commodity_price_id', 'integer', (c) =>
      c.notNull().references('commodity_prices.id').onDelete('cascade'),
    )
    .addColumn('price', 'real', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('commodity_shop_prices_offer_price', ['commodity_shop_id', 'commodity_price_id'])
    .execute();
  // The constraint above leads with the offer, so this index is what lets the deletion of a price
  // record find its rows quickly.
  await db.schema
    .createIndex('commodity_shop_prices_price')
    .on('commodity_shop_prices')
    .column('commodity_price_id')
    .execute();

  // Nothing here is unique, so the same text searched twice by one user can be stored twice.
  await db.schema
    .createTable('search_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('search_record', 'text', (c) => c.notNull())
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();
  // With id second, one user's searches can be read newest first by walking the index backwards.
  await db.schema
    .createIndex('search_records_user')
    .on('search_records')
    .columns(['user_id', 'id'])
    .execute();
}
