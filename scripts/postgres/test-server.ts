// `npm run test:server:pg`: the server test suite once more, on PostgreSQL. Uses the server in
// DATABASE_URL if given (its user must be allowed to create databases), else a throw-away cluster.
import { spawnSync } from 'node:child_process';
import { prepareTemplate } from '../../server/test/databases';
import { startCluster } from './cluster';

const given = process.env.DATABASE_URL;
const cluster = given ? undefined : await startCluster();
const url = given ?? cluster!.url;
let status = 1;
try {
  await prepareTemplate(url);
  console.log(
    `[test:server:pg] server suite on PostgreSQL (${given ? 'DATABASE_URL' : 'a throw-away cluster'})`,
  );
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url, DATABASE_URL: '' },
  });
  status = run.status ?? 1;
} finally {
  cluster?.stop();
}
process.exit(status);
