// The server on several processes sharing one port and one database file: what one process
// establishes (a session, an SMS code, a limiter window, an upload, a payment, an outside
// authorisation) holds in the other.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:http';
import type { Method } from './serverProcesses';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import {
  connectionsPerProcess,
  send as sendTo,
  startServerProcesses,
  type ServerProcesses,
} from './serverProcesses';

const dataDir = mkdtempSync(join(tmpdir(), 'bv-cluster-'));
let server: ServerProcesses;

const send = <M extends Method, P extends string>(
  agent: Agent,
  method: M,
  path: P,
  fields?: Record<string, string>,
  token?: string,
) => sendTo(server.port, agent, method, path, fields, token);

/** A picture as the upload form sends it. */
async function pictureForm() {
  const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#2a6' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
  const encoded = new Request('http://local/', { method: 'POST', body: form });
  return { body: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

/** Two connections held by two different server processes. */
async function twoProcesses(): Promise<[Agent, Agent]> {
  const [[a], [b]] = await connectionsPerProcess(server.port, 2, 1);
  return [a, b];
}

beforeAll(async () => {
  server = await startServerProcesses(
    2,
    { DATA_DIR: dataDir, DB_FILE: join(dataDir, 'cluster.sqlite'), LOGIN_FAILS_PER_ACCOUNT: '3' },
    [8970, 8979],
  );
}, 90_000);

afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two server processes on one database file', () => {
  it('share a session, an SMS code and a limiter window', async () => {
    const [a, b] = await twoProcesses();

    // A session opened by one process is known to the other.
    const login = await send(a, 'POST', '/user/login', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      state: '1',
    });
    expect(login.body.code).toBe(200);
    const cart = await send(b, 'GET', '/shoppingCard/shoppingCardListQuery', {}, login.body.data.satoken);
    expect(cart.worker).not.toBe(login.worker);
    expect(cart.body.msg).not.toBe('请先登录');
    expect([200, 400]).toContain(cart.body.code);

    // A code sent by one process is read and taken by the other; taken once, it is spent for both.
    const phone = '13700001111';
    expect((await send(a, 'POST', '/communal/yzm', { telephone: phone, state: '1' })).body.code).toBe(200);
    const outbox = await send(b, 'GET', `/dev/outbox?phone=${phone}`);
    const sent = outbox.body.data as { code: string };
    expect(sent.code).toMatch(/^\d{6}$/);
    const byCode = { phone, code: sent.code, state: '2' };
    expect((await send(b, 'POST', '/user/login', byCode)).body.code).toBe(200);
    expect((await send(a, 'POST', '/user/login', byCode)).body.code).not.toBe(200);
    // The minute between two codes is kept by both.
    const again = await send(b, 'POST', '/communal/yzm', { telephone: phone, state: '1' });
    expect(again.body.msg).toMatch(/秒后再试/);

    // Wrong passwords counted on both processes fill one window: after three, both refuse even the right one.
    const wrong = { phone: DEMO_PHONE, password: 'not-the-password', state: '1' };
    for (const agent of [a, b, a])
      expect((await send(agent, 'POST', '/user/login', wrong)).body.code).not.toBe(200);
    for (const agent of [b, a]) {
      const right = await send(agent, 'POST', '/user/login', { ...wrong, password: DEMO_PASSWORD });
      expect(right.body.msg).toMatch(/尝试次数过多/);
    }
    a.destroy();
    b.destroy();
  }, 60_000);

  it('share uploads, payment signatures and outside authorisations', async () => {
    const [a, b] = await twoProcesses();
    const login = await send(a, 'POST', '/user/login', {
      phone: '13900139000',
      password: DEMO_PASSWORD,
      state: '1',
    });
    expect(login.body.code).toBe(200);
    const { satoken: token, id } = login.body.data;

    // A picture uploaded to one process becomes the avatar through the other, which serves it.
    const uploaded = await sendTo(
      server.port,
      a,
      'POST',
      '/communal/fileUpload',
      {},
      token,
      await pictureForm(),
    );
    expect(uploaded.body.code).toBe(200);
    const address: string = uploaded.body.data;
    const avatar = await send(b, 'GET', '/user/modifyUser', { id: String(id), img: address }, token);
    expect(avatar.body.code).toBe(200);
    expect(avatar.worker).not.toBe(uploaded.worker);
    const served = await send(b, 'GET', new URL(address).pathname.replace('/quarryGate', ''));
    expect([served.status, (await sharp(served.bytes).metadata()).format]).toEqual([200, 'png']);

    // A payment signed by one process is recognised by the other (one development key for all).
    const recharge = await send(a, 'POST', '/alli/pay', { state: '1', moneyOne: '12.50' }, token);
    expect(recharge.body.code).toBe(200);
    const described = await send(b, 'POST', '/dev/pay/describe', {
      provider: 'alipay',
      orderInfo: recharge.body.data,
    });
    expect(described.body).toMatchObject({ code: 200, data: { amount: '12.50' } });

    // An authorisation code issued by one process binds through the other, once.
    // (The demo customer is locked out by the test before; the demo member has nothing bound.)
    const other = await send(b, 'POST', '/user/login', {
      phone: '13700137000',
      password: DEMO_PASSWORD,
      state: '1',
    });
    expect(other.body.code).toBe(200);
    const grant = await send(a, 'POST', '/dev/outside/authorize', { kind: '1' });
    const { authCode } = grant.body.data as { authCode: string };
    const bind = { userId: String(other.body.data.id), state: '1', authCode };
    expect((await send(b, 'POST', '/user/binding', bind, other.body.data.satoken)).body.code).toBe(200);
    expect((await send(a, 'POST', '/user/binding', bind, other.body.data.satoken)).body.code).not.toBe(200);
    a.destroy();
    b.destroy();
  }, 60_000);
});
