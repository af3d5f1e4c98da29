// Builds the app in test mode (same-origin backend, OS override allowed) and the operator console
// beside it (served under /console/ by the reference server), then runs the journeys.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const dist = process.env.E2E_DIST ?? '.e2e-dist';
const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
// The console's root is its own folder, so its output folder is given absolute.
run('npx', [
  'vite',
  'build',
  '--config',
  'console/vite.config.ts',
  '--mode',
  'test',
  '--outDir',
  resolve(dist, 'console'),
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
