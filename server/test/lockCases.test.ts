// Who a lock falls on: the address that guesses, never the owner on another device; a lock of the
// password over every address still lets the owner in by SMS code, and tells the owner in the message
// centre, as a login from a new address does.
import { describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth';
import { accountWithPassword, testServer, type TestServer } from './helpers';

const PASSWORD = 'owner-password-1';
/**
 * This is a promise, started once when the module loads; each case awaits the same hash instead of
 * computing its own.
 */
const storedHash = hashPassword(PASSWORD);
const OWNER = '203.0.113.10';
const GUESSER = '198.51.100.66';

const owner = async (s: TestServer) => accountWithPassword(s, '13955550001', await storedHash);

const byPassword = (s: TestServer, phone: string, password: string, ip: string) =>
  s.send('POST /user/login', { phone, password, state: 1 }, { ip }).then((r) => r.body);

/**
 * Asks for a new SMS code and logs in with it, or with the given code in its place. The clock
 * moves 61 seconds first, because sends to one phone are limited by the minute. Each call
 * therefore ages any running lock by that much.
 */
async function byCode(s: TestServer, phone: string, ip: string, code?: string) {
  s.clock.now += 61_000;
  await s.send('POST /communal/yzm', { telephone: phone, state: 1 }, { ip });
  const sent = s.deps.sms.latest(phone)!.code;
  return s.send('POST /user/login', { phone, code: code ?? sent, state: 2 }, { ip }).then((r) => r.body);
}

const titles = async (s: TestServer, userId: number) =>
  (
    await s.db.selectFrom('messages').select('title').where('user_id', '=', userId).orderBy('id').execute()
  ).map((m) => m.title);

/**
 * Each case sets its own limits through env and makes its own assertions in run, on a server and
 * account that no other case shares.
 */
interface LockCase {
  name: string;
  env: Record<string, string>;
  run(s: TestServer, user: { id: number; phone: string }): Promise<void>;
}

const CASES: LockCase[] = [
  {
    name: 'a guesser is locked; the owner on another address logs in with the right password',
    env: { LOGIN_FAILS_PER_ACCOUNT: '10' },
    async run(s, u) {
      // Ten failures are exactly the limit, so each is still answered as a wrong password; the
      // eleventh attempt is refused even though its password is right.
      for (let i = 0; i < 10; i++)
        expect((await byPassword(s, u.phone, `guess-${i}`, GUESSER)).code).toBe(422);
      expect(await byPassword(s, u.phone, PASSWORD, GUESSER)).toMatchObject({
        code: 429,
        msg: '尝试次数过多，请15分钟后再试',
      });
      expect((await byPassword(s, u.phone, PASSWORD, OWNER)).code).toBe(200);
      // One address guessing is no account lock: the owner is not told of it.
      expect(await titles(s, u.id)).not.toContain('账号安全提醒');
    },
  },
  {
    name: 'guesses from many addresses lock the password; the owner’s right code still logs in, and the owner is told once',
    env: { LOGIN_FAILS_ACCOUNT_ALL: '4' },
    async run(s, u) {
      // Each guess comes from a different address, so no address fails more than once and only the
      // total over all addresses reaches 4.
      for (let i = 0; i < 4; i++)
        expect((await byPassword(s, u.phone, `guess-${i}`, `198.51.100.${i + 1}`)).code).toBe(422);
      // This address has not failed at all, yet its right password is refused: the lock is on the
      // account's password, not on the address.
      expect(await byPassword(s, u.phone, PASSWORD, OWNER)).toMatchObject({
        code: 429,
        msg: '密码错误次数过多，请使用验证码登录或15分钟后再试',
      });
      expect((await byPassword(s, u.phone, 'guess-more', '198.51.100.9')).code).toBe(429);
      // byCode moves the clock by just 61 seconds, so the 15-minute password lock is still running
      // when the code is accepted.
      expect((await byCode(s, u.phone, OWNER)).code).toBe(200);
      // The refused guess after the lock must not add a second message.
      expect((await titles(s, u.id)).filter((t) => t === '账号安全提醒')).toHaveLength(1);
      const audited = await s.db
        .selectFrom('audit_log')
        .select('event')
        .where('user_id', '=', u.id)
        .execute();
      expect(audited.map((a) => a.event)).toContain('password_locked');
    },
  },
  {
    name: 'a guesser of SMS codes is locked; the owner’s right code from another address logs in',
    env: { CODE_FAILS_PER_PHONE_DAY: '3' },
    async run(s, u) {
      // Every round requests a fresh code and then sends 'x00000' instead, so the failures add up
      // across codes.
      for (let i = 0; i < 3; i++) expect((await byCode(s, u.phone, GUESSER, 'x00000')).code).toBe(422);
      // No code is passed, so the guesser now sends the right one and is still refused.
      expect(await byCode(s, u.phone, GUESSER)).toMatchObject({
        code: 429,
        msg: '验证码错误次数过多，请明天再试',
      });
      expect((await byCode(s, u.phone, OWNER)).code).toBe(200);
    },
  },
  {
    name: 'the owner is told of a login from a new address, once, and not of the first login',
    env: {},
    async run(s, u) {
      expect((await byPassword(s, u.phone, PASSWORD, OWNER)).code).toBe(200);
      expect((await byPassword(s, u.phone, PASSWORD, OWNER)).code).toBe(200);
      // The first login has no earlier address to compare with, and the second repeats it, so
      // neither leaves a message.
      expect(await titles(s, u.id)).toEqual([]);
      expect((await byCode(s, u.phone, '192.0.2.44')).code).toBe(200);
      // The address became known through the code login, so a password login from it adds nothing;
      // the two ways of logging in share the known addresses.
      expect((await byPassword(s, u.phone, PASSWORD, '192.0.2.44')).code).toBe(200);
      expect(await titles(s, u.id)).toEqual(['新设备登录提醒']);
    },
  },
  {
    name: 'wrong passwords of one address wait longer each time after the third',
    env: { LOGIN_FAILS_PER_ACCOUNT: '10', LOGIN_SLOWDOWN_MS: '500' },
    async run(s, u) {
      const waits: number[] = [];
      // Replacing sleep records each requested wait without spending real time.
      s.deps.sleep = async (ms) => void waits.push(ms);
      for (let i = 0; i < 9; i++) await byPassword(s, u.phone, `guess-${i}`, GUESSER);
      // Nine guesses give six waits: the first three have none, then the wait doubles from 500 and
      // stays at 8000 from the eighth guess on. The limit of 10 keeps the lock out of the way.
      expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
      // The right password from that address clears its count: no wait next time.
      await byPassword(s, u.phone, PASSWORD, GUESSER);
      await byPassword(s, u.phone, 'guess-after', GUESSER);
      // Six waits were recorded before the last two logins, so together they added just one.
      expect(waits).toHaveLength(7);
    },
  },
];

describe('lock cases', () => {
  it.each(CASES)('$name', async (row) => {
    // Refused logins write warnings to the console; they are silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await testServer({ env: row.env });
    await row.run(s, await owner(s));
  });
});
