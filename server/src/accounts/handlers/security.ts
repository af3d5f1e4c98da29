// The account-security half of the /user paths (login and the profile are profile.ts): registration,
// password reset, phone binding and change, real-name requests, closure, login and payment passwords,
// outside-account bindings.
// Nothing answered or logged here carries a password, a hash, an SMS code or an identity number.
import { MOBILE_PATTERN as MOBILE } from '../../../../contract/constants';
import { CODE } from '../../../../contract/define';
import { hashPassword, verifyPassword } from '../../auth';
import { checkSmsCode } from '../../communal/rules';
import type { DB } from '../../db';
import { lockUser } from '../../db/dialect';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { beginSecretAttempt } from '../../security/guards';
import { encryptIdNumber, hasIdNumberKey } from '../../security/idNumbers';
import { outsideVerifier, type OutsideKind } from '../outside';
import {
  KIND_NAME,
  bind,
  bindingConflict,
  credentialsOf,
  findByPhone,
  hasPendingRealName,
  insertAccount,
  insertPayPassword,
  insertRealName,
  isBoundElsewhere,
  isOwnUpload,
  issuePhonePass,
  livePhonePass,
  movePhone,
  replacePayPassword,
  resetPassword,
  setPassword,
  unbind,
} from '../queries';
import {
  PHONE_PASS_MS,
  accountForCodeLogin,
  checkPayPassword,
  closeAccount,
  hasMoneyLeft,
  hasUnfinishedOrder,
  loggedIn,
  tellOwnerLocked,
  loginPasswordProblem,
  payPasswordProblem,
} from '../rules';

/** SMS flows of `/communal/yzm`: 1 login and phone change, 2 registration and binding, 3 reset. */
const FLOW = { login: 1, register: 2, reset: 3 } as const;

export const registerHandler: Handler<'POST /user/register'> = async ({ fields, deps, c }) => {
  const { db } = deps;
  const now = deps.now();
  const { phone, code, password, newPassword } = fields;
  // The password pair is checked before the SMS code because the check below uses the code up. A
  // mismatch or a five-character password is refused while the same code can still be sent again.
  const problem = loginPasswordProblem(password, newPassword, '两次密码输入不一致');
  if (problem) return fail(CODE.badField, problem);
  // The code first, counted like a login's: only the holder of the phone learns it is registered.
  const check = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: true });
  if (!check.ok) return fail(CODE.badField, check.msg);
  // This lookup gives an early answer and saves a hash, but it does not keep phones unique. That
  // rests on insertAccount, which inserts nothing when the phone is taken and then returns
  // undefined.
  if (await findByPhone(db, phone)) return fail(CODE.badField, '该手机号已注册，请直接登录');
  const passwordHash = await hashPassword(password);
  const made = await insertAccount(db, phone, passwordHash, now);
  // A registration of the same phone that won the race keeps its account.
  if (!made) return fail(CODE.badField, '该手机号已注册，请直接登录');
  // The insert returns just the id, while loggedIn needs the whole row for its answer, so the
  // account is read back by phone. The assertion rests on the insert having succeeded just above.
  const user = (await findByPhone(db, phone))!;
  return loggedIn(deps, c, user, now, '注册成功');
};

/**
 * First of two reset steps. It leaves the code unused because retrievePassword asks for the same
 * code of the same flow again. Nothing is stored between the steps, so the second one repeats the
 * checks itself.
 */
export const retrievePasswordOne: Handler<'POST /user/retrievePasswordOne'> = async ({ fields, deps, c }) => {
  const { phone, code } = fields;
  const check = await checkSmsCode(deps, c, {
    phone,
    state: FLOW.reset,
    code,
    now: deps.now(),
    consume: false,
  });
  if (!check.ok) return fail(CODE.badField, check.msg);
  // Asked after the code has passed, so a caller without a valid code for this phone does not
  // learn whether it is registered.
  if (!(await findByPhone(deps.db, phone))) return fail(CODE.badField, '该手机号未注册');
  return ok(null, '验证成功');
};

export const retrievePassword: Handler<'POST /user/retrievePassword'> = async ({ fields, deps, c }) => {
  const { db } = deps;
  const now = deps.now();
  const { phone, code, password, newPassword } = fields;
  const problem = loginPasswordProblem(password, newPassword, '两次密码不一致');
  if (problem) return fail(CODE.badField, problem);
  const user = await findByPhone(db, phone);
  // The account is looked up first because the result decides whether the code is used up: a right
  // code for an unregistered phone stays unused. The missing account is still reported after the
  // code check, not before.
  const check = await checkSmsCode(deps, c, { phone, state: FLOW.reset, code, now, consume: !!user });
  if (!check.ok) return fail(CODE.badField, check.msg);
  if (!user) return fail(CODE.badField, '该手机号未注册');
  // Hashed before resetPassword opens its transaction, which then covers just the password update
  // and the deletion of sessions.
  const passwordHash = await hashPassword(password);
  // Whoever held a session of the account before the reset is logged out.
  await resetPassword(db, user.id, passwordHash);
  return ok(null, '修改成功');
};

/**
 * Logs in with two proofs, an SMS code for the phone and an authorisation code for the outside
 * account, and links the two. No session is needed, and a phone without an account gets one.
 */
export const bindingPhone: Handler<'POST /user/bindingPhone'> = async ({ fields, deps, c }) => {
  const { db } = deps;
  const now = deps.now();
  const { phone, code, authCode } = fields;
  const kind = fields.state as OutsideKind;
  // The code is checked first without using it, so a mistyped code does not waste the authorisation.
  const peek = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: false });
  if (!peek.ok) return fail(CODE.badField, peek.msg);
  // The development verifier deletes the authorisation code as it reads it, so a second confirm
  // with the same code yields null. Null also comes back when no verifier is configured. The
  // account bound below is this answer, not the openId the client sent.
  const openId = await outsideVerifier(deps).confirm(kind, authCode);
  if (!openId) return fail(CODE.badField, '授权已失效，请重新授权');
  if (fields.openId && fields.openId !== openId) return fail(CODE.badField, '授权账号与绑定账号不一致');
  const existing = await findByPhone(db, phone);
  if (existing) {
    // The same outside account already bound to this same user is no conflict: null comes back,
    // bind later leaves the existing row alone, and the request ends as an ordinary login.
    const conflict = await bindingConflict(db, existing.id, kind, openId);
    if (conflict) return fail(CODE.badField, conflict);
  } else {
    // There is no user id to compare with yet, so any holder at all is a refusal. Testing this
    // before accountForCodeLogin avoids creating an account that could not be bound.
    if (await isBoundElsewhere(db, kind, openId))
      return fail(CODE.badField, `该${KIND_NAME[kind]}账号已绑定其他用户`);
  }
  // The SMS code is used up here, after the refusals above, so a binding conflict does not cost
  // the user the code. The result is tested again because the earlier look did not reserve the
  // code.
  const used = await checkSmsCode(deps, c, { phone, state: FLOW.register, code, now, consume: true });
  if (!used.ok) return fail(CODE.badField, used.msg);
  const user = await accountForCodeLogin(db, phone, now);
  await bind(db, user.id, kind, openId, now);
  return loggedIn(deps, c, user, now, '绑定成功');
};

export const realName: Handler<'POST /user/realName'> = async ({ fields, deps, userId }) => {
  const { db } = deps;
  const { name, idNumber, positiveImg, negativeImg } = fields;
  if (idNumber.length !== 18) return fail(CODE.badField, '请填写正确的身份证号');
  // Tested before anything is stored, since the identity number is written in encrypted form. The
  // answer is a general failure, not a bad field, because the user's input is not the cause.
  if (!hasIdNumberKey()) return fail(CODE.failed, '暂不能提交身份信息，请稍后再试');
  const own = await Promise.all([positiveImg, negativeImg].map((a) => isOwnUpload(a, db)));
  if (!own.every(Boolean)) return fail(CODE.badField, '请重新上传身份证照片');
  // The check and the insert in one transaction under the user's lock: one pending request, also when
  // two arrive at once.
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    // Just a request with status 0 blocks a new one, so a user who was refused can apply again.
    // Returning the refusal from inside the callback ends the transaction normally with nothing
    // written.
    if (await hasPendingRealName(trx, userId)) return fail(CODE.badField, '实名认证正在审核中，请勿重复提交');
    await insertRealName(trx, {
      user_id: userId,
      name: name.trim(),
      id_number: encryptIdNumber(idNumber),
      positive_img: positiveImg,
      negative_img: negativeImg,
      created_at: deps.now(),
    });
    return ok(null, '提交成功');
  });
};

export const logOff: Handler<'GET /user/logOff'> = async ({ deps, userId }) => {
  if (await hasUnfinishedOrder(deps.db, userId))
    return fail(CODE.badField, '您还有未完成的订单，暂不能注销账号');
  // The balance and commission ledgers are summed separately: rows of +50 and -50 make 0 and do
  // not block, while a sum above 0 in either does. A withdrawal with status 1 blocks too.
  if (await hasMoneyLeft(deps.db, userId)) return fail(CODE.badField, '请先提现账户余额');
  // Closing deletes the sessions and renames the phone, for user 42 to closed-42, so the number
  // can be registered again as a new account.
  await closeAccount(deps.db, userId, deps.now());
  return ok(null, '注销成功');
};

export const oneModifyPhone: Handler<'POST /user/oneModifyPhone'> = async ({ fields, deps, userId, c }) => {
  const { db } = deps;
  const now = deps.now();
  const user = await credentialsOf(db, userId);
  // The typed number must be the account's own before its code is looked at; otherwise a code sent
  // to some other phone could earn the pass.
  if (!user || user.phone !== fields.phone) return fail(CODE.badField, '手机号与当前账号不一致');
  const check = await checkSmsCode(deps, c, {
    phone: fields.phone,
    state: FLOW.login,
    code: fields.code,
    now,
    consume: true,
  });
  if (!check.ok) return fail(CODE.badField, check.msg);
  // The pass carries the proof of the old phone over to twoModifyPhone. With ten minutes allowed,
  // one issued at 12:00 is live until just before 12:10, because livePhonePass wants an expiry
  // later than now.
  await issuePhonePass(db, userId, now, now + PHONE_PASS_MS);
  return ok(null, '验证成功');
};

export const twoModifyPhone: Handler<'POST /user/twoModifyPhone'> = async ({
  fields,
  deps,
  userId,
  token,
  c,
}) => {
  const { db } = deps;
  const now = deps.now();
  const { phone, code } = fields;
  // The pass stands for the old phone and the SMS code below for the new one; both are needed. The
  // pass, the number's format and its availability come first, so those refusals leave the code
  // unused.
  const pass = await livePhonePass(db, userId, now);
  if (!pass) return fail(CODE.badField, '请先验证原手机号');
  if (!MOBILE.test(phone)) return fail(CODE.badField, '手机号格式不正确');
  if (await findByPhone(db, phone)) return fail(CODE.badField, '该手机号已被注册');
  const check = await checkSmsCode(deps, c, { phone, state: FLOW.login, code, now, consume: true });
  if (!check.ok) return fail(CODE.badField, check.msg);
  // Sessions opened elsewhere end; the one that made the change goes on.
  const moved = await movePhone(db, { userId, passId: pass.id, phone, keepToken: token, now });
  // movePhone marks the pass used with an update that matches an unused pass. Of two requests
  // holding the same pass, the later one updates no row, gets false and changes nothing.
  if (!moved) return fail(CODE.badField, '请先验证原手机号');
  return ok(null, '修改成功');
};

export const modifyPassword: Handler<'POST /user/modifyPassword'> = async ({ fields, deps, userId, c }) => {
  const { db } = deps;
  const user = await credentialsOf(db, userId);
  // An account made by an SMS login stores an empty hash, which is falsy, so it is refused here
  // together with a missing row and no attempt is counted.
  if (!user?.password_hash) return fail(CODE.badField, '您还没有登录密码，请通过"忘记密码"设置');
  // The current password is a secret like the login's: the same limits on wrong tries hold.
  const attempt = await beginSecretAttempt(deps, c, { account: user.phone, phone: user.phone, userId });
  if (!(await verifyPassword(fields.password, user.password_hash))) {
    if (attempt.failed().accountLocked) await tellOwnerLocked(deps, userId);
    return fail(CODE.badField, '原密码错误');
  }
  // The attempt is settled before the new pair is examined, so a mismatch between the new
  // passwords does not count as a wrong guess at the current one.
  await attempt.succeeded();
  const problem = loginPasswordProblem(fields.newPassword, fields.newPasswordTwo, '两次密码输入不一致');
  if (problem) return fail(CODE.badField, problem);
  const passwordHash = await hashPassword(fields.newPassword);
  await setPassword(db, userId, passwordHash);
  return ok(null, '修改成功');
};

export const setPayPassword: Handler<'POST /user/setPayPassword'> = async ({ fields, deps, userId }) => {
  const problem = payPasswordProblem(fields.newPayPassword, fields.newPayPasswordTwo);
  if (problem) return fail(CODE.badField, problem);
  const passwordHash = await hashPassword(fields.newPayPassword);
  // The insert itself is the test for an existing password: a row already there is left untouched
  // and false comes back. This handler does not ask for the old password, so it must not overwrite
  // one.
  if (!(await insertPayPassword(deps.db, userId, passwordHash, deps.now())))
    return fail(CODE.badField, '已设置支付密码，请使用修改支付密码');
  return ok(null, '设置成功');
};

export const modifyPayPassword: Handler<'POST /user/modifyPayPassword'> = async ({
  fields,
  deps,
  userId,
}) => {
  const now = deps.now();
  // Shares its count and lock with isPayPassword: four wrong tries there leave one here. A right
  // password resets the count to 0, even if the new pair is then refused.
  const check = await checkPayPassword(deps.db, userId, fields.payPassword, now);
  if (!check.ok) return fail(CODE.badField, check.msg === '支付密码错误' ? '原密码错误' : check.msg);
  const problem = payPasswordProblem(fields.newPayPassword, fields.newPayPasswordTwo);
  if (problem) return fail(CODE.badField, problem);
  const passwordHash = await hashPassword(fields.newPayPassword);
  await replacePayPassword(deps.db, userId, passwordHash, now);
  return ok(null, '修改成功');
};

/**
 * Its parameters are typed by hand instead of through Handler, whose type names one route, because
 * the same function is registered for both GET and POST.
 */
export const isPayPassword = async ({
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

export const binding: Handler<'POST /user/binding'> = async ({ fields, deps, userId }) => {
  const { db } = deps;
  const kind = fields.state as OutsideKind;
  // Kind 2 is refused before confirm, so the authorisation code is not spent on a binding that
  // cannot be made.
  if (kind !== 1 && kind !== 3) return fail(CODE.badField, '暂不支持该绑定方式');
  const openId = await outsideVerifier(deps).confirm(kind, fields.authCode);
  if (!openId) return fail(CODE.badField, '授权已失效，请重新授权');
  const typed = fields.openId ?? '';
  // Kind 3 must send the openId, and it must equal the confirmed one: an absent value becomes an
  // empty string and is refused. Kind 1 may leave it out, but a value that is sent must match.
  if (kind === 3 ? typed !== openId : typed !== '' && typed !== openId)
    return fail(CODE.badField, `${KIND_NAME[kind]}账号与授权账号不一致`);
  const conflict = await bindingConflict(db, userId, kind, openId);
  if (conflict) return fail(CODE.badField, conflict);
  await bind(db, userId, kind, openId, deps.now());
  return ok(null, '绑定成功');
};

export const relieveBinding: Handler<'POST /user/relieveBinding'> = async ({ fields, deps, userId }) => {
  // The number of deleted rows decides the answer, so a repeated request is refused. Once the row
  // is gone, bindingConflict lets the user bind a different account of that kind.
  if (!(await unbind(deps.db, userId, fields.state))) return fail(CODE.badField, '未绑定该账号');
  return ok(null, '解除绑定成功');
};
