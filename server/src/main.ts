// Starts the reference backend: migrates and seeds the database as needed, then serves the API (and,
// when STATIC_DIR is set, the built app on the same origin) from SERVER_PROCESSES processes on one
// port (node:cluster). The first process prepares the database and tidies it; the workers only
// serve. Everything a request relies on beyond its own run (sessions, SMS codes, limit counters)
// lives in the database: a SQLite file, which WAL mode lets every process read and write, or PostgreSQL
// (`DATABASE_URL`), which processes on several machines can share behind a load balancer.
import cluster from 'node:cluster';
import type { Server as HttpServer } from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { join } from 'node:path';
import { openDatabase, migrate } from './db';
import { createApp } from './app';
import { mountBuiltApps } from './staticFiles';
import { OutboxSender } from './deps';
import { loadServerEnv, productionProblems } from './env';
import { seedIfEmpty } from '../seed';
import { hashGate } from './auth';
import { housekeeping } from './security/housekeeping';
import { encryptStoredIdNumbers, storedIdNumbers, useIdNumberKey } from './security/idNumbers';
import { tidyOrders } from './orders/submissions';
import { adoptFolderUploads, FolderUploadStore, type UploadStore } from './uploads/rules';
import { S3UploadStore } from './uploads/s3Store';
import { AliyunSmsSender } from './sms/aliyun';
import { requestLog, requestLogger } from './ops/requestLog';
import { countRequests, reportToPrimary, serveMetrics } from './ops/metrics';

const env = loadServerEnv();
const missing = productionProblems(env, process.env);
if (missing.length) {
  console.error(`[server] cannot start:\n${missing.map((p) => `  ${p}`).join('\n')}\n(see .env.example)`);
  process.exit(1);
}
const { port, dev, staticDir, consoleDir, limits } = env;
hashGate.concurrency = limits.HASH_CONCURRENCY;
hashGate.queueMax = limits.HASH_QUEUE_MAX;

const uploadFolder = join(env.dataDir, 'uploads');
const open = () =>
  openDatabase(env.databaseUrl ?? env.dbFile, { synchronous: env.dbSynchronous, poolSize: env.dbPoolSize });

const uploadStore: UploadStore =
  env.uploadStore.kind === 's3' ? new S3UploadStore(env.uploadStore) : new FolderUploadStore(uploadFolder);

function depsOn(db: ReturnType<typeof openDatabase>) {
  return {
    db,
    now: Date.now,
    sms: env.sms.kind === 'aliyun' ? new AliyunSmsSender(env.sms) : new OutboxSender(dev),
    uploads: uploadStore,
    dev,
    env,
  };
}

async function prepare() {
  const db = open();
  await migrate(db);
  // Identity numbers stored before they were encrypted are encrypted now; production without a key
  // could neither encrypt nor read them, and does not start while there are any.
  useIdNumberKey(env.idNumberKey);
  if (env.idNumberKey) {
    const encrypted = await encryptStoredIdNumbers(db);
    if (encrypted)
      console.log(`[server] encrypted ${encrypted} stored identity number${encrypted > 1 ? 's' : ''}`);
  } else if (await storedIdNumbers(db)) {
    console.error(
      '[server] cannot start: identity numbers are stored; set ID_NUMBER_KEY to keep and read them (see .env.example)',
    );
    process.exit(1);
  }
  const seeded = await seedIfEmpty(db, { dev, now: Date.now() });
  // Pictures stored before uploads were recorded keep their addresses.
  const adopted = env.uploadStore.kind === 'folder' ? await adoptFolderUploads(db, uploadFolder) : 0;
  if (adopted) console.log(`[server] recorded ${adopted} earlier upload${adopted > 1 ? 's' : ''}`);
  const deps = depsOn(db);
  const tidy = () =>
    housekeeping(deps)
      .then(() => tidyOrders(deps.db, deps.now(), env.promotionUnpaidMinutes))
      .catch((err) => console.error('[server] housekeeping', err));
  await tidy();
  setInterval(tidy, 10 * 60_000).unref();
  return { db, seeded };
}

function banner(seeded: boolean, processes: number) {
  console.log(
    `[server] Brickvale backend on http://127.0.0.1:${port}/quarryGate (${dev ? 'development mode: demo helpers on' : 'production mode'}${seeded ? ', demo data loaded' : ''}${env.amapStandIn ? ', map stand-in on' : ''}, ${processes} process${processes > 1 ? 'es' : ''}, ${env.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
  );
}

function listen(db: ReturnType<typeof openDatabase>, onListening: () => void) {
  const api = createApp(depsOn(db));
  const root = new Hono();
  // In development, which process answered (the cluster test and the bench read it).
  if (dev && cluster.isWorker) {
    const id = String(cluster.worker?.id);
    // Set before the answer is made, so it is built with it (changing a made answer costs a copy).
    root.use('*', (c, next) => {
      c.header('X-Brickvale-Worker', id);
      return next();
    });
  }
  if (env.logRequests) root.use('*', requestLog(requestLogger()));
  if (env.metricsPort) {
    root.use('*', countRequests());
    if (cluster.isWorker) reportToPrimary();
  }
  root.route('/', api);
  mountBuiltApps(root, { staticDir, consoleDir });
  // A client that trickles its headers or body is cut off instead of holding a connection open; the
  // deadlines are checked every second.
  const server = serve(
    {
      fetch: root.fetch,
      port,
      hostname: env.listenHost,
      serverOptions: {
        headersTimeout: limits.HEADERS_TIMEOUT_MS,
        requestTimeout: limits.REQUEST_TIMEOUT_MS,
        connectionsCheckingInterval: 1000,
      },
    },
    onListening,
  );
  // SIGTERM (a deploy, the balancer draining this process, the cluster's primary stopping): accept
  // nothing new, let the requests in flight finish, close the database, then end. Past the grace
  // time the process ends anyway.
  process.once('SIGTERM', () => {
    setTimeout(() => process.exit(0), env.shutdownGraceMs).unref();
    server.close(() => {
      db.destroy().then(
        () => process.exit(0),
        () => process.exit(0),
      );
    });
    // Idle kept-alive connections would hold close() until they time out.
    (server as HttpServer).closeIdleConnections?.();
  });
}

if (cluster.isWorker) {
  listen(open(), () => undefined);
} else if (env.processes === 1) {
  const { db, seeded } = await prepare();
  if (env.metricsPort) serveMetrics(env.metricsPort, false);
  listen(db, () => banner(seeded, 1));
} else {
  const { seeded } = await prepare();
  // Every process signs and checks payments with one key: a development key made up at start is
  // handed to the workers, or each would make up its own.
  process.env.PAY_SIGN_KEY = env.pay.signKey;
  let stopping = false;
  let listening = 0;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const w of workers) {
      w?.once('exit', () => --left === 0 && process.exit(code));
      w?.kill('SIGTERM');
    }
    setTimeout(() => process.exit(code), 5000).unref();
  };
  const fork = () => {
    const worker = cluster.fork();
    let served = false;
    worker.once('listening', () => {
      served = true;
      if (++listening === env.processes) banner(seeded, env.processes);
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      // One that never served (a busy port, a bad file) would fail again: stop the whole server.
      if (!served) {
        console.error(`[server] a server process could not start (${signal ?? `exit code ${code}`})`);
        stop(1);
        return;
      }
      console.error(`[server] a server process ended (${signal ?? `exit code ${code}`}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < env.processes; i++) fork();
  if (env.metricsPort) serveMetrics(env.metricsPort, true);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(0));
}
