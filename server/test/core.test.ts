/*
 * Exercises the server from the outside: the code, msg and data envelope of its answers, image
 * uploads, cross-origin preflights, session checks and the development reset. Each test builds its
 * own server with testServer, so moving the clock or deleting rows stays within that test. A test
 * that needs a session takes the token from s.user() and passes it along with the request.
 * Outcomes are mostly read from body.code in the envelope.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { testServer } from './helpers';

/**
 * A real encoded image, since a .png name on other bytes is refused below. Copying the Buffer into
 * a new Uint8Array gives the plain ArrayBuffer backing that uploadBody's parameter type asks for.
 */
const PNG = new Uint8Array(
  await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c33' } })
    .png()
    .toBuffer(),
);

/**
 * The Blob is given no type, so the part does not declare itself an image. Changing `part` sends
 * the same bytes under a field the upload route does not read.
 */
function uploadBody(bytes: Uint8Array<ArrayBuffer>, name = 'a.png', part = 'file') {
  const form = new FormData();
  form.append(part, new Blob([bytes]), name);
  return form;
}

describe('server core', () => {
  it('answers unknown paths and wrong methods with the envelope', async () => {
    const s = await testServer();
    const missing = await s.sendOff('GET /nowhere/atAll');
    expect(missing.body).toMatchObject({ code: 404, msg: '接口不存在' });
    const wrong = await s.sendOff('GET /communal/fileUpload');
    expect(wrong.body.code).toBe(405);
    expect(wrong.body.msg).toMatch(/POST/);
  });

  it('accepts an image upload, serves it back under a generated name', async () => {
    const s = await testServer();
    const { token } = await s.user();
    const res = await s.send(
      'POST /communal/fileUpload',
      {},
      { body: uploadBody(PNG, '../../etc/passwd.png'), token },
    );
    expect(res.body.code).toBe(200);
    const address: string = res.body.data;
    // Nothing of the sent name's ../ path may survive: after uploads/ the pattern leaves room only
    // for 24 hex digits and .png.
    expect(address).toMatch(/\/quarryGate\/uploads\/[a-f0-9]{24}\.png$/);
    // The address must be absolute, or new URL would throw. Its /quarryGate prefix is cut because
    // sendOff is given paths without it, as in the other calls.
    const served = await s.sendOff(`GET ${new URL(address).pathname.replace('/quarryGate', '')}`);
    expect(served.status).toBe(200);
  });

  // The last body is 5,242,890 bytes, ten more than 5 MiB. It is no valid image either, so
  // expecting 413 rather than 422 means size is reported ahead of content.
  it.each([
    ['no file part', uploadBody(PNG, 'a.png', 'other'), 422],
    ['not an image', uploadBody(new TextEncoder().encode('<script>alert(1)</script>'), 'x.png'), 422],
    ['too large', uploadBody(new Uint8Array(5 * 1024 * 1024 + 10).fill(0x89), 'big.png'), 413],
  ])('refuses an upload with %s', async (_name, body, code) => {
    const s = await testServer();
    const { token } = await s.user();
    const res = await s.send('POST /communal/fileUpload', {}, { body, token });
    expect(res.body.code).toBe(code);
    expect(typeof res.body.msg).toBe('string');
  });

  it('refuses malformed multipart without crashing', async () => {
    const s = await testServer();
    const { token } = await s.user();
    const res = await s.send(
      'POST /communal/fileUpload',
      {},
      {
        body: '--x\r\nbroken',
        headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
        token,
      },
    );
    expect(res.body.code).toBe(422);
    // A second request to the same server shows that it still answers after the broken body.
    expect((await s.sendOff('GET /nowhere')).body.code).toBe(404);
  });

  it('seeds the demo data only once', async () => {
    const s = await testServer({ seed: true });
    const { seedIfEmpty } = await import('../seed');
    // testServer has already seeded this database, so a further call must report false.
    expect(await seedIfEmpty(s.db, { dev: true, now: s.clock.now })).toBe(false);
  });
});

describe('cross-origin calls from the phone build', () => {
  it('answers the preflight for the app origin with the headers the app sends, and no other origin', async () => {
    const s = await testServer();
    const { createApp } = await import('../src/app');
    const app = createApp(s.deps);
    const preflight = (origin: string) =>
      app.request('http://local/quarryGate/communal/appVersion', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'satoken,access-control-allow-origin',
        },
      });
    const ok = await preflight('capacitor://localhost');
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Header names are case-insensitive, hence the lowercasing; a missing header gives undefined
    // and fails the check.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('satoken');
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sessions', () => {
  it('refuses a user-scoped call without a session, with an unknown or expired token, or for someone else', async () => {
    const s = await testServer();
    const me = await s.user();
    const other = await s.user();
    const ask = (token: string | undefined, id: number) => s.send('GET /user/queryById', { id }, { token });
    expect((await ask(undefined, me.id)).body).toMatchObject({ code: 401, msg: '请先登录' });
    expect((await ask('made-up-token', me.id)).body.code).toBe(401);
    // A valid session asking for another user's id gets 403, while 401 is kept for calls with no
    // usable session.
    expect((await ask(me.token, other.id)).body.code).toBe(403);
    expect((await ask(me.token, me.id)).body.code).toBe(200);
    // Moves the server's clock 31 days on. The same token was accepted just before, so the 401
    // that follows can only come from its age.
    s.clock.now += 31 * 24 * 3600 * 1000;
    expect((await ask(me.token, me.id)).body.code).toBe(401);
  });
});

describe('development reset', () => {
  it('puts the demo data back as seeded, and exists only in development', async () => {
    const s = await testServer({ seed: true });
    const count = async () =>
      (
        await s.db
          .selectFrom('shops')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    await s.db.deleteFrom('shopping_cards').execute();
    // A delete the database refuses, for instance because other rows still refer to the user, is
    // swallowed and the test goes on to the reset.
    await s.db
      .deleteFrom('users')
      .where('phone', '=', '13800138000')
      .execute()
      .catch(() => undefined);
    expect((await s.sendOff('POST /dev/reset')).body.code).toBe(200);
    // The test removes no shops itself, so an equal count means the reset neither lost nor doubled
    // them.
    expect(await count()).toBe(before);
    expect(
      await s.db.selectFrom('users').select('id').where('phone', '=', '13800138000').executeTakeFirst(),
    ).toBeTruthy();
    const prod = await testServer({ seed: true, dev: false });
    expect((await prod.sendOff('POST /dev/reset')).body.code).toBe(404);
    // Production's seed holds no account at all: no demo customer, no demo reviewers or buyers.
    expect(await prod.db.selectFrom('users').select('phone').execute()).toEqual([]);
  });
});
