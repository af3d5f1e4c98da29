/*
 * Exercises signing in through the HTTP routes: by password, by requesting an SMS code, and by
 * logging in with that code. Codes are read from the test outbox, because the response never
 * contains them. Time is the server's fake clock, which tests move by hand to reach the one-minute
 * resend rule and the five-minute lifetime exactly. Every test builds its own server, and refusals
 * are read from the code and msg of the envelope.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { hashPassword } from '../src/auth';

const NEW_PHONE = '13912345678';

/**
 * Takes the code from the outbox, not from the answer. If the send was refused, `code` is an
 * earlier one or undefined, so callers that depend on a new code must have let the minute pass.
 */
async function requestCode(s: TestServer, telephone: string, state = 1) {
  const res = await s.send('POST /communal/yzm', { telephone, state });
  return { res: res.body, code: s.deps.sms.latest(telephone)?.code };
}

describe('password login', () => {
  it('logs the demo customer in and the issued token opens a user-scoped call', async () => {
    const s = await testServer({ seed: true });
    const res = await s.send(
      'POST /user/login',
      { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 },
      { token: '' },
    );
    expect(res.body).toMatchObject({ code: 200, data: { phone: DEMO_PHONE } });
    const { id, satoken } = res.body.data;
    expect(typeof satoken).toBe('string');
    expect(satoken.length).toBeGreaterThan(20);

    const mine = await s.send('GET /user/queryById', { id }, { token: satoken });
    expect(mine.body).toMatchObject({ code: 200, data: { id, phone: DEMO_PHONE } });
    // The same call without the token is 401, while a valid token with somebody else's id is 403:
    // being logged in and owning the record are separate checks.
    expect((await s.send('GET /user/queryById', { id })).body.code).toBe(401);
    const other = await s.user();
    expect((await s.send('GET /user/queryById', { id: other.id }, { token: satoken })).body.code).toBe(403);
  });

  // A wrong password and an unknown phone share one code and one message, so the answer doesn't
  // reveal whether a number is registered. The padded phone shows that input is refused rather
  // than trimmed. An undefined msg means only the code is compared.
  it.each([
    ['a wrong password', { phone: DEMO_PHONE, password: 'wrong-one', state: 1 }, 422, '手机号或密码错误'],
    ['an unknown phone', { phone: NEW_PHONE, password: DEMO_PASSWORD, state: 1 }, 422, '手机号或密码错误'],
    ['no password', { phone: DEMO_PHONE, password: '', state: 1 }, 422, '请输入登录密码'],
    [
      'a malformed phone',
      { phone: '12800138000', password: DEMO_PASSWORD, state: 1 },
      422,
      '手机号格式不正确',
    ],
    [
      'a padded phone',
      { phone: ` ${DEMO_PHONE}`, password: DEMO_PASSWORD, state: 1 },
      422,
      '手机号格式不正确',
    ],
    ['an unknown mode', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 3 }, 422, undefined],
  ])('refuses %s without a session', async (_name, fields, code, msg) => {
    const s = await testServer({ seed: true });
    const res = await s.send('POST /user/login', fields);
    expect(res.body.code).toBe(code);
    if (msg) expect(res.body.msg).toBe(msg);
    expect(res.body.data).toBeNull();
    // A refusal must leave no session row behind, even if the answer itself looks right.
    expect(await s.db.selectFrom('sessions').select('token').execute()).toEqual([]);
  });

  it('refuses a password login to an account that has no password yet, with the same words', async () => {
    const s = await testServer();
    await s.user(NEW_PHONE);
    const res = await s.send('POST /user/login', { phone: NEW_PHONE, password: '', state: 1 });
    expect(res.body.msg).toBe('请输入登录密码');
    // An empty stored hash must never match anything typed.
    const typed = await s.send('POST /user/login', { phone: NEW_PHONE, password: 'anything', state: 1 });
    expect(typed.body).toMatchObject({ code: 422, msg: '手机号或密码错误' });
    // Stores a hash of the very string that was just refused. The following login then differs
    // only in the stored hash, which proves that the missing password caused the 422.
    await s.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('anything') })
      .where('phone', '=', NEW_PHONE)
      .execute();
    expect(
      (await s.send('POST /user/login', { phone: NEW_PHONE, password: 'anything', state: 1 })).body.code,
    ).toBe(200);
  });
});

describe('SMS codes', () => {
  it('sends a six-digit code to the outbox and allows one per phone and flow a minute', async () => {
    const s = await testServer();
    const first = await requestCode(s, NEW_PHONE, 1);
    expect(first.res).toMatchObject({ code: 200, data: null });
    expect(first.code).toMatch(/^\d{6}$/);
    // The answer must not leak the code, or anyone could confirm a phone without holding it.
    expect(JSON.stringify(first.res)).not.toContain(first.code);

    // One second short of the minute, so the message has to count 60 - 59 = 1 second left.
    s.clock.now += 59_000;
    const again = await s.send('POST /communal/yzm', { telephone: NEW_PHONE, state: 1 });
    expect(again.body).toMatchObject({ code: 429, msg: '验证码已发送，请1秒后再试' });
    expect(s.deps.sms.sent).toHaveLength(1);
    // Another flow or another phone is not held back.
    expect((await requestCode(s, NEW_PHONE, 3)).res.code).toBe(200);
    expect((await requestCode(s, '13700000000', 1)).res.code).toBe(200);

    // Exactly 60 s after the first send: the bound itself is already allowed.
    s.clock.now += 1_000;
    expect((await requestCode(s, NEW_PHONE, 1)).res.code).toBe(200);
    // Four accepted sends in order: login, flow 3, the other phone, login again. The refused
    // request has no entry.
    expect(s.deps.sms.sent.map((m) => m.state)).toEqual([1, 3, 1, 1]);
  });

  // The malformed number has ten digits, one too few. Each of these must stop before the sender,
  // which the empty outbox confirms.
  it.each([
    ['empty', { telephone: '', state: 1 }, '请输入手机号'],
    ['malformed', { telephone: '1380013800', state: 1 }, '手机号格式不正确'],
    ['missing', { state: 1 }, '请输入手机号'],
    ['an unknown flow', { telephone: NEW_PHONE, state: 4 }, undefined],
  ])('refuses a request with a phone %s', async (_name, fields, msg) => {
    const s = await testServer();
    const res = await s.send('POST /communal/yzm', fields as Record<string, string | number>);
    expect(res.body.code).toBe(422);
    if (msg) expect(res.body.msg).toBe(msg);
    expect(s.deps.sms.sent).toHaveLength(0);
  });

  it('drops the code when the sender fails, so the person can ask again at once', async () => {
    const s = await testServer();
    const real = s.deps.sms.send.bind(s.deps.sms);
    s.deps.sms.send = () => {
      throw new Error('gateway down');
    };
    // Swapped by hand and restored in `finally`, so that a failing expectation can't leave later
    // tests without error output.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect((await s.send('POST /communal/yzm', { telephone: NEW_PHONE, state: 1 })).body).toMatchObject({
        code: 520,
        msg: '短信发送失败，请稍后再试',
      });
    } finally {
      console.error = quiet;
    }
    s.deps.sms.send = real;
    // The clock hasn't moved since the failed send, so a 200 here is possible only if that failure
    // left no resend hold.
    expect((await requestCode(s, NEW_PHONE, 1)).res.code).toBe(200);
  });
});

describe('SMS login', () => {
  // An undefined code is sent as an empty field, which the server answers with its own message for
  // a missing code.
  const login = (s: TestServer, code: string | undefined, phone = NEW_PHONE) =>
    s.send('POST /user/login', { phone, code: code ?? '', state: 2 }).then((r) => r.body);

  it('logs a new number in as a new account, and the same account next time; a code works once', async () => {
    const s = await testServer();
    const { code } = await requestCode(s, NEW_PHONE);
    const first = await login(s, code);
    expect(first).toMatchObject({ code: 200, msg: '登录成功', data: { phone: NEW_PHONE } });
    expect(first.data.satoken).toBeTruthy();
    // A used code gets the same answer as an expired one, so it has to be consumed by the
    // successful login.
    expect((await login(s, code)).msg).toBe('验证码已失效，请重新获取');

    s.clock.now += 60_000;
    const next = await login(s, (await requestCode(s, NEW_PHONE)).code);
    expect(next.data.id).toBe(first.data.id);
    expect(await s.db.selectFrom('users').select('id').where('phone', '=', NEW_PHONE).execute()).toHaveLength(
      1,
    );
  });

  it('accepts a code until 5 minutes have passed', async () => {
    const s = await testServer();
    const { code } = await requestCode(s, NEW_PHONE);
    // 299,999 ms after the send is still accepted; the second half waits the full 300,000 ms and
    // is refused, so the end of the lifetime is exclusive.
    s.clock.now += 5 * 60_000 - 1;
    expect((await login(s, code)).code).toBe(200);

    s.clock.now += 60_000;
    const late = (await requestCode(s, NEW_PHONE)).code;
    s.clock.now += 5 * 60_000;
    expect(await login(s, late)).toMatchObject({ code: 422, msg: '验证码已失效，请重新获取' });
  });

  it('checks only the newest code, and only a code of the login flow', async () => {
    const s = await testServer();
    const old = (await requestCode(s, NEW_PHONE)).code!;
    s.clock.now += 60_000;
    const newest = (await requestCode(s, NEW_PHONE)).code!;
    // Needs no clock step, because each flow has a resend minute of its own.
    const registration = (await requestCode(s, NEW_PHONE, 2)).code!;
    // Codes are random and may coincide. In that case the "old" code would be right and log in, so
    // the check is skipped. At most two misses happen here, fewer than the five that kill a code.
    if (old !== newest) expect((await login(s, old)).msg).toBe('验证码错误');
    if (registration !== newest) expect((await login(s, registration)).msg).toBe('验证码错误');
    expect((await login(s, newest)).code).toBe(200);
  });

  it('kills a code after 5 wrong tries; 4 wrong tries still leave it usable', async () => {
    const s = await testServer();
    const { code } = await requestCode(s, NEW_PHONE);
    // Picks a value sure to differ from the real code, so each try is a true miss.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) expect((await login(s, wrong)).msg).toBe('验证码错误');
    expect((await login(s, code)).code).toBe(200);

    s.clock.now += 60_000;
    const next = (await requestCode(s, NEW_PHONE)).code!;
    const miss = next === '000000' ? '000001' : '000000';
    const answers = [];
    // The fifth miss already carries the different message, and from then on even the right code
    // is answered as expired.
    for (let i = 0; i < 5; i++) answers.push((await login(s, miss)).msg);
    expect(answers).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect(await login(s, next)).toMatchObject({ code: 422, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a login without a code, and a code for a phone that asked for none', async () => {
    const s = await testServer();
    expect(await login(s, '')).toMatchObject({ code: 422, msg: '请输入验证码' });
    expect(await login(s, '123456')).toMatchObject({ code: 422, msg: '验证码已失效，请重新获取' });
    // New numbers become accounts on login, so a refused login must not have created one.
    expect(await s.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});
