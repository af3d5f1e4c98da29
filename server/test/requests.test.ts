// What every request meets before a handler: the production switch, the parsing limits and the
// headers of the answers.
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { migrate, openDatabase } from '../src/db';
import { OutboxSender } from '../src/deps';
import { FolderUploadStore } from '../src/uploads/rules';
import { parseServerEnv } from '../src/env';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { seedIfEmpty } from '../seed';
import { testServer } from './helpers';

describe('the production switch', () => {
  // Which helpers answer under each setting, with the app built and seeded as main.ts does.
  it.each([
    [{}, { mode: 'production', devHelpers: false, map: false }],
    [{ NODE_ENV: 'development' }, { mode: 'production', devHelpers: false, map: false }],
    [{ NODE_ENV: 'test' }, { mode: 'production', devHelpers: false, map: false }],
    [{ BRICKVALE_DEV: '0' }, { mode: 'production', devHelpers: false, map: false }],
    [{ AMAP_STAND_IN: '1' }, { mode: 'production', devHelpers: false, map: true }],
    [{ BRICKVALE_DEV: '1' }, { mode: 'development', devHelpers: true, map: true }],
    [
      { BRICKVALE_DEV: '1', NODE_ENV: 'development' },
      { mode: 'development', devHelpers: true, map: true },
    ],
    [{ NODE_ENV: 'Production' }, { mode: 'refused to start' }],
    [{ BRICKVALE_DEV: 'true' }, { mode: 'refused to start' }],
    [{ BRICKVALE_DEV: '1', NODE_ENV: 'production' }, { mode: 'refused to start' }],
  ])('%j runs %j', async (source, expected) => {
    // The parser reports a refused setting as a result with `ok: false`, not as a throw. A row
    // that should start but is refused fails on the mode check below; a row that should be refused
    // but starts gets through to the last comparison and fails there.
    const parsed = parseServerEnv(source);
    if (!parsed.ok) {
      expect(expected.mode).toBe('refused to start');
      return;
    }
    const { env } = parsed;
    // A new in-memory database for every row, so `seedIfEmpty` always finds it empty and `env.dev`
    // alone decides what is seeded.
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedIfEmpty(db, { dev: env.dev, now: Date.now() });
    const app = createApp({
      db,
      now: Date.now,
      sms: new OutboxSender(),
      uploads: new FolderUploadStore('/nonexistent'),
      dev: env.dev,
      env,
    });
    const outbox = await app.request(`/quarryGate/dev/outbox?phone=${DEMO_PHONE}`);
    const map = await app.request('/amap/v3/geocode/geo?address=x&key=k');
    const demo = await app.request('/quarryGate/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD, state: '1' }),
    });
    // The two helpers are read differently: the outbox by the `code` inside its JSON answer, the
    // map by its HTTP status. With `AMAP_STAND_IN` as 1 and nothing else set, this gives
    // production, no dev helpers, and a map that answers.
    expect({
      mode: env.dev ? 'development' : 'production',
      devHelpers: (await outbox.json()).code === 200,
      map: map.status === 200,
    }).toEqual(expected);
    // Production has no demo customer to log in as.
    expect((await demo.json()).code).toBe(env.dev ? 200 : 422);
  });
});

describe('parsing limits', () => {
  // Each row trips one limit. The first body has 201 fields in only 808 bytes, so the count
  // refuses it and not the size; the second is a single field of 40,006 bytes, so it is the size.
  // Both limits answer 413, and only the message tells them apart.
  it.each([
    ['too many fields', 'POST /user/login', 'phone=1&' + 'f=1&'.repeat(200), 413, '请求字段过多'],
    [
      'a large body on a small-body path',
      'POST /user/login',
      `phone=${'9'.repeat(40_000)}`,
      413,
      '请求内容过大',
    ],
    ['too many query fields on a GET', 'GET /banner/bannerListQuery', undefined, 413, '请求字段过多'],
  ])('refuses %s', async (_name, key, body, code, msg) => {
    const s = await testServer();
    const [method, path] = key.split(' ');
    // Only the GET row gets a query, of 100 fields; the POST rows must be refused for their body
    // alone.
    const query = method === 'GET' ? `?${'q=1&'.repeat(100)}` : '';
    const res = await createApp(s.deps).request(`/quarryGate${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(await res.json()).toMatchObject({ code, msg, data: null });
  });

  it('refuses a password in the query string of a POST, even with a right one in the body', async () => {
    const s = await testServer({ seed: true });
    const app = createApp(s.deps);
    const body = new URLSearchParams({ phone: DEMO_PHONE, state: '1', password: DEMO_PASSWORD });
    // The first pair has the password in the query and not in the body. The second has a complete
    // body and repeats only the phone in the query, so a login that merely ignored the query would
    // succeed and fail this test.
    for (const [query, sent] of [
      [`?password=${DEMO_PASSWORD}`, new URLSearchParams({ phone: DEMO_PHONE, state: '1' })],
      [`?phone=${DEMO_PHONE}`, body],
    ] as const) {
      const res = await app.request(`/quarryGate/user/login${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: sent,
      });
      expect(await res.json()).toMatchObject({ code: 422, msg: '请求参数须放在请求内容中', data: null });
    }
    // The test logs nobody in itself, so a single row here would mean that a refused request had
    // still opened a session.
    expect(await s.db.selectFrom('sessions').select('token').execute()).toEqual([]);
  });

  it('still takes a picture-sized body on the upload path', async () => {
    const s = await testServer();
    const { token } = await s.user();
    const form = new FormData();
    // 2 MiB of zero bytes, some fifty times the body that the login path refuses above. They are
    // no picture despite the name, so the expected answer is the image check's 422: it shows that
    // the body got past the size limit and was looked at.
    form.append('file', new Blob([new Uint8Array(2 * 1024 * 1024)]), 'a.png');
    const res = await s.send('POST /communal/fileUpload', {}, { body: form, token });
    expect(res.body).toMatchObject({ code: 422, msg: '只能上传图片文件' });
  });
});

describe('answer headers', () => {
  it('secure headers on the API and the app; no-store on logged-in answers only', async () => {
    const s = await testServer({ seed: true });
    const app = createApp(s.deps);
    // The session belongs to the same `s.deps` the app is built on, so the app accepts its token
    // in the `satoken` header.
    const { token } = await s.user();
    const publicAnswer = await app.request('/quarryGate/banner/bannerListQuery');
    const mine = await app.request('/quarryGate/shoppingCard/shoppingCardListQuery', {
      headers: { satoken: token },
    });
    const page = await app.request('/index.html');
    for (const res of [publicAnswer, mine, page]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(res.headers.get('referrer-policy')).toBeTruthy();
    }
    // An API answer is data and has nothing to load, so its policy can forbid every source. The
    // same policy on the page would stop its scripts and styles.
    expect(publicAnswer.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The app's own page keeps its scripts and styles: only framing, plugins and base are fixed.
    expect(page.headers.get('content-security-policy')).not.toContain('default-src');
    expect(mine.headers.get('cache-control')).toBe('no-store');
    // `get` gives null for an absent header: the public answer must carry no `cache-control` at
    // all, not just a different value.
    expect(publicAnswer.headers.get('cache-control')).toBeNull();
  });
});
