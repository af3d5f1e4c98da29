import type { Kysely } from 'kysely';

// What each upload is and who made it, so any server process can tell an address of ours from a
// made-up one without looking at a disk of its own. The bytes live in the upload store.
// The development stand-in's outside authorisation codes live here too, for the same reason: the
// code is issued by one process and taken by whichever answers the binding.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('dev_outside_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dev_outside_codes_expiry')
    .on('dev_outside_codes')
    .column('expires_at')
    .execute();
}
