/*
 * Stores installers with their case pictures and their links to shops and products. The child
 * tables point at installers with a cascading delete, so removing one installer clears its
 * pictures and links in the same statement. The shop link also needs the shops table, so the
 * catalog migration must have run first.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('installers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('job_year', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('specialties', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();
  // With the city fixed, the rows come out by sort and then id, so no separate sorting is needed;
  // id settles the order of installers with equal sort.
  await db.schema.createIndex('installers_city').on('installers').columns(['city', 'sort', 'id']).execute();
  // A list without a city can't take its order from the index above, because city is its first
  // column.
  await db.schema.createIndex('installers_order').on('installers').columns(['sort', 'id']).execute();

  await db.schema
    .createTable('installer_cases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('installer_id', 'integer', (c) => c.notNull().references('installers.id').onDelete('cascade'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives one installer's pictures in display order and lets the cascading delete find them
  // without a full scan.
  await db.schema
    .createIndex('installer_cases_owner')
    .on('installer_cases')
    .columns(['installer_id', 'sort', 'id'])
    .execute();

  // The key starts with shop_id, so it also serves the lookup of one shop's installers. Shop 3
  // with installer 7 can be stored once; a second such row is refused.
  await db.schema
    .createTable('installer_shops')
    .addColumn('installer_id', 'integer', (c) => c.notNull().references('installers.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('installer_shops_pk', ['shop_id', 'installer_id'])
    .execute();

  // Products live in a later area; the link is kept by id (a product removed leaves a dead link
  // that simply matches nothing).
  await db.schema
    .createTable('installer_products')
    .addColumn('installer_id', 'integer', (c) => c.notNull().references('installers.id').onDelete('cascade'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('installer_products_pk', ['commodity_id', 'installer_id'])
    .execute();
}
