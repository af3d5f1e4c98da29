// What tests read of the database's own structure, on SQLite and PostgreSQL alike.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { DB } from '../src/db';
import { dialectOf } from '../src/db/dialect';

/** The tables of our own (the migrations' bookkeeping aside), by name. */
export async function tableNames(db: DB): Promise<string[]> {
  return (await db.introspection.getTables()).map((t) => t.name).sort();
}

/** The tables that have a given column. */
export async function tablesWithColumn(db: DB, column: string): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => t.columns.some((c) => c.name === column))
    .map((t) => t.name)
    .sort();
}

/** Tables, columns and indexes in one text: it changes when anything alters the schema. */
export async function schemaSignature(db: DB): Promise<string> {
  const tables = await db.introspection.getTables();
  const indexes =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select indexname as name from pg_indexes
          where schemaname = current_schema() order by indexname`.execute(db)
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'index' order by name`.execute(db);
  return JSON.stringify([
    tables.map((t) => [t.name, t.columns.map((c) => `${c.name}:${c.dataType}`)]),
    indexes.rows.map((r) => r.name),
  ]);
}

/**
 * A number that moves whenever anything is written: SQLite's count of changed rows, PostgreSQL's write
 * position in its log (which other databases of the server move too, so it may move without a write
 * here, never the other way round).
 */
export async function writeMark(db: DB): Promise<string> {
  const r =
    dialectOf(db) === 'postgres'
      ? await sql<{ n: string }>`select pg_current_wal_insert_lsn()::text as n`.execute(db)
      : await sql<{ n: string }>`select total_changes() as n`.execute(db);
  return String(r.rows[0].n);
}

/**
 * Each table's row count and a digest of its rows, in one query on PostgreSQL (a call per table there
 * costs more than the whole comparison). Compare digests of one database only.
 */
export async function tableDigests(
  db: DB,
  names: string[],
): Promise<Record<string, { rows: number; hash: string }>> {
  const out: Record<string, { rows: number; hash: string }> = {};
  if (names.length === 0) return out;
  if (dialectOf(db) === 'postgres') {
    const parts = names.map(
      (name) =>
        sql`select ${name}::text as name, count(*)::bigint as rows,
          md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as hash from ${sql.table(name)} t`,
    );
    const r = await sql<{
      name: string;
      rows: number;
      hash: string;
    }>`${sql.join(parts, sql` union all `)}`.execute(db);
    for (const row of r.rows) out[row.name] = { rows: Number(row.rows), hash: row.hash };
    return out;
  }
  for (const name of names) {
    const rows = (await sql`select * from ${sql.table(name)} order by 1`.execute(db)).rows;
    out[name] = { rows: rows.length, hash: createHash('sha1').update(JSON.stringify(rows)).digest('hex') };
  }
  return out;
}
