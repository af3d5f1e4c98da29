/*
 * Holds what a new user or partner goes through: agreement texts, feedback, and applications to
 * become a shop or an installer. Distributors come before shop applications, which may name one.
 * Installer applications point to the installers table of an earlier migration. Partial unique
 * indexes limit the open applications of a user, so two simultaneous requests can't both get in.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // The state itself is the key, so there is one text per state and a second insert for it fails.
  await db.schema
    .createTable('agreements')
    .addColumn('state', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('create_date', 'text', (c) => c.notNull())
    .execute();
  // Finds one user's feedback by time, for instance the rows since a given moment.
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('distributors')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A new row starts with is_pass 1, so it counts as live at once in the partial index below. The
  // distributor is optional, but one that an application names can't be deleted. The review_date
  // stays null until it is set.
  await db.schema
    .createTable('shop_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('is_pass', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('shopkeeper_name', 'text', (c) => c.notNull())
    .addColumn('shopkeeper_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('licence', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('environment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_license', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('distributor_id', 'integer', (c) => c.references('distributors.id'))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .addColumn('review_date', 'text')
    .execute();
  // Covers applications in any state, in id order; the partial index below leaves out those that
  // are not live and so can't list a user's whole history.
  await db.schema
    .createIndex('shop_applications_user')
    .on('shop_applications')
    .columns(['user_id', 'id'])
    .execute();
  // At most one live (under review or approved) application a user, whatever the timing of requests.
  await db.schema
    .createIndex('shop_applications_one_live')
    .on('shop_applications')
    .column('user_id')
    .unique()
    .where(sql.ref('is_pass'), 'in', [1, 3])
    .execute();

  // Deleting an installer clears installer_id and keeps the application, while deleting the user
  // removes it.
  await db.schema
    .createTable('installer_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('is_pass', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('installer_id', 'integer', (c) => c.references('installers.id').onDelete('set null'))
    .addColumn('create_date', 'text', (c) => c.notNull())
    .addColumn('review_date', 'text')
    .execute();
  // Only value 1 is limited here, unlike shop applications: a user with a row at 3 can add another
  // at 1, but a second row at 1 is refused.
  await db.schema
    .createIndex('installer_applications_one_pending')
    .on('installer_applications')
    .column('user_id')
    .unique()
    .where(sql.ref('is_pass'), '=', 1)
    .execute();
}
