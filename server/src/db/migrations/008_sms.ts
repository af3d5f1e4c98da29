import type { Kysely } from 'kysely';

// Tables of this area are created here.
export async function up(_db: Kysely<any>) {}
