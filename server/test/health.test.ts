// The two probes a balancer asks: the process answers, and its database is reachable and migrated.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { openDatabase } from '../src/db';
import { testServer } from './helpers';

describe('health and readiness', () => {
  it('answers live and ready on a migrated database', async () => {
    const s = await testServer();
    const app = createApp(s.deps);
    expect(await (await app.request('/quarryGate/health')).json()).toEqual({ status: 'ok' });
    const ready = await app.request('/quarryGate/ready');
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('is not ready while a migration of this build has not run', async () => {
    const s = await testServer();
    await sql`delete from kysely_migration where name = ${'017b_uploads'}`.execute(s.db);
    const ready = await createApp(s.deps).request('/quarryGate/ready');
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'migrating', pending: 1 }]);
  });

  it('is not ready when the database does not answer, and stays alive', async () => {
    const s = await testServer();
    // A database nobody listens for (port 9 refuses at once), whichever one the tests run on.
    const gone = openDatabase('postgres://nobody@127.0.0.1:9/nothing');
    const app = createApp({ ...s.deps, db: gone });
    const ready = await app.request('/quarryGate/ready');
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'database unreachable' }]);
    expect((await app.request('/quarryGate/health')).status).toBe(200);
    await gone.destroy();
  });
});
