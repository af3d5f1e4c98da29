// Reads of the join forms' choices.
import type { DB } from '../db';

/** The general distributors the join form chooses from, in their order. */
export function distributors(db: DB) {
  return db.selectFrom('distributors').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}
