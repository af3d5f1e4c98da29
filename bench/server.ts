// Starts the reference server as its own process for the bench (never the defaults others use) and
// stops exactly that process afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface BenchServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const root = join(import.meta.dirname, '..');

export async function startServer(options: {
  port: number;
  dbFile: string;
  dataDir: string;
  staticDir?: string;
  /** Further settings, e.g. limits the load would otherwise run into. */
  env?: Record<string, string>;
}): Promise<BenchServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    DB_FILE: options.dbFile,
    DATA_DIR: options.dataDir,
    NODE_ENV: 'development',
    BRICKVALE_DEV: '1',
    ...options.env,
  };
  if (options.staticDir) env.STATIC_DIR = options.staticDir;
  else delete env.STATIC_DIR;
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const url = `http://127.0.0.1:${options.port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server on ${options.port} exited: ${output.slice(-2000)}`);
    // Not listening yet: the request is refused, and the loop asks again.
    const res = await fetch(`${url}/quarryGate/banner/bannerListQuery`).catch(() => null);
    if (res?.ok) break;
    if (Date.now() - started > 60_000) {
      child.kill('SIGTERM');
      throw new Error(`server on ${options.port} did not start: ${output.slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    port: options.port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000);
      }),
  };
}
