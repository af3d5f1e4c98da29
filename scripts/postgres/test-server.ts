// `npm run test:server:pg`: the server test suite once more, on PostgreSQL. Uses the server in
// DATABASE_URL if given (its user must be allowed to create databases), else a throw-away cluster of
// the installed PostgreSQL. BRICKVALE_SKIP_PG=1 skips it on a machine without PostgreSQL.
import { spawnSync } from 'node:child_process';
import { prepareTemplates } from '../../server/test/databases';
import { postgresBin, startCluster } from './cluster';

const given = process.env.DATABASE_URL;
if (!given && process.env.BRICKVALE_SKIP_PG === '1') {
  console.log('[test:server:pg] skipped (BRICKVALE_SKIP_PG=1): the server suite did not run on PostgreSQL');
  process.exit(0);
}
if (!given && !postgresBin()) {
  console.error(
    '[test:server:pg] PostgreSQL is not installed: apt-get install postgresql, or set DATABASE_URL to a server, or BRICKVALE_SKIP_PG=1 to skip',
  );
  process.exit(1);
}
const cluster = given ? undefined : await startCluster();
const url = given ?? cluster!.url;
let status = 1;
try {
  await prepareTemplates(url);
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
