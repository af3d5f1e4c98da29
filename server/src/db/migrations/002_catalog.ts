/*
 * Lays down the tables the home screen reads: shops with their place, and the pictures and
 * advertisements. Shops stand alone, with their text time filled in by the database when an insert
 * leaves it out. Banners hang on advertisings, so that table is created first.
 */
import type { Kysely } from 'kysely';
import { localNowText } from '../dialect';

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'real')
    .addColumn('latitude', 'real')
    .addColumn('management_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shopkeeper_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shopkeeper_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'text', (c) => c.notNull().defaultTo(localNowText(db)))
    .execute();
  // The home screen pages shops of one city or district in id order.
  await db.schema.createIndex('shops_district').on('shops').columns(['district', 'id']).execute();
  // The district index can't narrow a search by city alone, so city needs its own; id as second
  // column gives the rows of one city already in page order.
  await db.schema.createIndex('shops_city').on('shops').columns(['city', 'id']).execute();

  await db.schema
    .createTable('advertisings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A banner must name an existing advertisement, and that advertisement can't be deleted while a
  // banner still uses it.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('advertising_id', 'integer', (c) => c.notNull().references('advertisings.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('sys_imgs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The num column has no default, so an insert that leaves it out fails.
  await db.schema
    .createTable('sys_img_num')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('num', 'integer', (c) => c.notNull())
    .execute();
}
