// Starts the reference backend: migrates and seeds the database as needed, then serves the API (and,
// when STATIC_DIR is set, the built app on the same origin).
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { join, resolve } from 'node:path';
import { openDatabase, migrate } from './db';
import { createApp } from './app';
import { OutboxSender } from './deps';
import { seedIfEmpty } from '../seed';

const port = Number(process.env.PORT ?? process.env.BRICKVALE_SERVER_PORT ?? 8787);
const dev = process.env.NODE_ENV !== 'production';
const dataDir = resolve(process.env.DATA_DIR ?? 'data');
const dbFile = process.env.DB_FILE ?? join(dataDir, 'brickvale.sqlite');
const staticDir = process.env.STATIC_DIR;

const db = openDatabase(dbFile);
await migrate(db);
const seeded = await seedIfEmpty(db, { dev, now: Date.now() });

const api = createApp({
  db,
  now: Date.now,
  sms: new OutboxSender(dev),
  uploadDir: join(dataDir, 'uploads'),
  dev,
});
const root = new Hono();
root.route('/', api);
if (staticDir) {
  root.use('/*', serveStatic({ root: staticDir }));
  root.get('/*', serveStatic({ path: join(staticDir, 'index.html') }));
}

serve({ fetch: root.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(
    `[server] Brickvale backend on http://127.0.0.1:${port}/quarryGate (${dev ? 'development' : 'production'}${seeded ? ', demo data loaded' : ''})`,
  );
});
