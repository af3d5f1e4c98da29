// The reference server started as its own processes (node:cluster) for the tests that need several
// processes on one port, and requests that say which process answered.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { freePort } from '../../scripts/ports';
import { join } from 'node:path';
import pg from 'pg';
import { databaseUrl, TEST_DATABASE_URL } from './databases';
import type { Contract, Path } from '../../contract/index';
import type { DataOf } from '../../contract/define';

const root = join(import.meta.dirname, '..', '..');

/** The data a contract entry answers; a path outside the contract answers something undescribed. */
type DataAt<K extends string> = K extends Path ? DataOf<Contract[K]> : unknown;

export interface Answer<K extends string = string> {
  /** The `x-brickvale-worker` header: which server process answered. */
  worker: string;
  status: number;
  body: { code: number; msg: string; data: DataAt<K> };
  bytes: Buffer;
}

export interface ServerProcesses {
  port: number;
  /** What the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` with `env` and waits until all `processes` listen, on a free port of
 * `ports` (another test file may take the same one meanwhile: then the next is tried).
 */
export async function startServerProcesses(
  processes: number,
  env: Record<string, string>,
  ports?: [number, number],
): Promise<ServerProcesses> {
  let from = ports?.[0];
  for (;;) {
    const port = await freePort(from === undefined ? undefined : [from, ports![1]]);
    try {
      return await startOn(port, processes, env);
    } catch (err) {
      if (!(err instanceof PortTaken) || (ports && port >= ports[1])) throw err;
      if (from !== undefined) from = port + 1;
    }
  }
}

class PortTaken extends Error {}

async function startOn(
  chosen: number,
  processes: number,
  env: Record<string, string>,
): Promise<ServerProcesses> {
  const server: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(chosen),
      BRICKVALE_DEV: '1',
      NODE_ENV: 'development',
      SERVER_PROCESSES: String(processes),
      // The SQLite file the test names, unless it names a PostgreSQL database.
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (d) => (output += String(d)));
  server.stderr?.on('data', (d) => (output += String(d)));
  const started = Date.now();
  while (!output.includes(`${processes} process`)) {
    if (server.exitCode !== null || Date.now() - started > 90_000) {
      server.kill('SIGTERM');
      throw output.includes('EADDRINUSE') ? new PortTaken(output) : new Error(`no server: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port: chosen,
    output: () => output,
    stop: async () => {
      if (server.exitCode !== null) return;
      const gone = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await gone;
    },
  };
}

/** One request over `agent` (one kept-alive connection, so always the same process). */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function send<M extends Method, P extends string>(
  port: number,
  agent: Agent,
  method: M,
  path: P,
  fields: Record<string, string> = {},
  token = '',
  raw?: { body: Buffer; type: string },
) {
  const form = new URLSearchParams(fields).toString();
  return new Promise<Answer<`${M} ${P}`>>((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: `/quarryGate${path}${method === 'GET' && form ? `?${form}` : ''}`,
        headers: {
          'Content-Type': raw?.type ?? 'application/x-www-form-urlencoded',
          ...(token ? { satoken: token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const json = String(res.headers['content-type']).startsWith('application/json');
          resolve({
            worker: String(res.headers['x-brickvale-worker']),
            status: res.statusCode ?? 0,
            body: json ? JSON.parse(String(bytes)) : null,
            bytes,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? (raw?.body ?? form) : undefined);
  });
}

/**
 * Kept-alive connections, `each` held by every one of `processes` server processes (a connection
 * stays with the process that accepted it): answers them grouped by process.
 */
export async function connectionsPerProcess(
  port: number,
  processes: number,
  each: number,
): Promise<Agent[][]> {
  const held = new Map<string, Agent[]>();
  for (let i = 0; i < 40 * processes * each; i++) {
    const full = [...held.values()].filter((list) => list.length >= each).length;
    if (full === processes && held.size === processes) break;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { worker } = await send(port, agent, 'GET', '/banner/bannerListQuery');
    const list = held.get(worker) ?? [];
    if (list.length >= each) agent.destroy();
    else held.set(worker, [...list, agent]);
  }
  const groups = [...held.values()];
  if (groups.length < processes || groups.some((g) => g.length < each)) {
    for (const a of groups.flat()) a.destroy();
    throw new Error(`only ${[...held.keys()].join()} answered`);
  }
  return groups;
}

/** Whether the suite runs on PostgreSQL (`npm run test:server:pg`). */
export const onPostgres = TEST_DATABASE_URL !== undefined && TEST_DATABASE_URL !== '';

/** A database of the test's own: where it is, the server's settings for it, and how it goes away. */
export interface Target {
  /** How the server's start line names it. */
  kind: 'SQLite' | 'PostgreSQL';
  url: string;
  env: Record<string, string>;
  drop(): Promise<void>;
}

export async function sqliteFile(dataDir: string): Promise<Target> {
  const file = join(dataDir, 'writes.sqlite');
  return { kind: 'SQLite', url: file, env: { DB_FILE: file }, drop: async () => undefined };
}

export async function postgresDatabase(): Promise<Target> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  const database = `bv_procs_${process.pid}_${Date.now()}`;
  await admin.query(`create database ${database}`);
  const url = databaseUrl(TEST_DATABASE_URL!, database);
  return {
    kind: 'PostgreSQL',
    url,
    env: { DATABASE_URL: url },
    drop: async () => {
      await admin.query(`drop database if exists ${database} with (force)`);
      await admin.end();
    },
  };
}

/** The databases the several-process tests run on: a SQLite file always, PostgreSQL when the suite does. */
export const DATABASE_TARGETS = [
  { name: 'a SQLite file', open: sqliteFile, skip: false },
  { name: 'PostgreSQL', open: postgresDatabase, skip: !onPostgres },
];
