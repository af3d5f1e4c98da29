// Reads of the documents: agreements and policies.
import type { DB } from '../db';

/** The document of a kind (the `state` the app asks for). */
export function documentOf(db: DB, state: number) {
  return db.selectFrom('agreements').select('content').where('state', '=', state).executeTakeFirst();
}
