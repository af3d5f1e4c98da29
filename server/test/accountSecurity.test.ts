import type { Path } from '../../contract/index';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { tablesWithColumn } from './dbStructure';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { USER_OWNED_TABLES } from '../src/accounts/rules';
import { DevOutsideVerifier, outsideVerifier } from '../src/accounts/outside';
import { PAY_LOCK_MS, PHONE_PASS_MS } from '../src/accounts/rules';

const NEW_PHONE = '13912345678';
const OTHER_PHONE = '13698765432';

/** Requests a code as the app does and reads it from the outbox. */
async function codeFor(s: TestServer, phone: string, state: 1 | 2 | 3): Promise<string> {
  const res = await s.send('POST /communal/yzm', { telephone: phone, state });
  expect(res.body.code, res.body.msg).toBe(200);
  // Codes of one phone and flow may be asked once a minute; move on so tests can ask again.
  s.clock.now += 61_000;
  return s.deps.sms.latest(phone)!.code;
}

async function registered(s: TestServer, phone = NEW_PHONE, password = 'secret-1') {
  const code = await codeFor(s, phone, 2);
  const res = await s.send('POST /user/register', { phone, code, password, newPassword: password });
  expect(res.body.code, res.body.msg).toBe(200);
  return res.body.data as { id: number; satoken: string };
}

function devVerifier(s: TestServer): DevOutsideVerifier {
  return outsideVerifier(s.deps) as DevOutsideVerifier;
}

/** Every secret a test put in, so an answer can be searched for any of them. */
function carriesSecret(text: string, secrets: string[]): string | undefined {
  return secrets.find((secret) => text.includes(secret));
}

describe('registration', () => {
  it('makes an account with a flow-2 code, answers like login and never carries the password', async () => {
    const s = await testServer();
    const code = await codeFor(s, NEW_PHONE, 2);
    const res = await s.send('POST /user/register', {
      phone: NEW_PHONE,
      code,
      password: 'secret-1',
      newPassword: 'secret-1',
    });
    expect(res.body).toMatchObject({ code: 200, data: { phone: NEW_PHONE } });
    const hash = (
      await s.db
        .selectFrom('users')
        .select('password_hash')
        .where('phone', '=', NEW_PHONE)
        .executeTakeFirstOrThrow()
    ).password_hash;
    expect(carriesSecret(res.text, ['secret-1', code, hash])).toBeUndefined();
    const me = await s.send(
      'GET /user/queryById',
      { id: res.body.data.id },
      { token: res.body.data.satoken },
    );
    expect(me.body.data).toMatchObject({ phone: NEW_PHONE, payPassword: null, wxOpenid: null });
    const login = await s.send('POST /user/login', { phone: NEW_PHONE, password: 'secret-1', state: 1 });
    expect(login.body.code).toBe(200);
  });

  it.each([
    ['a login (flow 1) code', 1 as const, {}, '验证码已失效，请重新获取'],
    ['a reset (flow 3) code', 3 as const, {}, '验证码已失效，请重新获取'],
    ['different passwords', 2 as const, { newPassword: 'secret-2' }, '两次密码输入不一致'],
    [
      'a five-character password',
      2 as const,
      { password: 'abcde', newPassword: 'abcde' },
      '密码长度须为6~20位',
    ],
    [
      'a 21-character password',
      2 as const,
      { password: 'a'.repeat(21), newPassword: 'a'.repeat(21) },
      '密码长度须为6~20位',
    ],
  ])('refuses %s', async (_name, flow, override, msg) => {
    const s = await testServer();
    const code = await codeFor(s, NEW_PHONE, flow);
    const res = await s.send('POST /user/register', {
      phone: NEW_PHONE,
      code,
      password: 'secret-1',
      newPassword: 'secret-1',
      ...override,
    });
    expect(res.body).toMatchObject({ code: 422, msg });
    expect(await s.db.selectFrom('users').select('id').where('phone', '=', NEW_PHONE).execute()).toEqual([]);
  });

  it('refuses a phone that has an account, and a code used once already', async () => {
    const s = await testServer({ seed: true });
    const demoCode = await codeFor(s, DEMO_PHONE, 2);
    const taken = await s.send('POST /user/register', {
      phone: DEMO_PHONE,
      code: demoCode,
      password: 'secret-1',
      newPassword: 'secret-1',
    });
    expect(taken.body).toMatchObject({ code: 422, msg: '该手机号已注册，请直接登录' });

    const code = await codeFor(s, NEW_PHONE, 2);
    const fields = { phone: NEW_PHONE, code, password: 'secret-1', newPassword: 'secret-1' };
    expect((await s.send('POST /user/register', fields)).body.code).toBe(200);
    // The same code cannot log in by SMS (another flow) nor register again.
    expect((await s.send('POST /user/login', { phone: NEW_PHONE, code, state: 2 })).body.code).toBe(422);
    expect((await s.send('POST /user/register', fields)).body.code).toBe(422);
  });
});

describe('password reset', () => {
  it('checks the code without using it, then resets once and ends every session', async () => {
    const s = await testServer({ seed: true });
    const before = await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 });
    const oldToken = before.body.data.satoken;
    const code = await codeFor(s, DEMO_PHONE, 3);
    const fields = { phone: DEMO_PHONE, code, password: 'new-pass-1', newPassword: 'new-pass-1' };

    expect(
      (
        await s.send('POST /user/retrievePasswordOne', {
          phone: DEMO_PHONE,
          code: '000000' === code ? '111111' : '000000',
        })
      ).body.msg,
    ).toBe('验证码错误');
    expect((await s.send('POST /user/retrievePasswordOne', { phone: DEMO_PHONE, code })).body.code).toBe(200);
    expect((await s.send('POST /user/retrievePasswordOne', { phone: DEMO_PHONE, code })).body.code).toBe(200);
    const reset = await s.send('POST /user/retrievePassword', fields);
    expect(reset.body).toMatchObject({ code: 200 });
    expect((await s.send('POST /user/retrievePassword', fields)).body.code).toBe(422);

    expect(
      (await s.send('GET /user/queryById', { id: before.body.data.id }, { token: oldToken })).body.code,
    ).toBe(401);
    expect(
      (await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 })).body.code,
    ).toBe(422);
    expect(
      (await s.send('POST /user/login', { phone: DEMO_PHONE, password: 'new-pass-1', state: 1 })).body.code,
    ).toBe(200);
  });

  it('takes only a reset code: a login or registration code of the same phone is refused', async () => {
    const s = await testServer({ seed: true });
    for (const flow of [1, 2] as const) {
      const code = await codeFor(s, DEMO_PHONE, flow);
      const res = await s.send('POST /user/retrievePassword', {
        phone: DEMO_PHONE,
        code,
        password: 'new-pass-1',
        newPassword: 'new-pass-1',
      });
      expect(res.body.code).toBe(422);
    }
  });
});

describe('login and payment passwords', () => {
  it('changes the login password only with the current one; an account without one is told to reset', async () => {
    const s = await testServer({ seed: true });
    const demo = (await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 }))
      .body.data;
    const change = (
      password: string,
      newPassword: string,
      newPasswordTwo = newPassword,
      token = demo.satoken,
      userId = demo.id,
    ) => s.send('POST /user/modifyPassword', { password, newPassword, newPasswordTwo, userId }, { token });
    expect((await change('wrong-one', 'new-pass-1')).body.msg).toBe('原密码错误');
    expect((await change(DEMO_PASSWORD, 'new-pass-1', 'new-pass-2')).body.msg).toBe('两次密码输入不一致');
    expect((await change(DEMO_PASSWORD, 'new-pass-1')).body.code).toBe(200);

    const smsOnly = await s.user(NEW_PHONE);
    expect(
      (await change('anything', 'new-pass-1', 'new-pass-1', smsOnly.token, smsOnly.id)).body.msg,
    ).toContain('忘记密码');
  });

  it('sets a six-digit payment password once, shows only a marker, and locks after five wrong tries', async () => {
    const s = await testServer();
    const u = await s.user();
    const send = <K extends Path>(key: K, fields: Record<string, string | number>) =>
      s.send(key, { userId: u.id, ...fields }, { token: u.token });

    expect(
      (await send('POST /user/setPayPassword', { newPayPassword: '12345', newPayPasswordTwo: '12345' })).body
        .msg,
    ).toBe('支付密码须为6位数字');
    expect(
      (await send('POST /user/setPayPassword', { newPayPassword: '1234567', newPayPasswordTwo: '1234567' }))
        .body.msg,
    ).toBe('支付密码须为6位数字');
    expect(
      (await send('POST /user/setPayPassword', { newPayPassword: '123456', newPayPasswordTwo: '654321' }))
        .body.msg,
    ).toBe('两次支付密码输入不一致');
    expect(
      (await send('POST /user/setPayPassword', { newPayPassword: '123456', newPayPasswordTwo: '123456' }))
        .body.code,
    ).toBe(200);
    expect(
      (await send('POST /user/setPayPassword', { newPayPassword: '111111', newPayPasswordTwo: '111111' }))
        .body.code,
    ).toBe(422);

    const hash = (await s.db.selectFrom('pay_passwords').select('password_hash').executeTakeFirstOrThrow())
      .password_hash;
    const record = await s.send('GET /user/queryById', { id: u.id }, { token: u.token });
    expect(record.body.data.payPassword).toBe('******');
    expect(carriesSecret(record.text, ['123456', hash, hash.split(':')[1]])).toBeUndefined();

    // The membership payment posts; a password in a query string (access logs) is refused unread.
    expect(
      (await s.send('GET /user/isPayPassword', { userId: u.id, payPassword: '123456' }, { token: u.token }))
        .body,
    ).toMatchObject({ code: 422, msg: '密码须放在请求内容中，请使用 POST' });
    expect((await send('POST /user/isPayPassword', { payPassword: '123456' })).body.code).toBe(200);
    for (let i = 0; i < 4; i++)
      expect((await send('POST /user/isPayPassword', { payPassword: '000000' })).body.code).toBe(422);
    // A right one in between starts the count again.
    expect((await send('POST /user/isPayPassword', { payPassword: '123456' })).body.code).toBe(200);
    for (let i = 0; i < 5; i++) await send('POST /user/isPayPassword', { payPassword: '000000' });
    const locked = await send('POST /user/isPayPassword', { payPassword: '123456' });
    expect(locked.body).toMatchObject({ code: 422, msg: expect.stringContaining('错误次数过多') });
    // The change screen is held by the same lock.
    expect(
      (
        await send('POST /user/modifyPayPassword', {
          payPassword: '123456',
          newPayPassword: '222222',
          newPayPasswordTwo: '222222',
        })
      ).body.msg,
    ).toContain('错误次数过多');
    s.clock.now += PAY_LOCK_MS;
    expect((await send('POST /user/isPayPassword', { payPassword: '123456' })).body.code).toBe(200);
    expect(
      (
        await send('POST /user/modifyPayPassword', {
          payPassword: '123456',
          newPayPassword: '222222',
          newPayPasswordTwo: '222222',
        })
      ).body.code,
    ).toBe(200);
    expect((await send('POST /user/isPayPassword', { payPassword: '222222' })).body.code).toBe(200);
  });

  it('checks only the session user: another user id is refused', async () => {
    const s = await testServer();
    const a = await s.user();
    const b = await s.user();
    const res = await s.send(
      'POST /user/setPayPassword',
      { userId: b.id, newPayPassword: '123456', newPayPasswordTwo: '123456' },
      { token: a.token },
    );
    expect(res.body.code).toBe(403);
  });
});

describe('phone change', () => {
  async function stepOne(s: TestServer, u: { id: number; token: string }, phone: string) {
    const code = await codeFor(s, phone, 1);
    return s.send('POST /user/oneModifyPhone', { userId: u.id, phone, code }, { token: u.token });
  }
  async function stepTwo(s: TestServer, u: { id: number; token: string }, phone: string) {
    const code = await codeFor(s, phone, 1);
    return s.send('POST /user/twoModifyPhone', { userId: u.id, phone, code }, { token: u.token });
  }

  it('moves the number after both steps, once, and ends the other sessions', async () => {
    const s = await testServer();
    const u = await s.user(NEW_PHONE);
    const elsewhere = await s.send('POST /user/login', {
      phone: NEW_PHONE,
      code: await codeFor(s, NEW_PHONE, 1),
      state: 2,
    });
    expect((await stepOne(s, u, OTHER_PHONE)).body.msg).toBe('手机号与当前账号不一致');
    expect((await stepOne(s, u, NEW_PHONE)).body.code).toBe(200);
    const moved = await stepTwo(s, u, OTHER_PHONE);
    expect(moved.body).toMatchObject({ code: 200 });
    expect((await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data.phone).toBe(
      OTHER_PHONE,
    );
    expect(
      (await s.send('GET /user/queryById', { id: u.id }, { token: elsewhere.body.data.satoken })).body.code,
    ).toBe(401);
    // The pass is used up.
    expect((await stepTwo(s, u, '13711112222')).body.msg).toBe('请先验证原手机号');
  });

  it.each([
    ['without step one', async () => {}],
    [
      'after step one of another user',
      async (s: TestServer) => {
        const other = await s.user(OTHER_PHONE);
        await stepOne(s, other, OTHER_PHONE);
      },
    ],
    [
      'when the pass has expired',
      async (s: TestServer, u: { id: number; token: string }) => {
        await stepOne(s, u, NEW_PHONE);
        s.clock.now += PHONE_PASS_MS;
      },
    ],
  ])('refuses step two %s', async (_name, before) => {
    const s = await testServer();
    const u = await s.user(NEW_PHONE);
    await before(s, u);
    const res = await stepTwo(s, u, '13711112222');
    expect(res.body).toMatchObject({ code: 422, msg: '请先验证原手机号' });
    expect((await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data.phone).toBe(
      NEW_PHONE,
    );
  });

  it('refuses a number another account holds and a malformed one, keeping the pass', async () => {
    const s = await testServer();
    const u = await s.user(NEW_PHONE);
    await s.user(OTHER_PHONE);
    await stepOne(s, u, NEW_PHONE);
    expect((await stepTwo(s, u, OTHER_PHONE)).body.msg).toBe('该手机号已被注册');
    const malformed = await s.send(
      'POST /user/twoModifyPhone',
      { userId: u.id, phone: '1234', code: '123456' },
      { token: u.token },
    );
    expect(malformed.body.msg).toBe('手机号格式不正确');
    expect((await stepTwo(s, u, '13711112222')).body.code).toBe(200);
  });
});

describe('outside-account binding', () => {
  it('binds only the WeChat account the verifier confirms, once per code, one per user', async () => {
    const s = await testServer();
    const u = await s.user();
    const bind = (fields: Record<string, string | number>, who = u) =>
      s.send('POST /user/binding', { userId: who.id, state: 1, ...fields }, { token: who.token });
    const grant = await devVerifier(s).issue(1);
    expect((await bind({ openId: 'someone-else', authCode: grant.authCode })).body.code).toBe(422);
    // The refused try used the code up.
    expect((await bind({ openId: grant.openId, authCode: grant.authCode })).body.msg).toBe(
      '授权已失效，请重新授权',
    );
    expect((await bind({ authCode: 'made-up' })).body.code).toBe(422);

    const good = await devVerifier(s).issue(1);
    expect((await bind({ openId: good.openId, authCode: good.authCode })).body.code).toBe(200);
    const record = await s.send('GET /user/queryById', { id: u.id }, { token: u.token });
    expect(record.body.data).toMatchObject({ wxOpenid: good.openId, qqOpenid: null, aliOpenid: null });

    const second = await devVerifier(s).issue(1);
    expect((await bind({ openId: second.openId, authCode: second.authCode })).body.msg).toBe(
      '已绑定微信，请先解除绑定',
    );
    const other = await s.user();
    const same = await devVerifier(s).issue(1, good.openId);
    expect((await bind({ authCode: same.authCode }, other)).body.msg).toBe('该微信账号已绑定其他用户');
  });

  it('binds Alipay only when the typed account is the authorised one; QQ is not offered', async () => {
    const s = await testServer();
    const u = await s.user();
    const bind = (fields: Record<string, string | number>) =>
      s.send('POST /user/binding', { userId: u.id, ...fields }, { token: u.token });
    const grant = await devVerifier(s).issue(3, '13512340000');
    expect((await bind({ state: 3, openId: '13599990000', authCode: grant.authCode })).body.msg).toBe(
      '支付宝账号与授权账号不一致',
    );
    const again = await devVerifier(s).issue(3, '13512340000');
    // A WeChat code is not an Alipay code.
    const wx = await devVerifier(s).issue(1, '13512340000');
    expect((await bind({ state: 3, openId: '13512340000', authCode: wx.authCode })).body.code).toBe(422);
    expect((await bind({ state: 3, openId: '13512340000', authCode: again.authCode })).body.code).toBe(200);
    expect((await bind({ state: 2, openId: 'qq', authCode: 'x' })).body.msg).toBe('暂不支持该绑定方式');
  });

  it('unbinds only the caller’s own binding', async () => {
    const s = await testServer();
    const a = await s.user();
    const b = await s.user();
    const grant = await devVerifier(s).issue(1);
    await s.send(
      'POST /user/binding',
      { userId: a.id, state: 1, authCode: grant.authCode },
      { token: a.token },
    );
    expect(
      (await s.send('POST /user/relieveBinding', { userId: a.id, state: 1 }, { token: b.token })).body.code,
    ).toBe(403);
    expect(
      (await s.send('POST /user/relieveBinding', { userId: b.id, state: 1 }, { token: b.token })).body.msg,
    ).toBe('未绑定该账号');
    expect(
      (await s.send('POST /user/relieveBinding', { userId: a.id, state: 1 }, { token: a.token })).body.code,
    ).toBe(200);
    expect(await s.db.selectFrom('user_bindings').select('id').execute()).toEqual([]);
  });

  it('phone binding needs the flow-2 code and a confirmed authorisation; a new phone gets an account', async () => {
    const s = await testServer();
    const grant = await devVerifier(s).issue(1);
    const code = await codeFor(s, NEW_PHONE, 2);
    const fields = { phone: NEW_PHONE, code, state: 1, openId: grant.openId };
    expect((await s.send('POST /user/bindingPhone', { ...fields, authCode: 'forged' })).body.code).toBe(422);
    // The refused authorisation did not use up the SMS code.
    const res = await s.send('POST /user/bindingPhone', { ...fields, authCode: grant.authCode });
    expect(res.body).toMatchObject({ code: 200, data: { phone: NEW_PHONE } });
    const record = await s.send(
      'GET /user/queryById',
      { id: res.body.data.id },
      { token: res.body.data.satoken },
    );
    expect(record.body.data.wxOpenid).toBe(grant.openId);
  });

  it('confirms nothing in production without a configured verifier', async () => {
    const s = await testServer({ dev: false });
    const u = await s.user();
    const res = await s.send(
      'POST /user/binding',
      { userId: u.id, state: 1, authCode: 'anything' },
      { token: u.token },
    );
    expect(res.body.code).toBe(422);
  });
});

describe('real-name requests', () => {
  async function upload(s: TestServer, token: string): Promise<string> {
    const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#2a6' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
    const res = await s.send('POST /communal/fileUpload', {}, { token, body: form });
    return res.body.data as string;
  }

  it('takes this server’s uploads for the own account, one pending request at a time', async () => {
    const s = await testServer();
    const u = await s.user();
    const front = await upload(s, u.token);
    const back = await upload(s, u.token);
    const fields = {
      name: '张三',
      idNumber: '43052119900101123X',
      positiveImg: front,
      negativeImg: back,
      id: u.id,
    };
    const foreign = await s.send(
      'POST /user/realName',
      { ...fields, positiveImg: 'https://evil.example/quarryGate/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png' },
      { token: u.token },
    );
    expect(foreign.body.code).toBe(422);
    expect(
      (await s.send('POST /user/realName', { ...fields, idNumber: '12345678901234567' }, { token: u.token }))
        .body.msg,
    ).toBe('请填写正确的身份证号');
    const sent = await s.send('POST /user/realName', fields, { token: u.token });
    expect(sent.body.code).toBe(200);
    expect(sent.text).not.toContain(fields.idNumber);
    expect((await s.send('POST /user/realName', fields, { token: u.token })).body.msg).toContain('审核中');
    const other = await s.user();
    expect((await s.send('POST /user/realName', fields, { token: other.token })).body.code).toBe(403);

    // Three taps at once still leave one pending request.
    const twin = await s.user();
    const twinFields = { ...fields, id: twin.id, positiveImg: await upload(s, twin.token) };
    const answers = await Promise.all(
      [1, 2, 3].map(() => s.send('POST /user/realName', twinFields, { token: twin.token })),
    );
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 422, 422]);
    const pending = await s.db
      .selectFrom('real_name_requests')
      .select('id')
      .where('user_id', '=', twin.id)
      .execute();
    expect(pending).toHaveLength(1);
  });

  it("the user record reads the latest request's review: none, waiting, verified, refused", async () => {
    const s = await testServer();
    const u = await s.user();
    const state = async () =>
      (await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data.realNameState;
    expect(await state()).toBe(0);
    const fields = {
      name: '张三',
      idNumber: '43052119900101123X',
      positiveImg: await upload(s, u.token),
      negativeImg: await upload(s, u.token),
      id: u.id,
    };
    expect((await s.send('POST /user/realName', fields, { token: u.token })).body.code).toBe(200);
    expect(await state()).toBe(1);
    const review = (status: number) =>
      s.db.updateTable('real_name_requests').set({ status }).where('user_id', '=', u.id).execute();
    await review(2);
    expect(await state()).toBe(3);
    // A corrected request after a refusal is the one that counts.
    expect((await s.send('POST /user/realName', fields, { token: u.token })).body.code).toBe(200);
    expect(await state()).toBe(1);
    await s.db
      .updateTable('real_name_requests')
      .set({ status: 1 })
      .where('user_id', '=', u.id)
      .where('status', '=', 0)
      .execute();
    expect(await state()).toBe(2);
  });
});

describe('account closure', () => {
  it('knows what to do with every table that has a user column', async () => {
    const s = await testServer();
    // Every table with a user column, read from the database itself.
    expect(await tablesWithColumn(s.db, 'user_id')).toEqual(Object.keys(USER_OWNED_TABLES).sort());
  });

  it('is refused while an order is unfinished and then clears every user table, keeping finished orders anonymised', async () => {
    const s = await testServer({ seed: true });
    const login = (await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 }))
      .body.data;
    const userId = login.id as number;
    const refused = await s.send('GET /user/logOff', { userId }, { token: login.satoken });
    expect(refused.body).toMatchObject({ code: 422, msg: expect.stringContaining('未完成的订单') });

    // Finish or cancel every order, and give the account something in every table.
    await s.db
      .updateTable('orders')
      .set({ state: 4 })
      .where('user_id', '=', userId)
      .where('is_cancel', '!=', 1)
      .execute();
    await s.send(
      'POST /user/setPayPassword',
      { userId, newPayPassword: '123456', newPayPasswordTwo: '123456' },
      { token: login.satoken },
    );
    await s.send(
      'POST /user/binding',
      { userId, state: 1, authCode: (await devVerifier(s).issue(1)).authCode },
      { token: login.satoken },
    );
    await s.db
      .insertInto('real_name_requests')
      .values({
        user_id: userId,
        name: 'x',
        id_number: 'y',
        positive_img: '',
        negative_img: '',
        created_at: 0,
      })
      .execute();
    await s.db
      .insertInto('phone_change_passes')
      .values({ user_id: userId, created_at: 0, expires_at: 0, used_at: null })
      .execute();
    await s.db
      .insertInto('qvrt_applications')
      .values({ user_id: userId, status: 1, created_at: 0 })
      .execute();
    await s.db
      .insertInto('search_records')
      .values({ user_id: userId, search_record: '水泥', create_date: '2026-12-23 10:00:00' })
      .execute();
    const price = await s.db
      .selectFrom('commodity_shop_prices as csp')
      .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
      .innerJoin('commodity_prices as cp', 'cp.id', 'csp.commodity_price_id')
      .select(['cp.id as priceId', 'cp.commodity_id as commodityId', 'cs.shop_id as shopId'])
      .executeTakeFirstOrThrow();
    await s.db
      .insertInto('shopping_cards')
      .values({
        user_id: userId,
        commodity_id: price.commodityId,
        commodity_price_id: price.priceId,
        shop_id: price.shopId,
        commodity_number: 1,
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    await s.db
      .insertInto('feedback')
      .values({
        user_id: userId,
        kind: 1,
        content: '好用',
        created_at: 0,
        create_date: '2026-12-23 10:00:00',
      })
      .execute();
    const application = {
      user_id: userId,
      shopkeeper_name: '张三',
      shopkeeper_phone: DEMO_PHONE,
      id_number: '43052119900101123X',
      licence: '',
      environment: '',
      business_license: '',
      address: '',
      password_hash: '',
      distributor_id: null,
      create_date: '2026-12-23 10:00:00',
      review_date: null,
    };
    await s.db
      .insertInto('shop_applications')
      .values({ ...application, kind: 'join', is_pass: 3 })
      .execute();
    await s.db
      .insertInto('installer_applications')
      .values([
        {
          user_id: userId,
          is_pass: 1,
          region: '',
          name: '张三',
          phone: DEMO_PHONE,
          installer_id: null,
          create_date: '2026-12-23 10:00:00',
          review_date: null,
        },
      ])
      .execute();
    await s.db
      .insertInto('order_submissions')
      .values({
        user_id: userId,
        idempotency_key: 'checkout-1a2b3c4d',
        path: 'addOrder',
        answer: '',
        created_at: 0,
      })
      .execute();
    const other = await s.user();
    const count = async (table: string, who: number) =>
      Number(
        (
          await sql<{
            n: number;
          }>`select count(*) as n from ${sql.table(table)} where user_id = ${who}`.execute(s.db)
        ).rows[0].n,
      );
    // Every table whose rows must go holds some of this account's rows beforehand.
    for (const [table, treatment] of Object.entries(USER_OWNED_TABLES)) {
      if (treatment !== 'delete') continue;
      expect(await count(table, userId), table).toBeGreaterThan(0);
    }
    const usedCoupons = await s.db
      .selectFrom('user_coupons')
      .select('id')
      .where('user_id', '=', userId)
      .where('order_id', 'is not', null)
      .execute();
    const orders = await count('orders', userId);

    // Money left on the account (the demo customer's balance) would be lost with it: refused until
    // it is paid out.
    const rich = await s.send('GET /user/logOff', { userId }, { token: login.satoken });
    expect(rich.body).toMatchObject({ code: 422, msg: '请先提现账户余额' });
    const held = await s.db
      .selectFrom('ledger_rows')
      .select(['ledger', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('user_id', '=', userId)
      .groupBy('ledger')
      .execute();
    for (const { ledger, total } of held)
      if (Number(total) > 0)
        await s.db
          .insertInto('ledger_rows')
          .values({
            user_id: userId,
            ledger,
            kind: 2,
            amount: -Number(total),
            ref: `paid-out-${ledger}`,
            created_at: s.clock.now,
            create_date: '2026-12-23 10:00:00',
          })
          .execute();

    const closed = await s.send('GET /user/logOff', { userId }, { token: login.satoken });
    expect(closed.body.code).toBe(200);
    for (const [table, treatment] of Object.entries(USER_OWNED_TABLES)) {
      if (treatment === 'delete') expect(await count(table, userId), table).toBe(0);
    }
    // The approved merchant application stays with its shop; the one under review is gone.
    expect(
      (
        await s.db.selectFrom('shop_applications').select('is_pass').where('user_id', '=', userId).execute()
      ).map((a) => a.is_pass),
    ).toEqual([3]);
    expect(await count('installer_applications', userId)).toBe(0);
    const leftCoupons = await s.db
      .selectFrom('user_coupons')
      .select(['id', 'order_id'])
      .where('user_id', '=', userId)
      .execute();
    expect(leftCoupons.map((c) => c.id).sort()).toEqual(usedCoupons.map((c) => c.id).sort());
    const kept = await s.db
      .selectFrom('orders')
      .select(['consignee_name', 'consignee_phone', 'consignee_address'])
      .where('user_id', '=', userId)
      .execute();
    expect(kept).toHaveLength(orders);
    expect(kept.every((o) => !o.consignee_name && !o.consignee_phone && !o.consignee_address)).toBe(true);
    // The other account is untouched, the old session is over, the phone registers again.
    expect(await count('sessions', other.id)).toBe(1);
    expect((await s.send('GET /user/queryById', { id: userId }, { token: login.satoken })).body.code).toBe(
      401,
    );
    expect(
      (await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 })).body.code,
    ).toBe(422);
    const again = await registered(s, DEMO_PHONE);
    expect(again.id).not.toBe(userId);
  });
});

describe('what the server lets out', () => {
  it('logs no password, code or identity number and answers none through a whole account life', async () => {
    const s = await testServer();
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const answers: string[] = [];
    const send: TestServer['send'] = async (key, fields, options) => {
      const res = await s.send(key, fields, options);
      answers.push(res.text);
      return res;
    };
    try {
      const code = await codeFor(s, NEW_PHONE, 2);
      const made = (
        await send('POST /user/register', {
          phone: NEW_PHONE,
          code,
          password: 'secret-1',
          newPassword: 'secret-1',
        })
      ).body.data;
      const own = { userId: made.id };
      const token = { token: made.satoken };
      await send(
        'POST /user/setPayPassword',
        { ...own, newPayPassword: '246802', newPayPasswordTwo: '246802' },
        token,
      );
      await send('POST /user/isPayPassword', { ...own, payPassword: '999999' }, token);
      await send(
        'POST /user/modifyPassword',
        { ...own, password: 'wrong-1', newPassword: 'x', newPasswordTwo: 'y' },
        token,
      );
      await send(
        'POST /user/realName',
        { id: made.id, name: '张三', idNumber: '43052119900101123X', positiveImg: 'a', negativeImg: 'b' },
        token,
      );
      const reset = await codeFor(s, NEW_PHONE, 3);
      await send('POST /user/retrievePassword', {
        phone: NEW_PHONE,
        code: reset,
        password: 'secret-2',
        newPassword: 'secret-2',
      });
      const hashes = (await s.db.selectFrom('users').select('password_hash').execute()).map(
        (r) => r.password_hash,
      );
      const payHashes = (await s.db.selectFrom('pay_passwords').select('password_hash').execute()).map(
        (r) => r.password_hash,
      );
      const secrets = [
        'secret-1',
        'secret-2',
        '246802',
        '999999',
        'wrong-1',
        code,
        reset,
        '43052119900101123X',
        ...hashes,
        ...payHashes,
      ];
      expect(answers.map((a) => carriesSecret(a, secrets)).filter(Boolean)).toEqual([]);
      expect(lines.map((l) => carriesSecret(l, secrets)).filter(Boolean)).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
