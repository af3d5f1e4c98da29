// Builds the app in test mode (same-origin backend, OS override allowed) and runs the journeys.
import { spawnSync } from 'node:child_process';

const dist = process.env.E2E_DIST ?? '.e2e-dist';
const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
