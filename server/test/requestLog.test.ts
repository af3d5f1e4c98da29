// The request log: one line per request with its id, and nothing of what the request carried.
import { Writable } from 'node:stream';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { requestLog, requestLogger } from '../src/ops/requestLog';
import { createApp } from '../src/app';
import { testServer } from './helpers';

/**
 * The returned `lines` array is the one the sink fills in place, so a test can keep the reference
 * and read it after its requests. Each entry is a parsed JSON object, in the order written.
 */
function capture() {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several lines, and the newline ending each leaves an empty last piece:
      // `{"a":1}\n` splits into `{"a":1}` and an empty string, which `filter(Boolean)` drops
      // because `JSON.parse` would throw on it.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  return { lines, log: requestLogger(sink) };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the request log', () => {
  it('writes method, path, status, time and an id it also answers; never the query or the body', async () => {
    const s = await testServer();
    const { lines, log } = capture();
    const root = new Hono();
    // Hono runs handlers in the order they are registered, so the log must be added before the app
    // it wraps.
    root.use('*', requestLog(log));
    root.route('/', createApp(s.deps));
    const res = await root.request('/quarryGate/user/isPayPassword?payPassword=123456&userId=1', {
      method: 'GET',
    });
    const sms = await root.request('/quarryGate/communal/yzm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Request-Id': 'balancer-7f3a9c' },
      body: 'telephone=13800138000&state=1',
    });
    // The answer can resolve before its line reaches the sink, so the count is taken after a short
    // wait.
    await settle();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ method: 'GET', path: '/quarryGate/user/isPayPassword', status: 200 });
    expect(lines[0].reqId).toBe(res.headers.get('x-request-id'));
    expect(lines[1]).toMatchObject({
      reqId: 'balancer-7f3a9c',
      method: 'POST',
      path: '/quarryGate/communal/yzm',
    });
    expect(sms.headers.get('x-request-id')).toBe('balancer-7f3a9c');
    expect(typeof lines[1].ms).toBe('number');
    // Searching the whole text catches a leak in any field. The logged path holds `isPayPassword`
    // with a capital P, so it does not match `payPassword`, the name from the query.
    const text = JSON.stringify(lines);
    for (const secret of ['123456', '13800138000', 'payPassword']) expect(text).not.toContain(secret);
  });

  it('makes its own id when the given one is not a plain token', async () => {
    const { lines, log } = capture();
    const root = new Hono();
    root.use('*', requestLog(log));
    root.get('/x', (c) => c.text('x'));
    const res = await root.request('/x', { headers: { 'X-Request-Id': 'bad id {"forged":1}' } });
    await settle();
    expect(res.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(lines).toEqual([expect.objectContaining({ reqId: res.headers.get('x-request-id'), status: 200 })]);
  });
});
