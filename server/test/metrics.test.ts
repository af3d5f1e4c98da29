// The metrics port: the figures of every server process added up, on 127.0.0.1 only, apart from the
// public port (which does not answer them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/ports';
import { connectionsPerProcess, send, startServerProcesses } from './serverProcesses';

/**
 * Adds up the last space-separated field of the lines that match, so a metric split over several
 * label sets becomes one number. Lines ending in 3 and 5 give 8, and no matching line gives 0.
 */
const figure = (text: string, line: RegExp) =>
  text
    .split('\n')
    .filter((l) => line.test(l))
    .reduce((n, l) => n + Number(l.split(' ').pop()), 0);

describe('metrics', () => {
  it('add up the requests of both processes and count refusals by rule', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-metrics-'));
    const metricsPort = await freePort();
    const server = await startServerProcesses(2, {
      DB_FILE: join(dir, 'db.sqlite'),
      DATA_DIR: dir,
      METRICS_PORT: String(metricsPort),
      SMS_PER_CLIENT_HOUR: '1',
    });
    try {
      const [a, b] = await connectionsPerProcess(server.port, 2, 1);
      const read = async () => (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      // The requests sent while the servers started and the connections were found may already be
      // counted, so only the growth after this reading is compared.
      const before = figure(await read(), /^brickvale_http_requests_total\{.*status="200"/);
      for (let i = 0; i < 5; i++) await send(server.port, a[0], 'GET', '/banner/bannerListQuery');
      for (let i = 0; i < 3; i++) await send(server.port, b[0], 'GET', '/banner/bannerListQuery');
      // The second code an hour from this client is refused by its limit.
      for (const phone of ['13800138001', '13800138002'])
        await send(server.port, a[0], 'POST', '/communal/yzm', { telephone: phone, state: '1' });
      // One answer has to hold the 5 requests sent over one connection and the 3 sent over the
      // other. The check is for at least 8 because the code requests may count as status 200 too.
      const text = await read();
      expect(figure(text, /^brickvale_http_requests_total\{.*status="200"/) - before).toBeGreaterThanOrEqual(
        8,
      );
      // Exactly 1: the first phone number uses up the hour's single code and the second is
      // refused.
      expect(figure(text, /^brickvale_limiter_refusals_total\{rule="sms-client-hour"\}/)).toBe(1);
      expect(text).toMatch(/^brickvale_http_request_seconds_bucket/m);
      const onPublic = await fetch(`http://127.0.0.1:${server.port}/metrics`);
      expect(onPublic.status).toBe(404);
      for (const agent of [...a, ...b]) agent.destroy();
    } finally {
      // The processes stop before the folder goes, because their database file lies in it.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
