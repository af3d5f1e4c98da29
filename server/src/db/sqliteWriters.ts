// SQLite transactions that take the write lock when they begin (`begin immediate`). Kysely begins
// them deferred: the first read takes a snapshot and the first write then asks for the lock. With
// several server processes on one file, another process may have committed in between, and SQLite
// answers "database is locked" at once (SQLITE_BUSY_SNAPSHOT) instead of waiting — a cart add or an
// order failing only because another customer wrote at the same moment. Begun immediate, a
// transaction waits its turn (busy_timeout) and then reads what it writes over.
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class SqliteWritersDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}
