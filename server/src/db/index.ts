// The database through Kysely: SQLite (a file under the data folder by default, in memory for tests),
// or PostgreSQL when given a postgres:// address (`DATABASE_URL`). What differs between the two is in
// `dialect.ts`.
//
// SQLite: WAL mode, a busy time-out and transactions that take the write lock when they begin
// (sqliteWriters.ts) let many requests of several processes write without "database is locked"
// failures; synchronous=FULL syncs every commit to the disk, so an acknowledged order survives a
// power cut, not only a crash.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, type MigrationProvider } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database } from './schema';
import { migrations } from './migrations';
import { PostgresCompiler } from './dialect';
import { SqliteWritersDialect } from './sqliteWriters';
import { watchPool } from '../ops/metrics';

export type DB = Kysely<Database>;

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

export interface OpenOptions {
  /** SQLite's `synchronous`; PostgreSQL always syncs its commits. */
  synchronous?: 'FULL' | 'NORMAL';
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
}

/** Opens a SQLite file (or `:memory:`), or a PostgreSQL database when `target` is a postgres:// address. */
export function openDatabase(target = ':memory:', options: OpenOptions | 'FULL' | 'NORMAL' = {}): DB {
  const opts = typeof options === 'string' ? { synchronous: options } : options;
  if (isPostgresUrl(target)) return openPostgres(target, opts.poolSize ?? 10);
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  return onSqlite(new SQLite(target), opts.synchronous);
}

/** Kysely on an open SQLite handle (a file, memory, or a copy made from `serialize()`). */
export function onSqlite(sqlite: SQLite.Database, synchronous: 'FULL' | 'NORMAL' = 'FULL'): DB {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteWritersDialect({ database: sqlite }) });
}

// bigint (20) and numeric (1700) come back as text by default; every value we keep fits a number.
const INT8 = 20;
const NUMERIC = 1700;
const readNumber = (text: string) => Number(text);

class BrickvalePostgresDialect extends PostgresDialect {
  override createQueryCompiler() {
    return new PostgresCompiler();
  }
}

function openPostgres(url: string, max: number): DB {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Text times are read and written in China time, as the SQLite side's `localtime` does.
    options: '-c TimeZone=Asia/Shanghai',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? readNumber : pg.types.getTypeParser(oid, format)) as never,
    },
  });
  // A connection lost while idle (the database restarted, a network cut) is reported by the pool as an
  // event; without a listener Node would end the process. The pool opens a new one when it is needed.
  pool.on('error', (err) => console.error(`[db] an idle PostgreSQL connection ended: ${err.message}`));
  watchPool(pool);
  return new Kysely<Database>({ dialect: new BrickvalePostgresDialect({ pool }) });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Migrations this build knows that the database has not run yet (none once it is migrated). */
export async function pendingMigrations(db: DB): Promise<string[]> {
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  return (await migrator.getMigrations()).filter((m) => !m.executedAt).map((m) => m.name);
}

export async function migrate(db: DB) {
  // Areas land on their own branches, so a database may have run a later-numbered migration before an
  // earlier-numbered one arrives; each migration touches only its own tables, so running it late is safe.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
