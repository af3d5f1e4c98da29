// Sessions: idle expiry, logout, the cap per user, removal with the user, and the purge.
import { describe, expect, it } from 'vitest';
import { hashPassword, sessionRulesOf } from '../src/auth';
import { housekeeping } from '../src/security/housekeeping';
import { testServer, type TestServer } from './helpers';

/**
 * The test clock counts in milliseconds, so spans are written as multiples of this.
 */
const HOUR = 3600_000;
const PHONE = '13712345678';
const PASSWORD = 'sessions-pw-1';
/**
 * Started once when the module loads and awaited in withAccount, so the tests share one hash
 * instead of each computing its own.
 */
const hash = hashPassword(PASSWORD);

/**
 * Writes the user row directly, so no sign-up request comes before the sessions under test. The
 * env values reach the server as its session settings.
 */
async function withAccount(env: Record<string, string> = {}) {
  const s = await testServer({ env });
  const row = await s.db
    .insertInto('users')
    .values({
      phone: PHONE,
      password_hash: await hash,
      username: 'u',
      img: '',
      create_date: '2026-12-23 10:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { s, id: row.id };
}

/**
 * Goes through the login route rather than inserting a session, so the cap and the start times are
 * applied as for a real customer.
 */
async function login(s: TestServer): Promise<string> {
  const res = await s.send('POST /user/login', { phone: PHONE, password: PASSWORD, state: 1 });
  expect(res.body.code).toBe(200);
  return res.body.data.satoken;
}

/**
 * Resolves to the code in the answer's body. A call that succeeds also counts as activity and
 * restarts the idle span.
 */
const me = (s: TestServer, id: number, token: string) =>
  s.send('GET /user/queryById', { id }, { token }).then((r) => r.body.code);

describe('sessions', () => {
  it('end after the idle time without calls, and after their lifetime however busy', async () => {
    const { s, id } = await withAccount({ SESSION_IDLE_HOURS: '2', SESSION_DAYS: '1' });
    const token = await login(s);
    // Calls just inside the idle time keep it alive, well past two idle spans in total.
    for (let i = 0; i < 5; i++) {
      // Five steps of 1 h 59 min make 9 h 55 min, still inside the one-day lifetime, so only the
      // idle rule is at work here.
      s.clock.now += 2 * HOUR - 60_000;
      expect(await me(s, id, token), `call ${i + 1}`).toBe(200);
    }
    // Exactly two hours after the last call the session is already over: the limit itself counts
    // as expired.
    s.clock.now += 2 * HOUR;
    expect(await me(s, id, token)).toBe(401);

    const busy = await login(s);
    // Calls an hour apart never reach the two-hour idle limit. After 23 of them, one more hour
    // brings the session to 24 hours, and the lifetime ends it.
    for (let hours = 0; hours < 23; hours++) {
      s.clock.now += HOUR;
      expect(await me(s, id, busy)).toBe(200);
    }
    s.clock.now += HOUR;
    expect(await me(s, id, busy)).toBe(401);
  });

  it('ends on logout: the old token gets 401; logout answers the same with any token or none', async () => {
    const { s, id } = await withAccount();
    const token = await login(s);
    const other = await login(s);
    const out = await s.send('POST /user/logout', {}, { token });
    expect(out.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect(await me(s, id, token)).toBe(401);
    expect(await me(s, id, other)).toBe(200);
    for (const t of [token, 'no-such-token', undefined])
      expect((await s.send('POST /user/logout', {}, { token: t })).body).toEqual(out.body);
    // The row of the ended session is gone, and the repeated logouts left the user's other session
    // alone.
    expect(await s.db.selectFrom('sessions').select('token').execute()).toEqual([{ token: other }]);
  });

  it('keeps at most the configured number of live sessions per user, ending the oldest', async () => {
    const { s, id } = await withAccount({ SESSIONS_PER_USER: '2' });
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      tokens.push(await login(s));
      // Moving the clock gives each login its own start time, so "oldest" is well defined. With a
      // cap of 2, the third login ends the first session and the fourth ends the second.
      s.clock.now += 1000;
    }
    expect(await Promise.all(tokens.map((t) => me(s, id, t)))).toEqual([401, 401, 200, 200]);
    const someoneElse = await s.user();
    expect(await me(s, someoneElse.id, someoneElse.token)).toBe(200);
  });

  it("a removed user's token is refused with 401 on reads and writes, never a server error", async () => {
    const { s, id } = await withAccount();
    const token = await login(s);
    await s.db.deleteFrom('users').where('id', '=', id).execute();
    // Only the users row was deleted, so its sessions have to go with it.
    expect(await s.db.selectFrom('sessions').select('token').execute()).toEqual([]);
    for (const [key, fields] of [
      ['GET /user/queryById', { id }],
      [
        'POST /shoppingCard/addShoppingCard',
        { commodityId: 1, commodityPriceId: 1, shopId: 1, commodityNumber: 1 },
      ],
      ['POST /communal/fileUpload', {}],
    ] as const) {
      const res = await s.send(key, fields, { token });
      expect(res.status, key).toBe(200);
      // The refusal is the code in the body, under HTTP status 200. The upload sends no file, yet
      // the missing login is what gets reported.
      expect(res.body.code, key).toBe(401);
    }
  });

  it('purges expired and idle sessions, old codes and ended limiter windows', async () => {
    const { s, id } = await withAccount({ SESSION_IDLE_HOURS: '1' });
    const stale = await login(s);
    await s.send('POST /communal/yzm', { telephone: PHONE, state: 1 });
    s.clock.now += 2 * HOUR;
    const fresh = await login(s);
    // Now 25.5 hours after the start: the SMS code is over a day old, and the second session has
    // been idle for 23.5 hours against a limit of one.
    s.clock.now += 24 * HOUR - 30 * 60_000;
    expect(await me(s, id, fresh)).toBe(401);
    const live = await login(s);
    await housekeeping(s.deps);
    expect((await s.db.selectFrom('sessions').select('token').execute()).map((r) => r.token)).toEqual([live]);
    expect(stale).not.toBe(live);
    expect(await s.db.selectFrom('sms_codes').select('id').execute()).toEqual([]);
    const windows = await s.db.selectFrom('limit_counters').select(['key', 'expires_at']).execute();
    expect(windows.every((w) => w.expires_at > s.clock.now)).toBe(true);
    expect(sessionRulesOf(s.deps.env.limits).idleMs).toBe(HOUR);
  });
});
