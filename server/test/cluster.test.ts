// The server on several processes sharing one port and one database file: what one process
// establishes (a session, an SMS code, a limiter window) holds in the other.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';

const root = join(import.meta.dirname, '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'bv-cluster-'));
let server: ChildProcess;
let port = 0;
let output = '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as { port: number };
      probe.close(() => resolve(p));
    });
  });
}

interface Answer {
  worker: string;
  body: { code: number; msg: string; data: any };
}

/** One request over `agent` (one kept-alive connection, so always the same process). */
function send(agent: Agent, method: string, path: string, fields: Record<string, string> = {}, token = '') {
  const form = new URLSearchParams(fields).toString();
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: `/quarryGate${path}${method === 'GET' && form ? `?${form}` : ''}`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token ? { satoken: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        res.on('end', () =>
          resolve({ worker: String(res.headers['x-brickvale-worker']), body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? form : undefined);
  });
}

/** Two connections held by two different server processes. */
async function twoProcesses(): Promise<[Agent, Agent]> {
  const held: Agent[] = [];
  const workers = new Set<string>();
  for (let i = 0; i < 20 && held.length < 2; i++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { worker } = await send(agent, 'GET', '/banner/bannerListQuery');
    if (workers.has(worker)) agent.destroy();
    else {
      workers.add(worker);
      held.push(agent);
    }
  }
  if (held.length < 2) throw new Error(`only ${[...workers].join()} answered`);
  return [held[0], held[1]];
}

beforeAll(async () => {
  port = await freePort();
  server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DB_FILE: join(dataDir, 'cluster.sqlite'),
      BRICKVALE_DEV: '1',
      NODE_ENV: 'development',
      SERVER_PROCESSES: '2',
      LOGIN_FAILS_PER_ACCOUNT: '3',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d) => (output += String(d)));
  server.stderr?.on('data', (d) => (output += String(d)));
  const started = Date.now();
  while (!output.includes('2 processes')) {
    if (server.exitCode !== null || Date.now() - started > 60_000) throw new Error(`no server: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}, 90_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    const gone = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two server processes on one database file', () => {
  it('share a session, an SMS code and a limiter window', async () => {
    const [a, b] = await twoProcesses();

    // A session opened by one process is known to the other.
    const login = await send(a, 'POST', '/user/login', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      state: '1',
    });
    expect(login.body.code).toBe(200);
    const cart = await send(b, 'GET', '/shoppingCard/shoppingCardListQuery', {}, login.body.data.satoken);
    expect(cart.worker).not.toBe(login.worker);
    expect(cart.body.msg).not.toBe('请先登录');
    expect([200, 400]).toContain(cart.body.code);

    // A code sent by one process is read and taken by the other; taken once, it is spent for both.
    const phone = '13700001111';
    expect((await send(a, 'POST', '/communal/yzm', { telephone: phone, state: '1' })).body.code).toBe(200);
    const outbox = await send(b, 'GET', `/dev/outbox?phone=${phone}`);
    expect(outbox.body.data.code).toMatch(/^\d{6}$/);
    const byCode = { phone, code: outbox.body.data.code, state: '2' };
    expect((await send(b, 'POST', '/user/login', byCode)).body.code).toBe(200);
    expect((await send(a, 'POST', '/user/login', byCode)).body.code).not.toBe(200);
    // The minute between two codes is kept by both.
    const again = await send(b, 'POST', '/communal/yzm', { telephone: phone, state: '1' });
    expect(again.body.msg).toMatch(/秒后再试/);

    // Wrong passwords counted on both processes fill one window: after three, both refuse even the right one.
    const wrong = { phone: DEMO_PHONE, password: 'not-the-password', state: '1' };
    for (const agent of [a, b, a])
      expect((await send(agent, 'POST', '/user/login', wrong)).body.code).not.toBe(200);
    for (const agent of [b, a]) {
      const right = await send(agent, 'POST', '/user/login', { ...wrong, password: DEMO_PASSWORD });
      expect(right.body.msg).toMatch(/尝试次数过多/);
    }
    a.destroy();
    b.destroy();
  }, 60_000);
});
