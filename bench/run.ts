// `npm run bench`: builds the app, measures what it costs to download, how fast its first screen shows
// on a slow phone, how the home list and the heap hold up over long use, and how the server holds up
// under load; prints one table and writes it as JSON (bench/results/latest.json and a dated copy;
// `latest-server.json` for a BENCH_ONLY=server run).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { pageTable } from '../src/app/pages';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed/account';
import { FIRST_SCREEN_BUDGET, measureBytes, readManifest, screenKey, type ByteReport } from './bytes';
import {
  firstScreenRun,
  launchBrowser,
  longListRun,
  memoryRun,
  SLOW_PHONE,
  type FirstScreenRun,
  type LongListRun,
  type MemoryRun,
} from './browser';
import { cartLoad, shopPageLoad, type CartLoadRun, type LoadRun } from './load';
import { prepareDatabase, type BenchData } from './seed';
import { startServer, type BenchServer } from './server';
import { processTable, processTableText, TABLE_PROCESSES, type ProcessTable } from './processes';
import { spread, type Spread } from './stats';

const root = join(import.meta.dirname, '..');
const DIST = join(root, '.bench-dist');
/**
 * `??` steps in for an unset variable alone; the outer Math.max handles the rest, so BENCH_RUNS=0,
 * a negative number or an empty string (which Number turns into 0) still gives one run. LOAD_RUNS
 * follows the same rule.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const LOAD_RUNS = Math.max(1, Number(process.env.BENCH_LOAD_RUNS ?? 3));
/**
 * The first of a block of ports: demo server +0, bench server +1, baseline +2, bare server +3, the
 * process-count servers +4, and `processTable` is handed +5. With the default that is 8821 to
 * 8826. The first three stay up together, so their offsets must differ.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8821);
/**
 * Used twice and must agree: the database is seeded with shops for this many pages, and
 * `longListRun` scrolls the list that far. Raising it for the scroll alone would run past the
 * seeded shops.
 */
const PAGES = 50;
const SCREENS = 30;
const CUSTOMERS = 60;
/** Another checkout (with its node_modules) whose first screen is measured beside this one. */
const BASELINE = process.env.BENCH_BASELINE ?? '';
/**
 * 1 has to stay first: `scaleLoad` takes the first measured entry as the one-process figure that
 * every linearity is divided by.
 */
const PROCESS_COUNTS = [1, 2, 4, 8];
/** `BENCH_ONLY=server`: only the server figures (no build, no browser). */
const ONLY = process.env.BENCH_ONLY ?? '';
// Checked while the module loads, before a build or a server starts, so a mistyped value stops at
// once instead of falling through to the full run.
if (ONLY !== '' && ONLY !== 'server')
  throw new Error(`BENCH_ONLY=${ONLY}: the only part that runs alone is "server"`);
const SERVER_ONLY = ONLY === 'server';
const SCALE_CONNECTIONS = 100;

/**
 * One spread per figure over all runs of the same kind. The raw runs are kept beside them, so the
 * JSON can still show which run an odd minimum or maximum came from.
 */
interface FirstScreenFigures {
  shopCardMs: Spread;
  bannerMs: Spread;
  firstPaintMs: Spread;
  layoutShift: Spread;
  codeBytesBeforeCard: Spread;
  bytesBeforeCard: Spread;
  requestsBeforeCard: Spread;
  runs: FirstScreenRun[];
}

function firstScreenFigures(runs: FirstScreenRun[]): FirstScreenFigures {
  // Turns the list of runs into one column: for 'bannerMs' it collects that number from each run
  // and hands the list to `spread`.
  const of = (key: keyof FirstScreenRun) => spread(runs.map((r) => r[key]));
  return {
    shopCardMs: of('shopCardMs'),
    bannerMs: of('bannerMs'),
    firstPaintMs: of('firstPaintMs'),
    layoutShift: of('layoutShift'),
    codeBytesBeforeCard: of('codeBytesBeforeCard'),
    bytesBeforeCard: of('bytesBeforeCard'),
    requestsBeforeCard: of('requestsBeforeCard'),
    runs,
  };
}

interface ScaleFigure {
  processes: number;
  rps: Spread;
  p50Ms: Spread;
  p99Ms: Spread;
  errors: number;
  /** Requests per second per process against the bare server's (one process). */
  perProcessRatio: number;
  /** Throughput against n times the one-process figure of this run. */
  linearity: number;
}

/**
 * The optional parts fill in as their sections succeed. One left undefined is dropped by
 * JSON.stringify and skipped by `table`, so a partial run still gives a valid file. `failures` is
 * present from the start, because `section` pushes into it; one entry is enough to make the
 * process exit with 1.
 */
interface Results {
  date: string;
  machine: { cpus: number; cpu: string; memoryGb: number; node: string };
  conditions: typeof SLOW_PHONE & { runs: number; loadRuns: number };
  bytes?: ByteReport & { budget: number };
  firstScreen?: FirstScreenFigures;
  /** The same phone opening the app a second time (cache warm). */
  firstScreenWarm?: FirstScreenFigures;
  /** The baseline checkout's build and server, interleaved run by run with this one. */
  baseline?: {
    root: string;
    firstScreen: FirstScreenFigures;
    shopCardRatio: number;
    firstPaintRatio: number;
  };
  longList?: { page2Ms: Spread; page50Ms: Spread; cards: number[]; runs: LongListRun[] };
  memory?: {
    heapBeforeBytes: Spread;
    /** Growth over the first round of screens (each screen's code loads once) and over the second. */
    growthFirstBytes: Spread;
    growthSecondBytes: Spread;
    nodeGrowthSecond: Spread;
    listenerGrowthSecond: Spread;
    /**
     * The screens the first run opened, kept once here; `opened` is taken out of each entry in
     * `runs` to avoid repeating the list.
     */
    screens: string[];
    runs: Omit<MemoryRun, 'opened'>[];
  };
  server?: {
    shopPage: { rps: Spread; p50Ms: Spread; p99Ms: Spread; errors: number; runs: LoadRun[] };
    cart: {
      rps: Spread;
      p50Ms: Spread;
      p99Ms: Spread;
      errors: number;
      mismatches: number;
      confirmedItems: number;
      gainedItems: number;
      unanswered: number;
      customers: number;
      runs: CartLoadRun[];
    };
    /** The home list at 100 connections on 1, 2, 4 and 8 processes, and a bare Hono server. */
    scale?: {
      connections: number;
      bare: { rps: Spread; p99Ms: Spread; runs: LoadRun[] };
      figures: ScaleFigure[];
    };
    /** Shop list and cart on 1, 2 and 4 processes, on SQLite and on PostgreSQL. */
    processes?: ProcessTable;
  };
  failures: string[];
}

/**
 * Progress goes to stderr, which keeps it apart from the table that `main` prints on stdout.
 */
const log = (...args: unknown[]) => console.error('[bench]', ...args);

/**
 * Runs one part of the bench and contains its failure: a throw becomes a line in
 * `results.failures` and the answer is undefined, so the later parts still get their turn. Callers
 * must therefore check the result before using it, as `main` does with each server.
 */
async function section<T>(name: string, results: Results, work: () => Promise<T>): Promise<T | undefined> {
  const started = Date.now();
  log(`${name}…`);
  try {
    const out = await work();
    log(`${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return out;
  } catch (err) {
    const msg = `${name}: ${err instanceof Error ? err.message : String(err)}`;
    log(`FAILED ${msg}`);
    results.failures.push(msg);
    return undefined;
  }
}

/**
 * Runs the Vite of the checkout being built, from that checkout's directory, so a baseline is
 * built with its own dependencies and config. The call blocks until the build ends.
 */
function build(from = root, outDir = DIST) {
  const r = spawnSync(
    join(from, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: from, stdio: 'inherit' },
  );
  // `status` is null when the command could not be started or was killed by a signal, so comparing
  // with 0 catches those cases as well as an ordinary non-zero exit.
  if (r.status !== 0) throw new Error('the production build failed');
}

/** Screens to open for the heap figure: every built screen that a back key leaves. */
function screensToCycle(): string[] {
  // Reads the build in DIST, so it must run after `build`. A route whose key is not in the
  // manifest drops out of the list instead of being opened.
  const manifest = readManifest(DIST);
  return pageTable
    .filter((row) => !row.tabRoot && !row.noBackGesture && !row.transparent && manifest[screenKey(row.route)])
    .map((row) => row.route);
}

async function login(server: BenchServer): Promise<{ id: number; token: string }> {
  const res = await fetch(`${server.url}/quarryGate/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD, state: '1' }).toString(),
  });
  const env = (await res.json()) as { code: number; msg: string; data: { id: number; satoken: string } };
  // The `code` inside the JSON body decides, not the HTTP status. The throw lands in the memory
  // section, which records it as that section's failure before any heap run starts.
  if (env.code !== 200) throw new Error(`demo login refused: ${env.msg}`);
  return { id: env.data.id, token: env.data.satoken };
}

async function main() {
  const results: Results = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? '',
      memoryGb: Math.round(totalmem() / 1e9),
      node: process.version,
    },
    conditions: { ...SLOW_PHONE, runs: RUNS, loadRuns: LOAD_RUNS },
    failures: [],
  };
  // Holds the bench database, each server's data directory, the bare server's body file and the
  // baseline build, so the single removal at the end clears them together.
  const tmp = mkdtempSync(join(tmpdir(), 'bv-bench-'));
  const servers: BenchServer[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  // May be called twice, from the SIGINT handler and again from the `finally`. `splice(0)` empties
  // the list as it hands the servers out, so each one is stopped once, and a failing browser close
  // is swallowed so that it can't keep the servers from being stopped.
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    browser = null;
    await Promise.all(servers.splice(0).map((s) => s.stop()));
  };
  // 130 is 128 plus 2, the number of SIGINT, the usual exit code for a run ended by Ctrl+C. The
  // exit waits for `stopAll`, since the servers would otherwise not be stopped first.
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    if (!SERVER_ONLY) {
      await section('build', results, async () => build());
      results.bytes = await section('bytes', results, async () => ({
        ...measureBytes(DIST),
        budget: FIRST_SCREEN_BUDGET,
      }));
    }

    // The demo data in memory for the first screen and the heap; the bench's own file for the rest.
    const demo = SERVER_ONLY
      ? undefined
      : await section('demo server', results, () =>
          startServer({ port: BASE_PORT, dbFile: ':memory:', dataDir: join(tmp, 'demo'), staticDir: DIST }),
        );
    // A server that failed to start is undefined here: there is nothing to stop, and the blocks
    // below that test `demo` are passed over.
    if (demo) servers.push(demo);
    let data: BenchData | undefined;
    // `data` is assigned from inside the section because the section's own result is the server.
    // `prepareDatabase` closes its connection before it returns, so seeding is over before the
    // server opens the same file.
    const big = await section('bench server', results, async () => {
      data = await prepareDatabase(join(tmp, 'bench.sqlite'), {
        pages: PAGES,
        customers: CUSTOMERS,
        now: Date.now(),
      });
      return startServer({
        port: BASE_PORT + 1,
        dbFile: join(tmp, 'bench.sqlite'),
        dataDir: join(tmp, 'big'),
        staticDir: SERVER_ONLY ? undefined : DIST,
        // The figures below are one process's; the processes are compared further down.
        env: { SERVER_PROCESSES: '1' },
      });
    });
    if (big) servers.push(big);
    const baseline =
      BASELINE && !SERVER_ONLY
        ? await section('baseline build and server', results, async () => {
            const dist = join(tmp, 'baseline-dist');
            build(BASELINE, dist);
            return startServer({
              port: BASE_PORT + 2,
              dbFile: ':memory:',
              dataDir: join(tmp, 'baseline'),
              staticDir: dist,
              root: BASELINE,
            });
          })
        : undefined;
    if (baseline) servers.push(baseline);

    if (!SERVER_ONLY) browser = await launchBrowser();
    if (demo) {
      // Declared outside the section so that finished runs survive a throw. If the fifth of seven
      // runs fails, the section records the failure and the four runs before it are still
      // summarised below.
      const runs: FirstScreenRun[] = [];
      const baseRuns: FirstScreenRun[] = [];
      const warmRuns: FirstScreenRun[] = [];
      await section(
        `first screen ×${RUNS}${baseline ? ', interleaved with the baseline' : ''}`,
        results,
        async () => {
          for (let i = 0; i < RUNS; i++) {
            runs.push(await firstScreenRun(browser!, demo.url));
            // Taking turns lets a machine that slows down or speeds up during the section affect
            // both builds alike; two separate blocks of runs would put such a drift into the
            // ratio.
            if (baseline) baseRuns.push(await firstScreenRun(browser!, baseline.url));
          }
        },
      );
      await section(`first screen, cache warm ×${RUNS}`, results, async () => {
        for (let i = 0; i < RUNS; i++)
          warmRuns.push(await firstScreenRun(browser!, demo.url, { warm: true }));
      });
      if (runs.length) results.firstScreen = firstScreenFigures(runs);
      if (warmRuns.length) results.firstScreenWarm = firstScreenFigures(warmRuns);
      // The baseline may have no run at all, for instance when its first one threw, and a ratio
      // needs figures from both sides.
      if (baseline && baseRuns.length && results.firstScreen) {
        const base = firstScreenFigures(baseRuns);
        // Ratios of medians, this build over the baseline: 900 ms against 1000 ms gives 0.90, so
        // below 1 means this build is faster.
        results.baseline = {
          root: BASELINE,
          firstScreen: base,
          shopCardRatio: results.firstScreen.shopCardMs.median / base.shopCardMs.median,
          firstPaintRatio: results.firstScreen.firstPaintMs.median / base.firstPaintMs.median,
        };
      }
    }
    if (big && browser) {
      const runs: LongListRun[] = [];
      await section(`long list ×${RUNS}`, results, async () => {
        for (let i = 0; i < RUNS; i++) runs.push(await longListRun(browser!, big.url, PAGES));
      });
      if (runs.length) {
        // `appendMs` is read by page number, so index 2 is the second page and index PAGES the
        // last one. Comparing the two shows whether adding a page gets slower as the list grows.
        results.longList = {
          page2Ms: spread(runs.map((r) => r.appendMs[2])),
          page50Ms: spread(runs.map((r) => r.appendMs[PAGES])),
          cards: runs.map((r) => r.cards),
          runs,
        };
      }
    }
    if (demo) {
      const runs: MemoryRun[] = [];
      const screens = screensToCycle();
      await section(`memory ×${RUNS}`, results, async () => {
        // One login serves all the runs, so each `memoryRun` gets the same account and token.
        const who = await login(demo);
        for (let i = 0; i < RUNS; i++) runs.push(await memoryRun(browser!, demo.url, screens, SCREENS, who));
      });
      if (runs.length) {
        // Growth is worked out within each run and then spread, not taken from the difference of
        // two medians. A run with 20 MB before, 26 MB after the first round and 26.5 MB after the
        // second adds 6 MB to the first list and 0.5 MB to the second; steady growth in the second
        // points to a leak.
        results.memory = {
          heapBeforeBytes: spread(runs.map((r) => r.before.heapBytes)),
          growthFirstBytes: spread(runs.map((r) => r.afterFirst.heapBytes - r.before.heapBytes)),
          growthSecondBytes: spread(runs.map((r) => r.afterSecond.heapBytes - r.afterFirst.heapBytes)),
          nodeGrowthSecond: spread(runs.map((r) => r.afterSecond.nodes - r.afterFirst.nodes)),
          listenerGrowthSecond: spread(runs.map((r) => r.afterSecond.listeners - r.afterFirst.listeners)),
          screens: runs[0].opened,
          runs: runs.map(({ opened: _opened, ...rest }) => rest),
        };
      }
    }
    // Closed here and not left to `stopAll`, so the browser doesn't share the CPU with the load
    // figures that follow. Setting it to null tells `stopAll` there is nothing left to close.
    await browser?.close();
    browser = null;

    if (big && data) {
      const shop: LoadRun[] = [];
      const cart: CartLoadRun[] = [];
      await section(`server load ×${LOAD_RUNS}`, results, async () => {
        // One unmeasured round first, so every measured run meets a warmed-up server.
        await shopPageLoad(big.url, data!, { connections: 20, amount: 1000 });
        await cartLoad(big.url, data!, { connections: 40, cycles: 300 });
        for (let i = 0; i < LOAD_RUNS; i++)
          shop.push(await shopPageLoad(big.url, data!, { connections: 20, amount: 5000 }));
        for (let i = 0; i < LOAD_RUNS; i++)
          cart.push(await cartLoad(big.url, data!, { connections: 40, cycles: 2000 }));
      });
      // Both loads need at least one finished run. With shop runs but no cart run there is no
      // `results.server`, and the two comparisons nested below, which store their results in it,
      // don't run either.
      if (shop.length && cart.length) {
        results.server = {
          shopPage: {
            rps: spread(shop.map((r) => r.rps)),
            p50Ms: spread(shop.map((r) => r.p50Ms)),
            p99Ms: spread(shop.map((r) => r.p99Ms)),
            errors: total(shop, 'errors'),
            runs: shop,
          },
          cart: {
            rps: spread(cart.map((r) => r.rps)),
            p50Ms: spread(cart.map((r) => r.p50Ms)),
            p99Ms: spread(cart.map((r) => r.p99Ms)),
            errors: total(cart, 'errors'),
            mismatches: cart.reduce((n, r) => n + r.mismatches.length, 0),
            confirmedItems: total(cart, 'confirmedItems'),
            gainedItems: total(cart, 'gainedItems'),
            unanswered: total(cart, 'unanswered'),
            customers: cart[0].customers,
            runs: cart,
          },
        };
        // The bench server from above is still running here, and `scaleLoad` relies on that: it
        // fetches the answer for the bare server from it. If the section fails, `scale` stays
        // undefined and the figures already stored remain.
        results.server.scale = await section(
          `server on ${PROCESS_COUNTS.join(', ')} processes and a bare server ×${LOAD_RUNS}`,
          results,
          () => scaleLoad(big.url, data!, tmp),
        );
        results.server.processes = await section(
          `shop list and cart on ${TABLE_PROCESSES.join(', ')} processes, SQLite and PostgreSQL ×${LOAD_RUNS}`,
          results,
          () =>
            processTable({
              port: BASE_PORT + 5,
              tmp,
              sqliteFile: join(tmp, 'bench.sqlite'),
              sqliteData: data!,
              runs: LOAD_RUNS,
              prepare: { pages: PAGES, customers: CUSTOMERS },
              log,
            }),
        );
        // A load can finish without throwing and still leave wrong carts, so mismatches are turned
        // into failures here by hand; that also makes the exit code 1. The `?? []` covers a
        // process table that failed as a whole.
        for (const row of results.server.processes?.rows ?? [])
          if (row.cart.mismatches)
            results.failures.push(
              `cart load on ${row.database}, ${row.processes} processes: ${row.cart.mismatches} cart lines differ from the confirmed adds`,
            );
        if (results.server.cart.mismatches)
          results.failures.push(
            `cart load: ${results.server.cart.mismatches} cart lines differ from the confirmed adds`,
          );
      }
    }
  } finally {
    // Servers first, then the directory: they work on files inside it. Both steps also run when
    // something above threw.
    await stopAll();
    rmSync(tmp, { recursive: true, force: true });
  }

  const outDir = join(root, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
  const json = `${JSON.stringify(results, null, 2)}\n`;
  // A server-only run keeps its own latest file, so the full run's figures stay beside it.
  const suffix = SERVER_ONLY ? '-server' : '';
  writeFileSync(join(outDir, `latest${suffix}.json`), json);
  // The first 16 characters of the ISO date end at the minute, which leaves one colon to replace:
  // a time of T10:15 becomes T10-15, usable in a file name on any platform. Two runs within the
  // same minute share a name, and the later one overwrites the earlier.
  writeFileSync(join(outDir, `${results.date.slice(0, 16).replace(':', '-')}${suffix}.json`), json);
  console.log(table(results));
  if (results.server?.processes) console.log(`\n${processTableText(results.server.processes)}`);
  // Setting `exitCode` lets Node finish writing its output and end by itself, while still telling
  // a script that some part failed.
  if (results.failures.length) process.exitCode = 1;
}

/** The home list at many connections: the reference server on 1–8 processes, then a bare Hono server. */
async function scaleLoad(bigUrl: string, data: BenchData, tmp: string) {
  // The amount grows with the process count, 4,000 requests on one process and 32,000 on eight, so
  // that a faster server isn't measured over a much shorter time.
  const load = (url: string, processes: number) =>
    shopPageLoad(url, data, { connections: SCALE_CONNECTIONS, amount: 4000 * processes });
  const measured: { processes: number; runs: LoadRun[] }[] = [];
  for (const processes of PROCESS_COUNTS) {
    const server = await startServer({
      port: BASE_PORT + 4,
      dbFile: join(tmp, 'bench.sqlite'),
      dataDir: join(tmp, `scale-${processes}`),
      env: { SERVER_PROCESSES: String(processes) },
    });
    try {
      // A warm-up whose result is dropped; the bare server gets the same before its measured runs.
      await load(server.url, processes);
      const runs: LoadRun[] = [];
      for (let i = 0; i < LOAD_RUNS; i++) runs.push(await load(server.url, processes));
      measured.push({ processes, runs });
    } finally {
      // Awaited before the next turn of the loop because every count uses the same port.
      await server.stop();
    }
  }
  // The same bytes from a bare Hono server on the same Node adapter.
  const res = await fetch(`${bigUrl}/quarryGate/shop/addressQuery/1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `address=${encodeURIComponent(data.district)}`,
  });
  const bodyFile = join(tmp, 'bare-body.json');
  writeFileSync(bodyFile, await res.text());
  const bare = await startServer({
    port: BASE_PORT + 3,
    dbFile: ':memory:',
    dataDir: join(tmp, 'bare'),
    script: 'bench/bare.ts',
    env: { BARE_BODY_FILE: bodyFile },
  });
  const bareRuns: LoadRun[] = [];
  try {
    await load(bare.url, 1);
    for (let i = 0; i < LOAD_RUNS; i++) bareRuns.push(await load(bare.url, 1));
  } finally {
    await bare.stop();
  }
  const bareRps = spread(bareRuns.map((r) => r.rps));
  const one = spread(measured[0].runs.map((r) => r.rps)).median;
  return {
    connections: SCALE_CONNECTIONS,
    bare: { rps: bareRps, p99Ms: spread(bareRuns.map((r) => r.p99Ms)), runs: bareRuns },
    figures: measured.map(({ processes, runs }): ScaleFigure => {
      // Worked example: with medians of 2,000 req/s on one process, 6,000 on four and 10,000 for
      // the bare server, the four-process row gets a `perProcessRatio` of 6000 / 4 / 10000 = 0.15
      // and a `linearity` of 6000 / (2000 × 4) = 0.75. The one-process row has a linearity of 1 by
      // definition.
      const rps = spread(runs.map((r) => r.rps));
      return {
        processes,
        rps,
        p50Ms: spread(runs.map((r) => r.p50Ms)),
        p99Ms: spread(runs.map((r) => r.p99Ms)),
        errors: total(runs, 'errors'),
        perProcessRatio: rps.median / processes / bareRps.median,
        linearity: rps.median / (one * processes),
      };
    }),
  };
}

/**
 * For numeric fields: the compiler accepts any key, and `Number` would not count the entries of a
 * list. That is why the cart's `mismatches`, an array, is summed by its length in `main` instead.
 * An empty list gives 0.
 */
function total<T>(list: T[], key: keyof T): number {
  return list.reduce((n, r) => n + Number(r[key]), 0);
}

// ---- the table ---------------------------------------------------------------------------------

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
/**
 * NaN and infinite values print as a dash, so a figure that has no number doesn't show up as "NaN"
 * in the table.
 */
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '–');
/**
 * Gives the three cells under "median", "middle half" and "range", in that order; `f` does the
 * unit conversion and the rounding.
 */
const fmt = (s: Spread, f: (v: number) => string) => [
  f(s.median),
  `${f(s.p25)}–${f(s.p75)}`,
  `${f(s.min)}–${f(s.max)}`,
];

/**
 * Every row needs exactly five cells, since the widths are worked out per header column over all
 * rows. Figures with a single value therefore pass two empty strings after it.
 */
function table(r: Results): string {
  const rows: string[][] = [['figure', 'median', 'middle half', 'range', 'unit']];
  const add = (label: string, cells: string[], unit: string) => rows.push([label, ...cells, unit]);
  if (r.bytes) {
    const b = r.bytes;
    // OVER appears when the size is above the budget, not when it equals it. It is a mark in the
    // table: no failure is pushed for it here, so it doesn't change the exit code.
    add(
      `first screen JS+CSS gzip (budget ${kb(b.budget)})${b.firstScreen.gzip > b.budget ? ' OVER' : ''}`,
      [kb(b.firstScreen.gzip), '', ''],
      'kB',
    );
    add(`largest screen chunk gzip (${b.largestScreen.route})`, [kb(b.largestScreen.gzip), '', ''], 'kB');
    add('region table chunk gzip', [b.regionTable ? kb(b.regionTable.gzip) : 'none', '', ''], 'kB');
    add(`all JS+CSS gzip (${b.total.files} files)`, [kb(b.total.gzip), '', ''], 'kB');
  }
  const screenRows = (label: string, f: FirstScreenFigures) => {
    add(`${label}: first contentful paint`, fmt(f.firstPaintMs, ms), 'ms');
    add(`${label}: first shop card`, fmt(f.shopCardMs, ms), 'ms');
    add(`${label}: first banner picture`, fmt(f.bannerMs, ms), 'ms');
    add(
      `${label}: layout shift`,
      fmt(f.layoutShift, (v) => v.toFixed(3)),
      '',
    );
    add(`${label}: JS+CSS over the wire before the card`, fmt(f.codeBytesBeforeCard, kb), 'kB');
    add(`${label}: everything over the wire before the card`, fmt(f.bytesBeforeCard, kb), 'kB');
    add(
      `${label}: requests before the card`,
      fmt(f.requestsBeforeCard, (v) => v.toFixed(0)),
      '',
    );
  };
  if (r.firstScreen) screenRows('first screen', r.firstScreen);
  if (r.firstScreenWarm) screenRows('cache warm', r.firstScreenWarm);
  if (r.baseline) {
    screenRows('baseline', r.baseline.firstScreen);
    add('first shop card, this build / baseline', [r.baseline.shopCardRatio.toFixed(2), '', ''], '×');
    add('first paint, this build / baseline', [r.baseline.firstPaintRatio.toFixed(2), '', ''], '×');
  }
  if (r.longList) {
    add('home list: append page 2', fmt(r.longList.page2Ms, ms), 'ms');
    add(`home list: append page ${PAGES} (${r.longList.cards[0]} cards)`, fmt(r.longList.page50Ms, ms), 'ms');
  }
  if (r.memory) {
    const mb = (v: number) => (v / 1e6).toFixed(2);
    add('JS heap with the home screen (after GC)', fmt(r.memory.heapBeforeBytes, mb), 'MB');
    add(`JS heap growth, first ${SCREENS} screens`, fmt(r.memory.growthFirstBytes, mb), 'MB');
    add(`JS heap growth, next ${SCREENS} screens`, fmt(r.memory.growthSecondBytes, mb), 'MB');
    add(
      `DOM nodes growth, next ${SCREENS} screens`,
      fmt(r.memory.nodeGrowthSecond, (v) => v.toFixed(0)),
      'nodes',
    );
    add(
      `listeners growth, next ${SCREENS} screens`,
      fmt(r.memory.listenerGrowthSecond, (v) => v.toFixed(0)),
      'listeners',
    );
  }
  if (r.server) {
    const s = r.server;
    const num = (v: number) => v.toFixed(0);
    const lat = (v: number) => v.toFixed(1);
    add('POST /shop/addressQuery/1: throughput', fmt(s.shopPage.rps, num), 'req/s');
    add('POST /shop/addressQuery/1: p50 latency', fmt(s.shopPage.p50Ms, lat), 'ms');
    add('POST /shop/addressQuery/1: p99 latency', fmt(s.shopPage.p99Ms, lat), 'ms');
    add('POST /shop/addressQuery/1: errors (all runs)', [String(s.shopPage.errors), '', ''], '');
    add(`cart add + read, ${s.cart.customers} customers: throughput`, fmt(s.cart.rps, num), 'req/s');
    add('cart add + read: p50 latency', fmt(s.cart.p50Ms, lat), 'ms');
    add('cart add + read: p99 latency', fmt(s.cart.p99Ms, lat), 'ms');
    add('cart add + read: errors (all runs)', [String(s.cart.errors), '', ''], '');
    add(
      `cart items confirmed / found in the carts`,
      [`${s.cart.confirmedItems} / ${s.cart.gainedItems}`, '', ''],
      'items',
    );
    add(
      'cart lines differing from confirmed adds',
      [String(s.cart.mismatches), '', ''],
      s.cart.unanswered ? `lines (${s.cart.unanswered} timed out)` : 'lines',
    );
    if (s.scale) {
      const c = s.scale.connections;
      add(`bare Hono, same bytes, ${c} connections: throughput`, fmt(s.scale.bare.rps, num), 'req/s');
      for (const f of s.scale.figures) {
        const label = `home list, ${f.processes} process${f.processes > 1 ? 'es' : ''}, ${c} conn.`;
        add(`${label}: throughput`, fmt(f.rps, num), 'req/s');
        add(`${label}: p99 latency`, fmt(f.p99Ms, lat), 'ms');
        // This row uses the three value columns differently: per-process ratio under "median",
        // linearity under "middle half" and the error count under "range".
        add(
          `${label}: per process / bare, linearity`,
          [`${f.perProcessRatio.toFixed(2)}`, `${f.linearity.toFixed(2)}`, `${f.errors} err`],
          '×',
        );
      }
    }
  }
  // Spreading a string counts its code points, so the dash and the × count as one column each. The
  // label column is padded on the right and the others on the left, which lines the numbers up at
  // their right edge.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => [...row[i]].length)));
  const line = (row: string[]) =>
    row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const out = [
    `Brickvale bench ${r.date.slice(0, 16).replace('T', ' ')} UTC — ${r.machine.cpus} CPUs, ${r.conditions.runs} runs (loads ${r.conditions.loadRuns})`,
    line(rows[0]),
    ...rows.slice(1).map(line),
  ];
  for (const f of r.failures) out.push(`FAILED ${f}`);
  return out.join('\n');
}

// A throw outside any `section` passes through the `finally` in `main` and rejects here, so Node
// exits with an error and neither results file is written.
await main();
