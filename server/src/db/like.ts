import { sql, type Expression } from 'kysely';
import type { DB } from './index';
import { likeOp } from './dialect';

/**
 * LIKE pattern matching `text` anywhere, with "%", "_" and "\" taken literally; use it with
 * `escape '\'` in the query.
 */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** `column` holds `text` anywhere, ASCII case ignored, on either database. */
export function contains(db: DB, column: Expression<unknown>, text: string) {
  return sql<boolean>`${column} ${likeOp(db)} ${containsPattern(text)} escape '\\'`;
}
