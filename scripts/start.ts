// npm start: the reference server (migrated and seeded with demo data), the app's dev server and the
// operator console's dev server, each with a proxy to it. The addresses are printed once all answer.
// A busy port, or any one failing to start, stops the others and exits non-zero; Ctrl-C or SIGTERM
// stops all (their whole process groups, so nothing started through npx or tsx is left behind).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

const serverPort = process.env.BRICKVALE_SERVER_PORT ?? '8787';
const appPort = process.env.BRICKVALE_APP_PORT ?? '5173';
const consolePort = process.env.BRICKVALE_CONSOLE_PORT ?? '5180';
const env = {
  ...process.env,
  BRICKVALE_SERVER_PORT: serverPort,
  BRICKVALE_APP_PORT: appPort,
  BRICKVALE_CONSOLE_PORT: consolePort,
  PORT: serverPort,
  // The demo customer, the SMS outbox and the order moves are for trying the app here.
  BRICKVALE_DEV: process.env.BRICKVALE_DEV ?? '1',
};

const ports = [
  { name: 'BRICKVALE_SERVER_PORT', port: serverPort, what: 'backend' },
  { name: 'BRICKVALE_APP_PORT', port: appPort, what: "app's dev server" },
  { name: 'BRICKVALE_CONSOLE_PORT', port: consolePort, what: "console's dev server" },
];

const children: ChildProcess[] = [];
let stopping = false;

function stopAll() {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) continue;
    try {
      // Each child leads its own process group: the group goes, grandchildren included.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

function fail(message: string): never {
  stopping = true;
  console.error(`\n  npm start: ${message}\n`);
  stopAll();
  process.exit(1);
}

function portIsFree(port: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), HOST, () => probe.close(() => resolve(true)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

function start(args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const name = args.join(' ');
    fail(`"${name}" ended (${signal ?? `exit code ${code}`}); the other processes were stopped.`);
  });
  return child;
}

async function main() {
  for (const p of ports) if (!/^\d{1,5}$/.test(p.port)) fail(`${p.name} must be a port number.`);
  for (const [i, p] of ports.entries())
    for (const q of ports.slice(i + 1))
      if (p.port === q.port) fail(`the ${p.what} and the ${q.what} cannot share port ${p.port}.`);
  for (const p of ports) {
    if (!(await portIsFree(p.port)))
      fail(
        `port ${p.port} (the ${p.what}) is busy. Stop what uses it, or choose another port: ` +
          `${p.name}=${Number(p.port) + 1} npm start`,
      );
  }

  // vite exports no bin path; its package.json is exported, and bin/ sits beside it.
  const require = createRequire(import.meta.url);
  const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  start(['--import', 'tsx', 'server/src/main.ts']);
  start([viteCli, '--logLevel', 'warn']);
  start([viteCli, '--config', 'console/vite.config.ts', '--logLevel', 'warn']);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  const backendUrl = `http://${HOST}:${serverPort}/quarryGate/banner/bannerListQuery`;
  const appUrl = `http://${HOST}:${appPort}/`;
  const consoleUrl = `http://${HOST}:${consolePort}/console/`;
  while (!((await answers(backendUrl)) && (await answers(appUrl)) && (await answers(consoleUrl)))) {
    if (Date.now() > deadline)
      fail(`the backend, the app or the console did not answer within ${READY_TIMEOUT_MS / 1000} s.`);
    await new Promise((r) => setTimeout(r, 300));
  }
  console.log(
    `\n  Brickvale is running: open http://${HOST}:${appPort}/ (phone size, e.g. Chromium device mode 375×812)\n` +
      `  Console: http://${HOST}:${consolePort}/console/ (desktop, operators of the platform and the shops)\n` +
      `  Backend: http://${HOST}:${serverPort}/quarryGate   Ctrl-C stops all three.\n`,
  );
}

/**
 * The launchers above this script (npm, npx, tsx, sh): npx does not pass a SIGTERM on, so a launcher
 * that went away means we were told to stop. Linux only (/proc); elsewhere nothing is watched.
 */
function launcherPids(): number[] {
  const pids: number[] = [];
  let pid = process.ppid;
  try {
    for (let depth = 0; depth < 8 && pid > 1; depth++) {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      if (!/\b(npm|npx|tsx|node|sh)\b/.test(cmdline)) break;
      pids.push(pid);
      pid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
    }
  } catch (err) {
    // No /proc (not Linux): rely on signals alone; anything else is a fault of ours.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  return pids;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const launchers = launcherPids();
setInterval(() => {
  if (!stopping && launchers.some((pid) => !alive(pid))) {
    stopping = true;
    stopAll();
    process.exit(143);
  }
}, 1000).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopping = true;
    stopAll();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}
process.on('exit', () => {
  stopping = true;
  stopAll();
});

void main();
