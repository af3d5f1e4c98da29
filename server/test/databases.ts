// The database each test server gets: a fresh SQLite database in memory, or, when the suite runs on
// PostgreSQL (`npm run test:server:pg` sets TEST_DATABASE_URL), a fresh database copied from a
// migrated template, which takes milliseconds where migrating would take a second.
import pg from 'pg';
import { migrate, openDatabase, type DB } from '../src/db';

/** The PostgreSQL server the suite runs on, if it runs on one. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
export const TEMPLATE = process.env.TEST_DATABASE_TEMPLATE ?? 'bv_template';

export function databaseUrl(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

let admin: Promise<pg.Client> | undefined;
let made = 0;
const open: { name: string; db: DB }[] = [];

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return client;
  })();
  return admin;
}

/** A database with every migration run and no rows. */
export async function freshDatabase(): Promise<DB> {
  if (!TEST_DATABASE_URL) {
    const db = openDatabase(':memory:');
    await migrate(db);
    return db;
  }
  const name = `bv_t_${process.pid}_${++made}`;
  const client = await adminClient(TEST_DATABASE_URL);
  await client.query(`create database ${name} template ${TEMPLATE}`);
  const db = openDatabase(databaseUrl(TEST_DATABASE_URL, name), { poolSize: 4 });
  open.push({ name, db });
  return db;
}

/** Makes the template the test databases are copied from (once per run, before the tests). */
export async function prepareTemplate(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop database if exists ${TEMPLATE}`);
    await client.query(`create database ${TEMPLATE}`);
  } finally {
    await client.end();
  }
  const db = openDatabase(databaseUrl(url, TEMPLATE), { poolSize: 1 });
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
}

/** Closes and drops this test file's databases. */
export async function dropTestDatabases(): Promise<void> {
  const done = open.splice(0);
  await Promise.all(done.map(({ db }) => db.destroy()));
  if (!admin) return;
  const client = await admin;
  for (const { name } of done) await client.query(`drop database if exists ${name} with (force)`);
  admin = undefined;
  await client.end();
}
