// SQLite through Kysely: a file under the data folder by default, in memory for tests. WAL mode, a
// busy time-out and transactions that take the write lock when they begin (sqliteWriters.ts) let many
// requests of several processes write without "database is locked" failures; synchronous=FULL
// syncs every commit to the disk, so an acknowledged order survives a power cut, not only a crash.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, type MigrationProvider } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database } from './schema';
import { migrations } from './migrations';
import { SqliteWritersDialect } from './sqliteWriters';

export type DB = Kysely<Database>;

export function openDatabase(file = ':memory:', synchronous: 'FULL' | 'NORMAL' = 'FULL'): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteWritersDialect({ database: sqlite }) });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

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
