// The database each test server gets: a fresh SQLite database in memory, or, when the suite runs on
// PostgreSQL (`npm run test:server:pg` sets TEST_DATABASE_URL), a fresh database copied from a
// migrated template. Seeding the demo data takes over a second, so a seeded database at the tests'
// usual start time is made once and copied too (SQLite: a serialized image; PostgreSQL: a template).
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { migrate, onSqlite, openDatabase, type DB } from '../src/db';
import { seedIfEmpty } from '../seed';

/** The PostgreSQL server the suite runs on, if it runs on one. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
const TEMPLATE = 'bv_template';
const SEEDED_TEMPLATE = 'bv_template_seeded';

/** Where the test clock starts unless a test moves it. */
export const TEST_START = Date.UTC(2026, 11, 23, 2, 0, 0);

export interface SeedOptions {
  dev: boolean;
  now: number;
}

export function databaseUrl(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

let admin: Promise<pg.Client> | undefined;
let made = 0;
const open: { name: string; db: DB }[] = [];
const seededImages = new Map<boolean, Promise<Buffer>>();

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return client;
  })();
  return admin;
}

/** The usual seed (at the tests' start time) comes from a copy; any other is seeded afresh. */
const cached = (seed: SeedOptions | undefined) => seed !== undefined && seed.now === TEST_START;

async function sqliteImage(seed: SeedOptions): Promise<Buffer> {
  let image = seededImages.get(seed.dev);
  if (!image) {
    image = (async () => {
      const raw = new SQLite(':memory:');
      const db = onSqlite(raw);
      await migrate(db);
      await seedIfEmpty(db, seed);
      return raw.serialize();
    })();
    seededImages.set(seed.dev, image);
  }
  return image;
}

/** A database with every migration run, and the demo data when `seed` is given. */
export async function freshDatabase(seed?: SeedOptions): Promise<DB> {
  if (!TEST_DATABASE_URL) {
    if (seed && cached(seed)) return onSqlite(new SQLite(await sqliteImage(seed)));
    const db = openDatabase(':memory:');
    await migrate(db);
    if (seed) await seedIfEmpty(db, seed);
    return db;
  }
  const name = `bv_t_${process.pid}_${++made}`;
  const client = await adminClient(TEST_DATABASE_URL);
  const fromSeeded = seed && cached(seed) && seed.dev;
  await client.query(`create database ${name} template ${fromSeeded ? SEEDED_TEMPLATE : TEMPLATE}`);
  const db = openDatabase(databaseUrl(TEST_DATABASE_URL, name), { poolSize: 4 });
  open.push({ name, db });
  if (seed && !fromSeeded) await seedIfEmpty(db, seed);
  return db;
}

/** Makes the templates the test databases are copied from (once per run, before the tests). */
export async function prepareTemplates(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const name of [TEMPLATE, SEEDED_TEMPLATE]) {
      await client.query(`drop database if exists ${name}`);
      await client.query(`create database ${name}`);
    }
  } finally {
    await client.end();
  }
  for (const [name, seed] of [
    [TEMPLATE, undefined],
    [SEEDED_TEMPLATE, { dev: true, now: TEST_START }],
  ] as const) {
    const db = openDatabase(databaseUrl(url, name), { poolSize: 1 });
    try {
      await migrate(db);
      if (seed) await seedIfEmpty(db, seed);
    } finally {
      await db.destroy();
    }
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
