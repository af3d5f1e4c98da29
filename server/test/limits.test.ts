// Anti-automation on the doors to an account: SMS sends and password/code checks, each limit over
// its window with the fake clock, with the limiter's counters in the database and in memory.
import { describe, expect, it, vi } from 'vitest';
import { HashGate, hashPassword } from '../src/auth';
import { Refusal } from '../src/envelope';
import { MemoryLimitStore, type LimitStore } from '../src/security/limiter';
import { accountWithPassword, testServer, type TestServer } from './helpers';

const PASSWORD = 'right-password-1';
/**
 * One promise shared by every account() call, so the password is hashed once for the whole suite
 * and each caller awaits the same result.
 */
const storedHash = hashPassword(PASSWORD);
const MINUTE = 60_000;

const account = async (s: TestServer, phone: string) => accountWithPassword(s, phone, await storedHash);

/**
 * The base keeps the tail at eight digits, so the result is an 11-digit number: phoneOf(950) is
 * 13920000950. Distinct n give distinct phones, which lets a row pick the counters it shares.
 */
const phoneOf = (n: number) => `139${String(20000000 + n)}`;
/**
 * Resolves to the envelope in the body, because refusals are asserted through its code field.
 * Without an ip the requests of a test share the helper's default address, and so one client
 * counter.
 */
const yzm = (s: TestServer, phone: string, ip?: string, headers?: Record<string, string>) =>
  s.send('POST /communal/yzm', { telephone: phone, state: 1 }, { ip, headers }).then((r) => r.body);
const passwordLogin = (s: TestServer, phone: string, password: string, ip?: string) =>
  s.send('POST /user/login', { phone, password, state: 1 }, { ip }).then((r) => r.body);
const codeLogin = (s: TestServer, phone: string, code: string, ip?: string) =>
  s.send('POST /user/login', { phone, code, state: 2 }, { ip }).then((r) => r.body);

/**
 * One rule as a row: the runner makes `limit` attempts, expects the following one to be refused,
 * then tries `elsewhere`, moves the clock by windowMs and tries `next`.
 */
interface LimitCase {
  name: string;
  env: Record<string, string>;
  /** The nth attempt (from 0), all under one key of the rule; answers the envelope. */
  attempt(s: TestServer, n: number): Promise<{ code: number; msg: string }>;
  /** Code of an attempt under the limit. */
  under: number;
  /**
   * Must equal the number set in env. With 3, attempts 0, 1 and 2 answer `under` and attempt 3
   * answers 429.
   */
  limit: number;
  msg: RegExp;
  /** After this long the next attempt is accepted again. */
  windowMs: number;
  /** Run once the window passed: must succeed (code 200). */
  next(s: TestServer): Promise<{ code: number }>;
  /** The same attempt from another address (or key) still passes while this one is refused. */
  elsewhere?(s: TestServer): Promise<{ code: number }>;
  /** Moves the clock between attempts (the minute rule of SMS sends). */
  stepMs?: number;
}

const CASES: LimitCase[] = [
  {
    name: 'SMS sends per phone a day',
    env: { SMS_PER_PHONE_DAY: '3' },
    // The phone stays the same, so the one-code-a-minute rule would refuse the second send. Steps
    // of 61 s get past it, and three of them use only 183 s of the day.
    attempt: (s) => yzm(s, phoneOf(1)),
    under: 200,
    limit: 3,
    stepMs: MINUTE + 1000,
    msg: /^发送过于频繁，请稍后再试$/,
    windowMs: 24 * 60 * MINUTE,
    next: (s) => yzm(s, phoneOf(1)),
    elsewhere: (s) => yzm(s, phoneOf(2)),
  },
  {
    name: 'SMS sends per client address an hour, across many phones',
    env: { SMS_PER_CLIENT_HOUR: '4' },
    // A new phone each time leaves the per-phone counters at one, so the address is the only key
    // that fills up.
    attempt: (s, n) => yzm(s, phoneOf(100 + n), '203.0.113.9'),
    under: 200,
    limit: 4,
    msg: /^发送过于频繁，请稍后再试$/,
    windowMs: 60 * MINUTE,
    next: (s) => yzm(s, phoneOf(199), '203.0.113.9'),
    elsewhere: (s) => yzm(s, phoneOf(198), '203.0.113.10'),
  },
  {
    name: 'SMS sends of the whole server a minute',
    env: { SMS_GLOBAL_PER_MINUTE: '5' },
    // Phone and address both change, which leaves the server-wide counter as the only shared one.
    // No `elsewhere` here: another phone or address would still fall under the same counter.
    attempt: (s, n) => yzm(s, phoneOf(300 + n), `203.0.113.${n + 1}`),
    under: 200,
    limit: 5,
    msg: /^发送过于频繁，请稍后再试$/,
    windowMs: MINUTE,
    next: (s) => yzm(s, phoneOf(399), '203.0.113.99'),
  },
  {
    name: 'wrong passwords per account (then even the right one waits)',
    env: { LOGIN_FAILS_PER_ACCOUNT: '3' },
    // A wrong password below the limit answers 422. No lock time is set in env, so the 15 minutes
    // in the message are the default.
    attempt: (s) => passwordLogin(s, phoneOf(500), 'wrong-guess'),
    under: 422,
    limit: 3,
    msg: /^尝试次数过多，请15分钟后再试$/,
    windowMs: 15 * MINUTE,
    next: (s) => passwordLogin(s, phoneOf(500), PASSWORD),
    elsewhere: (s) => passwordLogin(s, phoneOf(501), PASSWORD),
  },
  {
    name: 'wrong passwords per client address, across accounts',
    env: { LOGIN_FAILS_PER_CLIENT: '3', LOGIN_LOCK_MINUTES: '10' },
    // Accounts 600 to 603 get one attempt each, so no account reaches a limit of its own. The
    // fourth attempt is refused for the address alone.
    attempt: (s, n) => passwordLogin(s, phoneOf(600 + n), 'wrong-guess', '203.0.113.50'),
    under: 422,
    limit: 3,
    msg: /^尝试次数过多，请10分钟后再试$/,
    windowMs: 10 * MINUTE,
    next: (s) => passwordLogin(s, phoneOf(500), PASSWORD, '203.0.113.50'),
    elsewhere: (s) => passwordLogin(s, phoneOf(500), PASSWORD, '203.0.113.51'),
  },
  {
    name: 'wrong SMS codes per phone and client address a day, across new codes',
    env: { CODE_FAILS_PER_PHONE_DAY: '4' },
    // A fresh code before every guess: the code's own 5 tries never run out, the pair's cap does.
    attempt: async (s) => {
      s.clock.now += MINUTE + 1000;
      await yzm(s, phoneOf(700), '203.0.113.60');
      return codeLogin(s, phoneOf(700), 'x00000', '203.0.113.60');
    },
    under: 422,
    limit: 4,
    msg: /^验证码错误次数过多，请明天再试$/,
    windowMs: 24 * 60 * MINUTE,
    next: async (s) => {
      await yzm(s, phoneOf(700), '203.0.113.60');
      return codeLogin(s, phoneOf(700), s.deps.sms.latest(phoneOf(700))!.code, '203.0.113.60');
    },
    // The owner's phone elsewhere still logs in with its code.
    elsewhere: async (s) => {
      s.clock.now += MINUTE + 1000;
      await yzm(s, phoneOf(700), '203.0.113.61');
      return codeLogin(s, phoneOf(700), s.deps.sms.latest(phoneOf(700))!.code, '203.0.113.61');
    },
  },
];

/**
 * Factories rather than instances, so every test gets a new memory store and no counter carries
 * over from the row before.
 */
const STORES: [string, () => LimitStore | undefined][] = [
  ['database', () => undefined],
  ['memory', () => new MemoryLimitStore()],
];

// Six rules times two stores make twelve tests; both stores have to give the same answers.
describe.each(STORES)('limits, counters in the %s', (_store, makeStore) => {
  it.each(CASES)('$name', async (row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await testServer({ env: row.env });
    // Put in place before the first request, so that no attempt is counted in a different store.
    s.deps.limitStore = makeStore();
    for (const n of [500, 501, 600, 601, 602, 603]) await account(s, phoneOf(n));
    for (let n = 0; n < row.limit; n++) {
      expect((await row.attempt(s, n)).code, `attempt ${n + 1}`).toBe(row.under);
      if (row.stepMs) s.clock.now += row.stepMs;
    }
    const over = await row.attempt(s, row.limit);
    expect(over).toMatchObject({ code: 429, data: null });
    expect(over.msg).toMatch(row.msg);
    // Runs before the clock moves, while the first key is still blocked. A pass shows that the
    // refusal belongs to the key and not to the server.
    if (row.elsewhere) expect((await row.elsewhere(s)).code).toBe(200);
    s.clock.now += row.windowMs;
    expect((await row.next(s)).code).toBe(200);
  });
});

describe('limits under a flood', () => {
  it('counts parallel wrong passwords before checking them: no more guesses than the limit get through', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await testServer({ env: { LOGIN_FAILS_PER_ACCOUNT: '4' } });
    await account(s, phoneOf(800));
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, n) => passwordLogin(s, phoneOf(800), `guess-${n}`, '203.0.113.1')),
    );
    expect(answers.filter((a) => a.code === 422)).toHaveLength(4);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(20);
    // The guessing address waits even with the right password; the owner elsewhere does not.
    expect((await passwordLogin(s, phoneOf(800), PASSWORD, '203.0.113.1')).code).toBe(429);
    expect((await passwordLogin(s, phoneOf(800), PASSWORD, '203.0.113.2')).code).toBe(200);
  });

  it('a right password starts the account count again and gives the address its attempt back', async () => {
    // 6 failures in 3 rounds stay within 7 for the address only if the 3 successes are given back;
    // 2 failures a round stay within 3 for the account only if each success starts it again.
    const s = await testServer({ env: { LOGIN_FAILS_PER_ACCOUNT: '3', LOGIN_FAILS_PER_CLIENT: '7' } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await account(s, phoneOf(810));
    for (let round = 0; round < 3; round++) {
      expect((await passwordLogin(s, phoneOf(810), 'wrong')).code).toBe(422);
      expect((await passwordLogin(s, phoneOf(810), 'wrong')).code).toBe(422);
      expect((await passwordLogin(s, phoneOf(810), PASSWORD)).code).toBe(200);
    }
    // The address now holds six failures, so this is its seventh and still passes. The next is
    // refused although the account has just one failure since its last success, so that 429 comes
    // from the address.
    expect((await passwordLogin(s, phoneOf(810), 'wrong')).code).toBe(422);
    expect((await passwordLogin(s, phoneOf(810), 'wrong')).code).toBe(429);
  });

  it('hashes at most the bound at once, queues a few and refuses the rest as busy at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two may run and three may wait, so of ten calls five finish and five are refused.
    const gate = new HashGate(2, 3);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    // Stays pending until the test calls its release function, which makes the number of running
    // jobs observable at each step.
    const work = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        release.push(() => {
          running--;
          resolve();
        });
      });
    // Any error other than a 429 Refusal becomes its own text, so it shows up in the final
    // comparison instead of passing as busy.
    const outcomes = Array.from({ length: 10 }, () =>
      gate.run(work).then(
        () => 'done',
        (err) => (err instanceof Refusal && err.code === 429 ? 'busy' : String(err)),
      ),
    );
    // The overflow is refused before any hash finishes.
    await new Promise((r) => setTimeout(r, 0));
    expect(release).toHaveLength(2);
    // Finishing one job lets a queued one start and push its own release. The timer turn gives it
    // time to do so; without it the loop could see an empty list and stop early.
    while (release.length) {
      release.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(outcomes)).toEqual([...Array(5).fill('done'), ...Array(5).fill('busy')]);
    expect(most).toBe(2);
  });

  it('ignores X-Forwarded-For unless the socket is a trusted proxy', async () => {
    const spoofed = await testServer({ env: { SMS_PER_CLIENT_HOUR: '2' } });
    // A different forged address per request: if the header were believed, the third send would
    // count as a new client and pass.
    const forged = (n: number) => ({ 'X-Forwarded-For': `10.9.8.${n}` });
    expect((await yzm(spoofed, phoneOf(900), '203.0.113.7', forged(1))).code).toBe(200);
    expect((await yzm(spoofed, phoneOf(901), '203.0.113.7', forged(2))).code).toBe(200);
    expect((await yzm(spoofed, phoneOf(902), '203.0.113.7', forged(3))).code).toBe(429);

    const proxied = await testServer({ env: { SMS_PER_CLIENT_HOUR: '2', TRUSTED_PROXIES: '10.0.0.2' } });
    // Behind the proxy each client is told apart by the nearest untrusted hop, however many the header names.
    for (let n = 1; n <= 4; n++)
      expect(
        (await yzm(proxied, phoneOf(910 + n), '10.0.0.2', { 'X-Forwarded-For': `1.2.3.4, 10.9.8.${n}` }))
          .code,
      ).toBe(200);
    expect((await yzm(proxied, phoneOf(920), '10.0.0.2', { 'X-Forwarded-For': '10.9.8.1' })).code).toBe(200);
    expect((await yzm(proxied, phoneOf(921), '10.0.0.2', { 'X-Forwarded-For': '10.9.8.1' })).code).toBe(429);
  });

  it('logs refused logins and lockouts without the password, the code or a token', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    const s = await testServer({ env: { LOGIN_FAILS_PER_ACCOUNT: '1' } });
    await account(s, phoneOf(950));
    await passwordLogin(s, phoneOf(950), 'secret-guess-77');
    await passwordLogin(s, phoneOf(950), 'secret-guess-78');
    // A flood of the same refusal is one line a minute, not one a request.
    await passwordLogin(s, phoneOf(950), 'secret-guess-79');
    await yzm(s, phoneOf(951));
    await codeLogin(s, phoneOf(951), '123456');
    s.clock.now += 61_000;
    await passwordLogin(s, phoneOf(950), 'secret-guess-80');
    const events = lines.map((l) => JSON.parse(l.replace('[security] ', '')));
    expect(events.map((e) => e.event)).toEqual(['login_refused', 'lockout', 'code_refused', 'lockout']);
    expect(events[0]).toMatchObject({
      phone: '139****0950',
      client: '198.51.100.7',
      path: '/quarryGate/user/login',
    });
    const all = lines.join('\n');
    for (const secret of ['secret-guess', '123456', phoneOf(950), s.deps.sms.latest(phoneOf(951))!.code])
      expect(all).not.toContain(secret);
  });
});
