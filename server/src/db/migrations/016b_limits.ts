/*
 * Creates the table of counters per key and time window, with an index for finding expired rows.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>) {
  // The composite key gives each key one row per window, so a new window starts its own count.
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_counters_pk', ['key', 'window_start'])
    .execute();
  await db.schema.createIndex('limit_counters_expiry').on('limit_counters').column('expires_at').execute();
}
