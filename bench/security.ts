// `npm run bench:security`: the doors to an account under a flood, and the price of durable writes.
// - login flood: wrong passwords from one address as fast as 50 connections send them, once with
//   the default limits (refused at once by the lock) and once with the limits lifted (every one
//   hashed: the hashing bound refuses the overflow as busy); meanwhile a file is fetched again and
//   again, to show other paths are still served;
// - SMS flood: codes asked for 2,000 different phones from one address;
// - multipart flood: 64 senders of 6 MB bodies made of tiny fields, each sending its next as soon as
//   the last is turned away, for 6 s (without a session, and with one), while a normal client uploads
//   a small picture again and again: its latencies, and how long the floods took to be turned away;
// - writes: the cart load of `load.ts` on a database file with synchronous=FULL (the default) and
//   with NORMAL (the setting before).
// Prints a table and writes bench/results/security-latest.json.
import autocannon, { type Result } from 'autocannon';
import { request } from 'node:http';
import sharp from 'sharp';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cartLoad } from './load';
import { prepareDatabase } from './seed';
import { startServer, type BenchServer } from './server';
import { spread } from './stats';

/** One server at a time, on this one port. */
const PORT = Number(process.env.BENCH_PORT ?? 8821) + 5;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const LIFTED = {
  LOGIN_FAILS_PER_ACCOUNT: '1000000',
  LOGIN_FAILS_PER_CLIENT: '1000000',
  SMS_PER_CLIENT_HOUR: '1000000',
  SMS_PER_CLIENT_DAY: '1000000',
  SMS_GLOBAL_PER_MINUTE: '1000000',
};

const codeOf = (body: string) => {
  try {
    return (JSON.parse(body) as { code: number }).code;
  } catch {
    return -1;
  }
};

/** Fetches one served file in a loop while `busy` runs; answers the latencies in ms. */
async function fileTimesDuring(url: string, busy: Promise<unknown>) {
  const times: number[] = [];
  let failed = 0;
  let done = false;
  void busy.finally(() => (done = true));
  while (!done) {
    const t = performance.now();
    try {
      const res = await fetch(`${url}/quarryGate/demo/product.webm`);
      await res.arrayBuffer();
      if (res.ok) times.push(performance.now() - t);
      else failed++;
    } catch {
      failed++;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return { times, failed };
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};

interface Flood {
  requests: number;
  rps: number;
  codes: Record<string, number>;
  p50Ms: number;
  p99Ms: number;
  fileP50Ms: number;
  fileP99Ms: number;
  fileFetches: number;
  fileFailures: number;
}

async function flood(
  url: string,
  path: string,
  body: (n: number) => string,
  options: { connections: number; amount?: number; durationS?: number },
): Promise<Flood> {
  const codes: Record<string, number> = {};
  let n = 0;
  const started = performance.now();
  const load = new Promise<Result>((resolve, reject) =>
    autocannon(
      {
        url,
        connections: options.connections,
        ...(options.amount ? { amount: options.amount } : { duration: options.durationS }),
        timeout: 20,
        requests: [
          {
            method: 'POST',
            path,
            setupRequest: (req) => ({ ...req, headers: FORM, body: body(n++) }),
            onResponse: (_status, text) => {
              const c = String(codeOf(text));
              codes[c] = (codes[c] ?? 0) + 1;
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    ),
  );
  const { times: files, failed } = await fileTimesDuring(url, load);
  const result = await load;
  const wallS = (performance.now() - started) / 1000;
  return {
    requests: result.requests.total,
    rps: Math.round(result.requests.total / wallS),
    codes,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    fileP50Ms: Math.round(pct(files, 50)),
    fileP99Ms: Math.round(pct(files, 99)),
    fileFetches: files.length,
    fileFailures: failed,
  };
}

/** A demo customer's session. */
async function loginToken(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/quarryGate/user/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ phone, password: 'brickvale123', state: '1' }).toString(),
  });
  const text = await res.text();
  const token = codeOf(text) === 200 ? (JSON.parse(text) as { data: { satoken: string } }).data.satoken : '';
  if (!token) throw new Error(`login of ${phone} answered ${res.status}: ${text}`);
  return token;
}

const BOUNDARY = 'bench-flood';
const FLOOD_RUN_MS = 6_000;

/** One 6 MB body of tiny fields, written as fast as the server takes it; resolves when it is answered or cut. */
function floodOnce(url: string, token: string) {
  const part = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n`);
  const chunk = Buffer.concat(Array(Math.ceil(65536 / part.length)).fill(part));
  const total = 6 * 1024 * 1024 - 4096;
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise<{ ms: number; answered: boolean }>((resolve) => {
    let done = false;
    const end = (answered: boolean) => {
      if (done) return;
      done = true;
      resolve({ ms: performance.now() - started, answered });
    };
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/quarryGate/communal/fileUpload',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': String(total),
          ...(token ? { satoken: token } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => end(true));
      },
    );
    req.on('error', () => end(false));
    let sent = 0;
    const write = () => {
      while (sent < total) {
        const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

/** A normal client's picture uploads while `floods` bodies arrive at once: its latencies and the floods'. */
async function multipartFlood(url: string, floods: number, floodToken: string) {
  const token = await loginToken(url, '13800138000');
  const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#c84' } })
    .png()
    .toBuffer();
  const uploadOnce = async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
    const t = performance.now();
    const res = await fetch(`${url}/quarryGate/communal/fileUpload`, {
      method: 'POST',
      headers: { satoken: token },
      body: form,
    });
    const body = (await res.json()) as { code: number };
    return { ms: performance.now() - t, ok: body.code === 200 };
  };
  for (let i = 0; i < 5; i++) await uploadOnce();
  const times: number[] = [];
  let failed = 0;
  // `floods` senders, each sending its next body as soon as the last was turned away, for the run.
  const until = performance.now() + FLOOD_RUN_MS;
  const flooded: { ms: number; answered: boolean }[] = [];
  const floodsDone = Promise.all(
    Array.from({ length: floods }, async () => {
      while (performance.now() < until) flooded.push(await floodOnce(url, floodToken));
    }),
  );
  let done = false;
  void floodsDone.finally(() => (done = true));
  while (!done) {
    const one = await uploadOnce();
    if (one.ok) times.push(one.ms);
    else failed++;
    await new Promise((r) => setTimeout(r, 10));
  }
  await floodsDone;
  return {
    floods,
    runS: FLOOD_RUN_MS / 1000,
    floodBodies: flooded.length,
    floodsAnswered: flooded.filter((f) => f.answered).length,
    floodP50Ms: Math.round(
      pct(
        flooded.map((f) => f.ms),
        50,
      ),
    ),
    floodMaxMs: Math.round(Math.max(...flooded.map((f) => f.ms))),
    uploads: times.length,
    uploadFailures: failed,
    uploadP50Ms: Math.round(pct(times, 50)),
    uploadP99Ms: Math.round(pct(times, 99)),
  };
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'bv-bench-sec-'));
  const servers: BenchServer[] = [];
  const out: Record<string, unknown> = { date: new Date().toISOString() };
  try {
    const start = async (name: string, env: Record<string, string>, dbFile = ':memory:', port = PORT) => {
      const s = await startServer({ port, dbFile, dataDir: join(tmp, name), env });
      servers.push(s);
      return s;
    };
    const stop = async (s: BenchServer) => {
      await s.stop();
      servers.splice(servers.indexOf(s), 1);
    };
    const wrongPassword = (n: number) =>
      new URLSearchParams({
        phone: `1390000${String(n % 9000).padStart(4, '0')}`,
        password: `guess-${n}`,
        state: '1',
      }).toString();

    // First, on a port of its own (after the floods below, its login was answered 408).
    const uploads = await start(
      'uploads',
      { UPLOADS_PER_USER_DAY: '1000000', UPLOAD_MB_PER_USER_DAY: '1000000' },
      ':memory:',
      PORT + 1,
    );
    const flooderToken = await loginToken(uploads.url, '13900139000');
    out.multipartFloodNoSession = await multipartFlood(uploads.url, 64, '');
    out.multipartFloodWithSession = await multipartFlood(uploads.url, 64, flooderToken);
    await stop(uploads);

    const locked = await start('locked', {});
    out.loginFloodDefaultLimits = await flood(locked.url, '/quarryGate/user/login', wrongPassword, {
      connections: 50,
      durationS: 8,
    });
    const sms = (n: number) =>
      new URLSearchParams({ telephone: `1370${String(n).padStart(7, '0')}`, state: '1' }).toString();
    out.smsFloodDefaultLimits = await flood(locked.url, '/quarryGate/communal/yzm', (n) => sms(n), {
      connections: 50,
      amount: 2000,
    });
    await stop(locked);
    const lifted = await start('lifted', LIFTED);
    out.loginFloodLimitsLifted = await flood(lifted.url, '/quarryGate/user/login', wrongPassword, {
      connections: 50,
      durationS: 8,
    });
    await stop(lifted);

    // Durable writes: the same cart load on a file, FULL then NORMAL, three rounds each.
    const writes: Record<string, number[]> = { FULL: [], NORMAL: [] };
    for (const mode of ['FULL', 'NORMAL', 'FULL', 'NORMAL', 'FULL', 'NORMAL'] as const) {
      const file = join(tmp, `writes-${writes[mode].length}-${mode}.sqlite`);
      const data = await prepareDatabase(file, { pages: 1, customers: 40, now: Date.now() });
      const server = await start(`w-${mode}-${writes[mode].length}`, { DB_SYNCHRONOUS: mode }, file);
      const run = await cartLoad(server.url, data, { connections: 40, cycles: 2000 });
      if (run.mismatches.length) throw new Error(`cart load lost or doubled items with ${mode}`);
      writes[mode].push(Math.round(run.rps));
      await stop(server);
    }
    out.cartLoadRps = {
      FULL: { ...spread(writes.FULL), values: writes.FULL },
      NORMAL: { ...spread(writes.NORMAL), values: writes.NORMAL },
    };
  } finally {
    for (const s of servers) await s.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  const dir = join(import.meta.dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'security-latest.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(JSON.stringify(out, null, 2));
}

await main();
