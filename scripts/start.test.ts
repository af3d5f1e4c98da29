// npm start as a person runs it: a busy port ends it at once with a message naming that port, and a
// normal start prints the addresses only once all three servers answer; SIGTERM then leaves nothing
// running.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';

/**
 * Port 0 makes the system pick an unused port. The server comes back still listening, so it holds
 * the port until the caller closes it.
 */
function listenOnFreePort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

/**
 * Waits for the close to finish, since start.ts tests a port by binding it and would find this one
 * busy. Nothing reserves the number afterwards.
 */
async function freePort(): Promise<number> {
  const { server, port } = await listenOnFreePort();
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * Any HTTP response counts, a 404 or 500 included, because fetch rejects only when no response
 * arrives. A refused connection or one second of silence gives false.
 */
async function answers(url: string) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Node runs the script directly, without npm or npx in between, so a signal sent to `child`
 * reaches start.ts itself. The caller's ports are spread last and override inherited ones.
 */
function runStart(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: { ...process.env, DB_FILE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listens from the start, so an exit that comes before the test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A function, because the text keeps growing; a plain property would stay at the empty string.
  return { child, exited, output: () => output };
}

describe('npm start', () => {
  it.each(['BRICKVALE_APP_PORT', 'BRICKVALE_SERVER_PORT', 'BRICKVALE_CONSOLE_PORT'])(
    'a busy %s: non-zero exit, the message names the port and how to choose another, nothing left',
    async (busyName) => {
      const taken = await listenOnFreePort();
      const other = await freePort();
      const third = await freePort();
      const free = ['BRICKVALE_APP_PORT', 'BRICKVALE_SERVER_PORT', 'BRICKVALE_CONSOLE_PORT'].filter(
        (name) => name !== busyName,
      );
      const env = {
        [busyName]: String(taken.port),
        [free[0]]: String(other),
        [free[1]]: String(third),
      };
      try {
        const run = runStart(env);
        expect(await run.exited).not.toBe(0);
        expect(run.output()).toContain(`port ${taken.port}`);
        // The message suggests the next port up: 5173 busy for the app gives
        // `BRICKVALE_APP_PORT=5174 npm start`.
        expect(run.output()).toContain(`${busyName}=`);
        expect(run.output()).not.toContain('Brickvale is running');
        // The other port was never taken (or was given back).
        expect(await answers(`http://127.0.0.1:${other}/`)).toBe(false);
        expect(await answers(`http://127.0.0.1:${third}/`)).toBe(false);
      } finally {
        taken.server.close();
      }
    },
    30_000,
  );

  it('prints the address once both answer; SIGTERM stops both', async () => {
    const appPort = await freePort();
    const serverPort = await freePort();
    const consolePort = await freePort();
    const run = runStart({
      BRICKVALE_APP_PORT: String(appPort),
      BRICKVALE_SERVER_PORT: String(serverPort),
      BRICKVALE_CONSOLE_PORT: String(consolePort),
    });
    // Ends before the 60 s test limit, so a start that hangs fails on the expectations below,
    // which show the output so far.
    const deadline = Date.now() + 50_000;
    while (!run.output().includes('Brickvale is running') && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 200));
    expect(run.output()).toContain(`http://127.0.0.1:${appPort}/`);
    expect(run.output()).toContain(`http://127.0.0.1:${consolePort}/console/`);
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${consolePort}/console/`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${serverPort}/quarryGate/banner/bannerListQuery`)).toBe(true);
    run.child.kill('SIGTERM');
    // The SIGTERM handler in start.ts exits with 143 (128 + 15).
    expect(await run.exited).not.toBe(0);
    // start.ts signals its children's process groups and exits without waiting for them, so they
    // get a second to release their ports.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${consolePort}/console/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${serverPort}/quarryGate/banner/bannerListQuery`)).toBe(false);
  }, 60_000);
});
