// The shop list and the cart on 1, 2 and 4 server processes, on the bench's SQLite file and on
// PostgreSQL in a throw-away cluster of its own (skipped, with a line saying why, where PostgreSQL is
// not installed). Every cart run is checked line by line as on one process: with several processes
// the adds of one customer land in different processes at once.
import { startCluster, type Cluster } from '../scripts/postgres/cluster';
import { cartLoad, shopPageLoad, type CartLoadRun, type LoadRun } from './load';
import { prepareDatabase, type BenchData } from './seed';
import { startServer } from './server';
import { spread, type Spread } from './stats';

/**
 * The shop load grows with this number: 4000, 8000 and 16000 requests a run. The cart load stays
 * the same for every count.
 */
export const TABLE_PROCESSES = [1, 2, 4];
const SHOP_CONNECTIONS = 100;
const CART_CONNECTIONS = 40;

/**
 * Rates and p99 are spreads over the measured runs, while errors, mismatches and unanswered are
 * sums over them, so one bad run cannot hide behind a good median.
 */
export interface ProcessRow {
  database: 'SQLite' | 'PostgreSQL';
  processes: number;
  shopList: { rps: Spread; p99Ms: Spread; errors: number; runs: LoadRun[] };
  cart: {
    rps: Spread;
    p99Ms: Spread;
    errors: number;
    mismatches: number;
    unanswered: number;
    runs: CartLoadRun[];
  };
}

export interface ProcessTable {
  shopConnections: number;
  cartConnections: number;
  rows: ProcessRow[];
  /** Databases not measured, and why. */
  skipped: string[];
}

/**
 * `data` must come from the database that `env` points the server at, because the loads send its
 * customer ids, tokens and cart lines.
 */
interface Target {
  database: ProcessRow['database'];
  data: BenchData;
  env: Record<string, string>;
}

export async function processTable(options: {
  port: number;
  tmp: string;
  sqliteFile: string;
  sqliteData: BenchData;
  runs: number;
  prepare: { pages: number; customers: number };
  log: (...args: unknown[]) => void;
}): Promise<ProcessTable> {
  const targets: Target[] = [
    { database: 'SQLite', data: options.sqliteData, env: { DB_FILE: options.sqliteFile } },
  ];
  const skipped: string[] = [];
  let cluster: Cluster | undefined;
  // A cluster that does not start is no failure of the bench: the reason goes into `skipped`,
  // `cluster` stays undefined and SQLite is still measured.
  try {
    cluster = await startCluster({ durable: true });
  } catch (err) {
    skipped.push(`PostgreSQL skipped: ${err instanceof Error ? err.message : String(err)}`);
  }
  const rows: ProcessRow[] = [];
  // Seeding sits inside this block too, so the cluster is stopped even when `prepareDatabase`
  // throws.
  try {
    if (cluster) {
      const data = await prepareDatabase(cluster.url, { ...options.prepare, now: Date.now() });
      targets.push({ database: 'PostgreSQL', data, env: { DATABASE_URL: cluster.url } });
    }
    // Strictly one server at a time, since every combination listens on the same port. Each gets a
    // data directory of its own, but the database carries over from one process count to the next.
    for (const target of targets)
      for (const processes of TABLE_PROCESSES) {
        options.log(`  ${target.database}, ${processes} process${processes > 1 ? 'es' : ''}`);
        const server = await startServer({
          port: options.port,
          dbFile: options.sqliteFile,
          dataDir: `${options.tmp}/table-${target.database}-${processes}`,
          env: { ...target.env, SERVER_PROCESSES: String(processes) },
        });
        try {
          const shop = () =>
            shopPageLoad(server.url, target.data, {
              connections: SHOP_CONNECTIONS,
              amount: 4000 * processes,
            });
          // 2000 cycles make 4000 requests, an add and a read each. Carts keep growing from run to
          // run; the check still holds because `cartLoad` reads every cart before and after its
          // own load and compares the difference.
          const cart = () =>
            cartLoad(server.url, target.data, { connections: CART_CONNECTIONS, cycles: 2000 });
          // One unmeasured round of each first.
          await shop();
          // The results of both warm-up rounds are dropped, so errors or mismatches in them do not
          // reach the row.
          await cart();
          const shopRuns: LoadRun[] = [];
          const cartRuns: CartLoadRun[] = [];
          for (let i = 0; i < options.runs; i++) shopRuns.push(await shop());
          for (let i = 0; i < options.runs; i++) cartRuns.push(await cart());
          rows.push({
            database: target.database,
            processes,
            shopList: {
              rps: spread(shopRuns.map((r) => r.rps)),
              p99Ms: spread(shopRuns.map((r) => r.p99Ms)),
              errors: shopRuns.reduce((n, r) => n + r.errors, 0),
              runs: shopRuns,
            },
            cart: {
              rps: spread(cartRuns.map((r) => r.rps)),
              p99Ms: spread(cartRuns.map((r) => r.p99Ms)),
              errors: cartRuns.reduce((n, r) => n + r.errors, 0),
              mismatches: cartRuns.reduce((n, r) => n + r.mismatches.length, 0),
              unanswered: cartRuns.reduce((n, r) => n + r.unanswered, 0),
              runs: cartRuns,
            },
          });
        } finally {
          // Awaited before the next server starts on this port, and also run when a load throws.
          await server.stop();
        }
      }
  } finally {
    // By now the inner `finally` has stopped the last server, so no server is still using the
    // cluster.
    cluster?.stop();
  }
  return { shopConnections: SHOP_CONNECTIONS, cartConnections: CART_CONNECTIONS, rows, skipped };
}

/** The table as printed: one row per database and process count. */
export function processTableText(t: ProcessTable): string {
  const head = [
    'database',
    'processes',
    `shop list req/s (${t.shopConnections} conn.)`,
    'p99 ms',
    `cart add+read req/s (${t.cartConnections} conn.)`,
    'p99 ms',
    'errors',
    'cart lines off',
  ];
  // A rate prints as its median with the quartiles behind it, such as `1234 (1200–1300)`.
  // Time-outs appear beside the lines off only when there are some, as in `3 (2 timed out)`: an
  // add without an answer may have been stored yet not confirmed, which shows as a mismatch.
  const rows = t.rows.map((r) => [
    r.database,
    String(r.processes),
    `${r.shopList.rps.median.toFixed(0)} (${r.shopList.rps.p25.toFixed(0)}–${r.shopList.rps.p75.toFixed(0)})`,
    r.shopList.p99Ms.median.toFixed(1),
    `${r.cart.rps.median.toFixed(0)} (${r.cart.rps.p25.toFixed(0)}–${r.cart.rps.p75.toFixed(0)})`,
    r.cart.p99Ms.median.toFixed(1),
    `${r.shopList.errors} / ${r.cart.errors}`,
    `${r.cart.mismatches}${r.cart.unanswered ? ` (${r.cart.unanswered} timed out)` : ''}`,
  ]);
  const all = [head, ...rows];
  // The heading counts as a row here, so a column is never narrower than its title.
  const widths = head.map((_, i) => Math.max(...all.map((row) => [...row[i]].length)));
  const line = (row: string[]) =>
    row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  // The skipped notes follow as plain lines and take no part in the column widths.
  return [
    'Processes (median and middle half of the runs; errors shop / cart)',
    ...all.map(line),
    ...t.skipped,
  ].join('\n');
}
