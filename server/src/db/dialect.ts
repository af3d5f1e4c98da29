// Where SQLite and PostgreSQL need different SQL, the code asks this module, so the migrations and the
// queries stay one set for both. The differences:
// - Column types: the migrations say `integer` and `real` as SQLite knows them. On PostgreSQL every
//   `integer` becomes `bigint` (times are kept in milliseconds, past 32 bits), `real` becomes
//   `double precision`, and an auto-increment key becomes `bigserial` (see `PostgresCompiler`).
// - `bigint` and `numeric` answers come back from the pg driver as text; they are read as numbers
//   (every value we keep is well inside 2^53).
// - LIKE ignores ASCII case in SQLite and not in PostgreSQL, so PostgreSQL uses ILIKE (`likeOp`).
// - Function names (`instr` / `strpos`) and the local time default of a text column.
import {
  PostgresAdapter,
  PostgresQueryCompiler,
  DataTypeNode,
  sql,
  type ColumnDataType,
  type ColumnDefinitionNode,
  type Kysely,
  type RawBuilder,
} from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const POSTGRES_TYPES: Partial<Record<ColumnDataType, ColumnDataType>> = {
  integer: 'bigint',
  real: 'double precision',
};

/** Compiles the migrations' SQLite column types to their PostgreSQL counterparts. */
export class PostgresCompiler extends PostgresQueryCompiler {
  protected override visitDataType(node: DataTypeNode): void {
    super.visitDataType(DataTypeNode.create(POSTGRES_TYPES[node.dataType] ?? node.dataType));
  }

  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    if (!node.autoIncrement) return super.visitColumnDefinition(node);
    super.visitColumnDefinition({
      ...node,
      autoIncrement: false,
      dataType: DataTypeNode.create('bigserial'),
    });
  }
}

/** The error of an insert that broke a unique index or constraint, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed|unique constraint/i.test(err.message);
}

/** `like` with ASCII case ignored on both databases; the pattern escapes with a backslash. */
export function likeOp(db: Kysely<any>): RawBuilder<unknown> {
  return sql.raw(dialectOf(db) === 'postgres' ? 'ilike' : 'like');
}

/** Where `needle` occurs in `haystack`, from 1; 0 when it does not. */
export function position(db: Kysely<any>, haystack: RawBuilder<unknown>, needle: RawBuilder<unknown>) {
  return dialectOf(db) === 'postgres'
    ? sql<number>`strpos(${haystack}, ${needle})`
    : sql<number>`instr(${haystack}, ${needle})`;
}

/** The database's present local time as `YYYY-MM-DD HH:MM:SS`, for a column default. */
export function localNowText(db: Kysely<any>): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres'
    ? sql`(to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS'))`
    : sql`(datetime('now', 'localtime'))`;
}

/** Tables nothing empties: the audit trail only ever grows (its triggers refuse the rest). */
const APPEND_ONLY = 'audit_log';

/**
 * Empties every table but the migrations' bookkeeping and the audit trail, and starts the ids afresh.
 */
export async function emptyAllTables(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    const tables = await sql<{ name: string }>`
      select tablename as name from pg_tables
      where schemaname = current_schema() and tablename not like 'kysely_%'
        and tablename != ${APPEND_ONLY}`.execute(db);
    if (tables.rows.length === 0) return;
    const list = sql.join(tables.rows.map(({ name }) => sql.table(name)));
    await sql`truncate ${list} restart identity cascade`.execute(db);
    return;
  }
  const tables = await sql<{ name: string }>`
    select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
      and name != ${APPEND_ONLY}`.execute(db);
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    for (const { name } of tables.rows) await sql`delete from ${sql.table(name)}`.execute(db);
    await sql`delete from sqlite_sequence where name != ${APPEND_ONLY}`.execute(db).catch(() => undefined);
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/**
 * Holds one row locked until the transaction ends, so writes that read it first (how many seats a
 * group has left, whether a friend has cut a bargain, which of a user's addresses is the default) take
 * turns instead of both reading the same state. PostgreSQL runs transactions side by side and needs
 * the lock (NO KEY UPDATE: inserts that refer to the row are not held up); SQLite has one writer at a
 * time already.
 */
export async function lockRow(trx: Kysely<any>, table: string, id: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select id from ${sql.table(table)} where id = ${id} for no key update`.execute(trx);
}

/** Locks the user's row: one user's writes of a kind (the address book, say) take turns. */
export function lockUser(trx: Kysely<any>, userId: number): Promise<void> {
  return lockRow(trx, 'users', userId);
}

/**
 * Holds a lock named by `key` until the transaction ends (PostgreSQL's advisory lock), for a check
 * that has no row to lock: whether a new number is still free, say. SQLite needs none.
 */
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
