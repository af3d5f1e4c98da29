/*
 * Keeps categories as rows that name their parent, and links products to them in a separate table.
 */
import type { Kysely } from 'kysely';

// The category tree and which products are filed under which category.
export async function up(db: Kysely<any>) {
  // Without a foreign key, parent_id accepts 0, though generated ids start at 1; deleting a parent
  // leaves its children in place.
  await db.schema
    .createTable('c_classify')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('classify_name', 'text', (c) => c.notNull())
    .addColumn('classify_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('c_classify_parent').on('c_classify').columns(['parent_id', 'sort']).execute();

  // The key leads with the category, so it serves listing a category's products and refuses filing
  // one twice.
  await db.schema
    .createTable('commodity_classify')
    .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodities.id').onDelete('cascade'))
    .addColumn('classify_id', 'integer', (c) => c.notNull().references('c_classify.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('commodity_classify_pk', ['classify_id', 'commodity_id'])
    .execute();
}
