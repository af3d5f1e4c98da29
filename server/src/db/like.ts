/**
 * LIKE pattern matching `text` anywhere, with "%", "_" and "\" taken literally; use it with
 * `escape '\'` in the query.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
