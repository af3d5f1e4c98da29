// Stopping a server process (SIGTERM, as a deploy or a draining balancer does) lets the request in
// flight finish with its answer and takes no new one.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServerProcesses } from './serverProcesses';

describe('graceful shutdown', () => {
  it('answers the request in flight, then refuses new connections and ends', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-stop-'));
    const server = await startServerProcesses(1, { DB_FILE: join(dir, 'db.sqlite'), DATA_DIR: dir });
    try {
      const body = 'phone=13800138000&password=wrong-password&state=1';
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: '/quarryGate/user/login',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
          },
          (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', reject);
        // Half the body now: the request is in flight when the stop arrives.
        req.write(body.slice(0, 10));
        setTimeout(() => req.end(body.slice(10)), 600);
      });
      await new Promise((r) => setTimeout(r, 150));
      const stopped = server.stop();
      await new Promise((r) => setTimeout(r, 150));
      const late = await fetch(`http://127.0.0.1:${server.port}/quarryGate/health`).then(
        () => 'answered',
        () => 'refused',
      );
      const done = await answer;
      expect(late).toBe('refused');
      expect(done.status).toBe(200);
      expect(JSON.parse(done.text)).toMatchObject({ code: 422 });
      await stopped;
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
