// The account-security half of the /user module: registration, password reset, phone binding and
// change, real-name requests, closure, login and payment passwords, outside-account bindings.
// Nothing answered or logged here carries a password, a hash, an SMS code or an identity number.
import { lockUser } from '../db/dialect';
import { CODE } from '../../../contract/define';
import { PAY_PASSWORD_MARKER } from '../../../contract/user';
import { hashPassword, verifyPassword } from '../auth';
import { closeAccount, hasMoneyLeft, hasUnfinishedOrder } from '../accountClosure';
import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { outsideVerifier, type OutsideKind } from '../outside';
import { beginSecretAttempt } from '../security/guards';
import { encryptIdNumber, hasIdNumberKey } from '../security/idNumbers';
import { audit } from '../security/audit';
import type { Routes } from '../router';
import { checkSmsCode } from './communal';
import { localDateTime } from '../lib/time';
import { accountForCodeLogin, findByPhone, isOwnUpload, loggedIn } from './user';

/** SMS flows of `/communal/yzm`: 1 login and phone change, 2 registration and binding, 3 reset. */
const FLOW = { login: 1, register: 2, reset: 3 } as const;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Of the handlers here, the second step of the
 * phone change is the one that tests it.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const PAY_PASSWORD = /^\d{6}$/;
/**
 * checkPayPassword raises the count before it compares the hash, so the counts it gets back run
 * from 1 to this limit.
 */
export const PAY_LOCK_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60_000;
/**
 * How long a proof of the old number stays good for the second step of the phone change: 600,000
 * ms, or ten minutes.
 */
export const PHONE_PASS_MS = 10 * 60_000;
const KIND_NAME: Record<OutsideKind, string> = { 1: '微信', 2: 'QQ', 3: '支付宝' };

/** Login passwords: 6 to 20 characters; null when acceptable, else the refusal's words. */
function loginPasswordProblem(password: string, again: string, mismatch: string): string | null {
  // The caller passes the mismatch text because the screens word it differently. Length counts
  // UTF-16 units, so an emoji takes two of the 20.
  if (password !== again) return mismatch;
  if (password.length < 6 || password.length > 20) return '密码长度须为6~20位';
  return null;
}

/** Payment passwords: exactly six digits, since every entry sheet has six cells. */
function payPasswordProblem(password: string, again: string): string | null {
  if (password !== again) return '两次支付密码输入不一致';
  if (!PAY_PASSWORD.test(password)) return '支付密码须为6位数字';
  return null;
}

/** The user-record fields of this area: a marker for a set payment password, the bound accounts. */
export async function securityFields(db: DB, userId: number) {
  // The two reads don't depend on each other, so they run together. Only the existence of the
  // payment password row is read, never its hash.
  const [pay, bindings] = await Promise.all([
    db.selectFrom('pay_passwords').select('user_id').where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('user_bindings').select(['kind', 'open_id']).where('user_id', '=', userId).execute(),
  ]);
  // Gives null for a kind the user has not bound, so the record carries all three fields either
  // way.
  const bound = (kind: OutsideKind) => bindings.find((b) => b.kind === kind)?.open_id ?? null;
  return {
    payPassword: pay ? PAY_PASSWORD_MARKER : null,
    wxOpenid: bound(1),
    qqOpenid: bound(2),
    aliOpenid: bound(3),
  };
}

/**
 * The refusal's msg is finished text, which the handlers below pass straight to the user.
 */
type PayCheck = { ok: true } | { ok: false; msg: string };

/**
 * Compares a payment password, counting wrong ones: the fifth in a row locks the check for 15
 * minutes (also for the change screen, so the lock cannot be walked around). The attempt is counted
 * by one guarded update before the hash is compared, so guesses sent at once (from any process) are
 * compared at most `PAY_LOCK_TRIES` times: the update refuses once the count or the lock is reached.
 */
export async function checkPayPassword(
  db: DB,
  userId: number,
  typed: string,
  now: number,
): Promise<PayCheck> {
  // The returned count already includes this attempt: a stored 4 comes back as 5. A row that is
  // locked or already at the limit doesn't match, so nothing is returned and no hash is compared.
  const taken = await db
    .updateTable('pay_passwords')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('user_id', '=', userId)
    .where('locked_until', '<=', now)
    .where('failed_tries', '<', PAY_LOCK_TRIES)
    .returning(['failed_tries', 'password_hash'])
    .executeTakeFirst();
  // No row came back for one of three reasons: no payment password is set, the lock is still
  // running, or the count is at its limit. The second read tells the first case from the other
  // two.
  if (!taken) {
    const row = await db
      .selectFrom('pay_passwords')
      .select('locked_until')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { ok: false, msg: '请先设置支付密码' };
    // Rounds up, so 61,000 ms left reads as 2 minutes. The floor of 1 covers a row whose lock time
    // is not in the future, where the difference is zero or negative.
    const minutes = Math.max(1, Math.ceil((row.locked_until - now) / 60_000));
    return { ok: false, msg: `支付密码错误次数过多，请${Math.min(minutes, PAY_LOCK_MS / 60_000)}分钟后再试` };
  }
  // A right entry clears the count, so only wrong ones in a row add up to a lock.
  if (await verifyPassword(typed, taken.password_hash)) {
    await db.updateTable('pay_passwords').set({ failed_tries: 0 }).where('user_id', '=', userId).execute();
    return { ok: true };
  }
  const tries = taken.failed_tries;
  // A first wrong entry has tries 1 and reports 4 left; the fourth reports 1. The fifth falls
  // through to the lock, whose update applies only where no lock is running, so it can't extend
  // one.
  if (tries < PAY_LOCK_TRIES) return { ok: false, msg: `支付密码错误，还可尝试${PAY_LOCK_TRIES - tries}次` };
  // The last try allowed was wrong: the lock starts (and a fresh count after it).
  await db
    .updateTable('pay_passwords')
    .set({ failed_tries: 0, locked_until: now + PAY_LOCK_MS })
    .where('user_id', '=', userId)
    .where('locked_until', '<=', now)
    .execute();
  await audit(db, { event: 'pay_password_locked', userId }, now);
  return { ok: false, msg: '支付密码错误次数过多，请15分钟后再试' };
}

/** Binding refusals shared by phone binding and account binding; null when the binding may be made. */
async function bindingConflict(
  db: DB,
  userId: number,
  kind: OutsideKind,
  openId: string,
): Promise<string | null> {
  // One query fetches both possible obstacles within this kind: the account this user has already
  // bound, and whoever already holds this openId.
  const held = await db
    .selectFrom('user_bindings')
    .select(['user_id', 'open_id'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('open_id', '=', openId)]))
    .where('kind', '=', kind)
    .execute();
  if (held.some((b) => b.user_id !== userId)) return `该${KIND_NAME[kind]}账号已绑定其他用户`;
  // If the user already holds this same openId there is no conflict. The caller then goes on to
  // bind, which leaves the existing row as it is.
  const own = held.find((b) => b.user_id === userId);
  if (own && own.open_id !== openId) return `已绑定${KIND_NAME[kind]}，请先解除绑定`;
  return null;
}

/**
 * An existing binding of the same user and kind is kept without an error, even if its openId
 * differs. Callers therefore run bindingConflict first to turn that case into a refusal.
 */
async function bind(db: DB, userId: number, kind: OutsideKind, openId: string, now: number) {
  await db
    .insertInto('user_bindings')
    .values({ user_id: userId, kind, open_id: openId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind']).doNothing())
    .execute();
}

/**
 * Called from register in user.ts, and the two modules import each other. That works because each
 * uses the other's functions only inside functions that run later; a call at the top level of
 * either could run before the other has loaded.
 */
export function registerAccountSecurity(routes: Routes) {
  routes.on('POST /user/register', async ({ fields, deps, c }) => {
    const { db } = deps;
    const now = deps.now();
    const { phone, code, password, newPassword } = fields;
    // Checked before the SMS code, because the code check consumes it: a mistyped password must
    // not cost the user a code.
    const problem = loginPasswordProblem(password, newPassword, '两次密码输入不一致');
    if (problem) return fail(CODE.badField, problem);
    // The code first, counted like a login's: only the holder of the phone learns it is registered.
    const check = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: true });
    if (!check.ok) return fail(CODE.badField, check.msg);
    // Spares the hashing for a number that is plainly taken. The insert's conflict clause below is
    // what decides between two registrations arriving together.
    if (await findByPhone(db, phone)) return fail(CODE.badField, '该手机号已注册，请直接登录');
    const passwordHash = await hashPassword(password);
    const made = await db
      .insertInto('users')
      .values({
        phone,
        password_hash: passwordHash,
        username: `用户${phone.slice(-4)}`,
        img: '',
        create_date: localDateTime(now),
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst();
    // A registration of the same phone that won the race keeps its account.
    if (!made) return fail(CODE.badField, '该手机号已注册，请直接登录');
    // The insert returned just the id, while loggedIn needs the whole row. Registering also opens
    // a session, so no separate login follows.
    const user = (await findByPhone(db, phone))!;
    return loggedIn(deps, c, user, now, '注册成功');
  });

  // First screen of the reset. It leaves the code unused because retrievePassword must be sent the
  // same code again; nothing is stored between the two steps.
  routes.on('POST /user/retrievePasswordOne', async ({ fields, deps, c }) => {
    const { phone, code } = fields;
    const check = await checkSmsCode(deps, c, {
      phone,
      state: FLOW.reset,
      code,
      now: deps.now(),
      consume: false,
    });
    if (!check.ok) return fail(CODE.badField, check.msg);
    if (!(await findByPhone(deps.db, phone))) return fail(CODE.badField, '该手机号未注册');
    return ok(null, '验证成功');
  });

  routes.on('POST /user/retrievePassword', async ({ fields, deps, c }) => {
    const { db } = deps;
    const now = deps.now();
    const { phone, code, password, newPassword } = fields;
    const problem = loginPasswordProblem(password, newPassword, '两次密码不一致');
    if (problem) return fail(CODE.badField, problem);
    // Looked up before the code check because the result decides whether the code is used up: for
    // an unregistered number it is left unspent. The caller still learns that the number is
    // unregistered only after the code has passed.
    const user = await findByPhone(db, phone);
    const check = await checkSmsCode(deps, c, { phone, state: FLOW.reset, code, now, consume: !!user });
    if (!check.ok) return fail(CODE.badField, check.msg);
    if (!user) return fail(CODE.badField, '该手机号未注册');
    // Hashing is deliberately slow, so it is done before the transaction opens rather than inside
    // it.
    const passwordHash = await hashPassword(password);
    // The new hash and the removal of the sessions commit together, so the password can't change
    // while the old sessions live on.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // Whoever held a session of the account before the reset is logged out.
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    });
    return ok(null, '修改成功');
  });

  routes.on('POST /user/bindingPhone', async ({ fields, deps, c }) => {
    const { db } = deps;
    const now = deps.now();
    const { phone, code, authCode } = fields;
    const kind = fields.state as OutsideKind;
    // The code is checked first without using it, so a mistyped code does not waste the authorisation.
    const peek = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: false });
    if (!peek.ok) return fail(CODE.badField, peek.msg);
    // The openId that gets stored is the one the verifier returns for the authCode. The one sent
    // by the client is merely compared with it.
    const openId = await outsideVerifier(deps).confirm(kind, authCode);
    if (!openId) return fail(CODE.badField, '授权已失效，请重新授权');
    if (fields.openId && fields.openId !== openId) return fail(CODE.badField, '授权账号与绑定账号不一致');
    // With an account for this phone, both sides are checked: its own binding of this kind and any
    // other holder of the openId. Without one there is no user id to compare yet, so any holder at
    // all is a conflict.
    const existing = await findByPhone(db, phone);
    if (existing) {
      const conflict = await bindingConflict(db, existing.id, kind, openId);
      if (conflict) return fail(CODE.badField, conflict);
    } else {
      const holder = await db
        .selectFrom('user_bindings')
        .select('id')
        .where('kind', '=', kind)
        .where('open_id', '=', openId)
        .executeTakeFirst();
      if (holder) return fail(CODE.badField, `该${KIND_NAME[kind]}账号已绑定其他用户`);
    }
    // Now the code is really spent, after every refusal above has had its chance. The result is
    // tested again because the code may have been used since the first look.
    const used = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: true });
    if (!used.ok) return fail(CODE.badField, used.msg);
    // Creates the account if the phone has none, so binding can also serve as a first sign-up.
    const user = await accountForCodeLogin(db, phone, now);
    await bind(db, user.id, kind, openId, now);
    return loggedIn(deps, c, user, now, '绑定成功');
  });

  routes.on('POST /user/realName', async ({ fields, deps, userId }) => {
    const { db } = deps;
    const { name, idNumber, positiveImg, negativeImg } = fields;
    if (idNumber.length !== 18) return fail(CODE.badField, '请填写正确的身份证号');
    // Without a key the number could not be encrypted for storage, so the request stops before
    // anything is looked up or written.
    if (!hasIdNumberKey()) return fail(CODE.failed, '暂不能提交身份信息，请稍后再试');
    // Both photos must name uploads recorded by this server; one foreign or malformed address
    // refuses the whole request.
    const own = await Promise.all([positiveImg, negativeImg].map((a) => isOwnUpload(a, db)));
    if (!own.every(Boolean)) return fail(CODE.badField, '请重新上传身份证照片');
    // The check and the insert in one transaction under the user's lock: one pending request, also when
    // two arrive at once.
    return db.transaction().execute(async (trx) => {
      await lockUser(trx, userId);
      // Status 0 marks a request still waiting. The insert below sets no status, so this check
      // relies on the column's default being 0.
      const pending = await trx
        .selectFrom('real_name_requests')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 0)
        .executeTakeFirst();
      // Returning from the callback commits rather than rolls back, which is harmless here since
      // nothing has been written yet.
      if (pending) return fail(CODE.badField, '实名认证正在审核中，请勿重复提交');
      await trx
        .insertInto('real_name_requests')
        .values({
          user_id: userId,
          name: name.trim(),
          id_number: encryptIdNumber(idNumber),
          positive_img: positiveImg,
          negative_img: negativeImg,
          created_at: deps.now(),
        })
        .execute();
      return ok(null, '提交成功');
    });
  });

  routes.on('GET /user/logOff', async ({ deps, userId }) => {
    // Both refusals come before closeAccount, so a refused request changes nothing.
    if (await hasUnfinishedOrder(deps.db, userId))
      return fail(CODE.badField, '您还有未完成的订单，暂不能注销账号');
    if (await hasMoneyLeft(deps.db, userId)) return fail(CODE.badField, '请先提现账户余额');
    await closeAccount(deps.db, userId, deps.now());
    return ok(null, '注销成功');
  });

  routes.on('POST /user/oneModifyPhone', async ({ fields, deps, userId, c }) => {
    const { db } = deps;
    const now = deps.now();
    const user = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
    // The number must match the account's own before the code is checked, so a code for some other
    // phone is neither accepted nor spent here.
    if (!user || user.phone !== fields.phone) return fail(CODE.badField, '手机号与当前账号不一致');
    const check = await checkSmsCode(deps, c, {
      phone: fields.phone,
      state: FLOW.login,
      code: fields.code,
      now,
      consume: true,
    });
    if (!check.ok) return fail(CODE.badField, check.msg);
    // Delete and insert share a transaction, so a failed insert leaves the earlier pass in place.
    // The null used_at marks the new pass as unspent, which is what the second step looks for.
    await db.transaction().execute(async (trx) => {
      // Only the newest pass counts; an older one cannot be kept in reserve.
      await trx.deleteFrom('phone_change_passes').where('user_id', '=', userId).execute();
      await trx
        .insertInto('phone_change_passes')
        .values({ user_id: userId, created_at: now, expires_at: now + PHONE_PASS_MS, used_at: null })
        .execute();
    });
    return ok(null, '验证成功');
  });

  routes.on('POST /user/twoModifyPhone', async ({ fields, deps, userId, token, c }) => {
    const { db } = deps;
    const now = deps.now();
    const { phone, code } = fields;
    // The pass is only read here and is spent in the transaction below. A bad format, a taken
    // number or a wrong code therefore leaves it usable until it expires.
    const pass = await db
      .selectFrom('phone_change_passes')
      .select('id')
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!pass) return fail(CODE.badField, '请先验证原手机号');
    if (!MOBILE.test(phone)) return fail(CODE.badField, '手机号格式不正确');
    if (await findByPhone(db, phone)) return fail(CODE.badField, '该手机号已被注册');
    // This code belongs to the new number and proves the user holds it; the pass has already
    // proved the old one.
    const check = await checkSmsCode(deps, c, { phone, state: FLOW.login, code, now, consume: true });
    if (!check.ok) return fail(CODE.badField, check.msg);
    const moved = await db.transaction().execute(async (trx) => {
      // The used_at condition lets one request win. If two arrive with the same pass, the second
      // updates no row and ends with the same refusal as having no pass. An error in a later
      // statement rolls this back, so the pass is not lost.
      const used = await trx
        .updateTable('phone_change_passes')
        .set({ used_at: now })
        .where('id', '=', pass.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      // Kysely reports the row count as a bigint, hence the conversion before comparing with 1.
      if (Number(used.numUpdatedRows) !== 1) return false;
      await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute();
      // Sessions opened elsewhere end; the one that made the change goes on.
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where('token', '!=', token).execute();
      return true;
    });
    if (!moved) return fail(CODE.badField, '请先验证原手机号');
    return ok(null, '修改成功');
  });

  routes.on('POST /user/modifyPassword', async ({ fields, deps, userId, c }) => {
    const { db } = deps;
    const user = await db
      .selectFrom('users')
      .select(['password_hash', 'phone'])
      .where('id', '=', userId)
      .executeTakeFirst();
    // Covers a missing user as well as an account without a login password, so there is always a
    // hash to compare below.
    if (!user?.password_hash) return fail(CODE.badField, '您还没有登录密码，请通过"忘记密码"设置');
    // The current password is a secret like the login's: the same limits on wrong tries hold.
    const attempt = await beginSecretAttempt(deps, c, { account: user.phone, phone: user.phone, userId });
    if (!(await verifyPassword(fields.password, user.password_hash))) {
      await attempt.failed(userId);
      return fail(CODE.badField, '原密码错误');
    }
    // Settled as soon as the current password proves right. A problem with the new one is a form
    // error and doesn't count as a wrong try.
    await attempt.succeeded();
    const problem = loginPasswordProblem(fields.newPassword, fields.newPasswordTwo, '两次密码输入不一致');
    if (problem) return fail(CODE.badField, problem);
    const passwordHash = await hashPassword(fields.newPassword);
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    return ok(null, '修改成功');
  });

  routes.on('POST /user/setPayPassword', async ({ fields, deps, userId }) => {
    const problem = payPasswordProblem(fields.newPayPassword, fields.newPayPasswordTwo);
    if (problem) return fail(CODE.badField, problem);
    const passwordHash = await hashPassword(fields.newPayPassword);
    // Checking for an existing password and storing the new one are a single statement, so this
    // route can't replace a password already set, even when two requests arrive at once.
    const made = await deps.db
      .insertInto('pay_passwords')
      .values({
        user_id: userId,
        password_hash: passwordHash,
        failed_tries: 0,
        locked_until: 0,
        updated_at: deps.now(),
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .executeTakeFirst();
    // A skipped insert reports no inserted row; a missing count is read as 0 and refused in the
    // same way.
    if (Number(made.numInsertedOrUpdatedRows ?? 0) !== 1)
      return fail(CODE.badField, '已设置支付密码，请使用修改支付密码');
    return ok(null, '设置成功');
  });

  routes.on('POST /user/modifyPayPassword', async ({ fields, deps, userId }) => {
    const now = deps.now();
    // The old password goes through the shared counter, so wrong entries here and on the check
    // screen add up to the same lock.
    const check = await checkPayPassword(deps.db, userId, fields.payPassword, now);
    if (!check.ok) return fail(CODE.badField, check.msg === '支付密码错误' ? '原密码错误' : check.msg);
    const problem = payPasswordProblem(fields.newPayPassword, fields.newPayPasswordTwo);
    if (problem) return fail(CODE.badField, problem);
    const passwordHash = await hashPassword(fields.newPayPassword);
    // Besides the hash, this resets the count and the lock time, so the new password starts with
    // all five tries.
    await deps.db
      .updateTable('pay_passwords')
      .set({ password_hash: passwordHash, failed_tries: 0, locked_until: 0, updated_at: now })
      .where('user_id', '=', userId)
      .execute();
    return ok(null, '修改成功');
  });

  // One handler serves both the GET and the POST path. It is a real attempt, not a free look: each
  // wrong entry counts, and the fifth in a row locks the password.
  const isPayPassword = async ({
    fields,
    deps,
    userId,
  }: {
    fields: { payPassword: string };
    deps: { db: DB; now: () => number };
    userId: number;
  }) => {
    const check = await checkPayPassword(deps.db, userId, fields.payPassword, deps.now());
    return check.ok ? ok(null, '验证成功') : fail(CODE.badField, check.msg);
  };
  routes.on('GET /user/isPayPassword', isPayPassword);
  routes.on('POST /user/isPayPassword', isPayPassword);

  routes.on('POST /user/binding', async ({ fields, deps, userId }) => {
    const { db } = deps;
    const kind = fields.state as OutsideKind;
    // Kind 2 is refused on this route before the verifier is asked.
    if (kind !== 1 && kind !== 3) return fail(CODE.badField, '暂不支持该绑定方式');
    const openId = await outsideVerifier(deps).confirm(kind, fields.authCode);
    if (!openId) return fail(CODE.badField, '授权已失效，请重新授权');
    const typed = fields.openId ?? '';
    // For kind 3 the client must send the openId and it must match the verified one. For kind 1 it
    // may be left out, but if sent it must match.
    if (kind === 3 ? typed !== openId : typed !== '' && typed !== openId)
      return fail(CODE.badField, `${KIND_NAME[kind]}账号与授权账号不一致`);
    const conflict = await bindingConflict(db, userId, kind, openId);
    if (conflict) return fail(CODE.badField, conflict);
    await bind(db, userId, kind, openId, deps.now());
    return ok(null, '绑定成功');
  });

  routes.on('POST /user/relieveBinding', async ({ fields, deps, userId }) => {
    // Limited to the caller's own row. The deleted count then tells whether there was a binding,
    // without a read beforehand.
    const gone = await deps.db
      .deleteFrom('user_bindings')
      .where('user_id', '=', userId)
      .where('kind', '=', fields.state)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return fail(CODE.badField, '未绑定该账号');
    return ok(null, '解除绑定成功');
  });
}
