// Starts the reference backend: migrates and seeds the database as needed, then serves the API (and,
// when STATIC_DIR is set, the built app on the same origin).
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { join } from 'node:path';
import { openDatabase, migrate } from './db';
import { createApp } from './app';
import { OutboxSender } from './deps';
import { loadServerEnv } from './env';
import { seedIfEmpty } from '../seed';
import { hashGate } from './auth';
import { housekeeping } from './security/housekeeping';

const env = loadServerEnv();
const { port, dev, staticDir, limits } = env;
hashGate.concurrency = limits.HASH_CONCURRENCY;
hashGate.queueMax = limits.HASH_QUEUE_MAX;

const db = openDatabase(env.dbFile, env.dbSynchronous);
await migrate(db);
const seeded = await seedIfEmpty(db, { dev, now: Date.now() });

const deps = {
  db,
  now: Date.now,
  sms: new OutboxSender(dev),
  uploadDir: join(env.dataDir, 'uploads'),
  dev,
  env,
};
const api = createApp(deps);
const tidy = () => housekeeping(deps).catch((err) => console.error('[server] housekeeping', err));
await tidy();
setInterval(tidy, 10 * 60_000).unref();
const root = new Hono();
root.route('/', api);
if (staticDir) {
  root.use('/*', serveStatic({ root: staticDir }));
  root.get('/*', serveStatic({ path: join(staticDir, 'index.html') }));
}

// A client that trickles its headers or body is cut off instead of holding a connection open; the
// deadlines are checked every second.
serve(
  {
    fetch: root.fetch,
    port,
    hostname: '127.0.0.1',
    serverOptions: {
      headersTimeout: limits.HEADERS_TIMEOUT_MS,
      requestTimeout: limits.REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: 1000,
    },
  },
  () => {
    console.log(
      `[server] Brickvale backend on http://127.0.0.1:${port}/quarryGate (${dev ? 'development mode: demo helpers on' : 'production mode'}${seeded ? ', demo data loaded' : ''}${env.amapStandIn ? ', map stand-in on' : ''})`,
    );
  },
);
