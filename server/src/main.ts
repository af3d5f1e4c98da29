// Starts the reference backend: migrates and seeds the database as needed, then serves the API (and,
// when STATIC_DIR is set, the built app on the same origin).
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { join } from 'node:path';
import { openDatabase, migrate } from './db';
import { createApp } from './app';
import { serveBuiltApp } from './staticFiles';
import { OutboxSender } from './deps';
import { loadServerEnv } from './env';
import { seedIfEmpty } from '../seed';

const env = loadServerEnv();
const { port, dev, staticDir } = env;

const db = openDatabase(env.dbFile);
await migrate(db);
const seeded = await seedIfEmpty(db, { dev, now: Date.now() });

const api = createApp({
  db,
  now: Date.now,
  sms: new OutboxSender(dev),
  uploadDir: join(env.dataDir, 'uploads'),
  dev,
  env,
});
const root = new Hono();
root.route('/', api);
if (staticDir) root.use('/*', serveBuiltApp(staticDir));

serve({ fetch: root.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(
    `[server] Brickvale backend on http://127.0.0.1:${port}/quarryGate (${dev ? 'development' : 'production'}${seeded ? ', demo data loaded' : ''})`,
  );
});
