// Accounts: login by password or SMS code (each attempt counted against the account and the
// client address, locked for a while after repeated failures), logout, the user's own record.
import { CODE } from '../../../../contract/define';
import type { UserRecord } from '../../../../contract/user';
import { endSession, hashPassword, needsRehash, verifyPassword } from '../../auth';
import { checkSmsCode } from '../../communal/rules';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { beginSecretAttempt } from '../../security/guards';
import { membershipOf } from '../../wallet/rules/ledger';
import {
  findByPhone,
  isOwnUpload,
  type ProfileChange,
  profileOf,
  setPassword,
  updateProfile,
} from '../queries';
import { accountForCodeLogin, loggedIn, tellOwnerLocked } from '../rules';
import { securityFields } from '../queries';

/** The SMS flow whose codes log in (`/communal/yzm` state 1). */
const LOGIN_FLOW = 1;
const WRONG_LOGIN = '手机号或密码错误';

// Compared against when the phone is unknown, so a refusal takes as long whether the account exists or not.
let dummyHash: Promise<string> | null = null;
const unknownAccountHash = () => (dummyHash ??= hashPassword('no account has this password'));

const NICKNAME_MAX = 20;

export const login: Handler<'POST /user/login'> = async ({ fields, deps, c }) => {
  const { db } = deps;
  const now = deps.now();
  const { phone, state } = fields;
  if (state === 1) {
    const password = fields.password ?? '';
    if (!password) return fail(CODE.badField, '请输入登录密码');
    const attempt = await beginSecretAttempt(deps, c, { account: phone, phone });
    const user = await findByPhone(db, phone);
    // Accounts made by an SMS login have no password until one is set.
    const matches = await verifyPassword(password, user?.password_hash || (await unknownAccountHash()));
    if (!user || !user.password_hash || !matches) {
      if (attempt.failed().accountLocked && user) await tellOwnerLocked(deps, user.id);
      return fail(CODE.badField, WRONG_LOGIN);
    }
    await attempt.succeeded();
    if (needsRehash(user.password_hash)) await setPassword(db, user.id, await hashPassword(password));
    return loggedIn(deps, c, user, now);
  }
  const code = fields.code ?? '';
  if (!code) return fail(CODE.badField, '请输入验证码');
  // Codes have their own counts (per phone and address, per code), so a right code logs in even
  // while the account's password is locked.
  const check = await checkSmsCode(deps, c, { phone, state: LOGIN_FLOW, code, now, consume: true });
  if (!check.ok) return fail(CODE.badField, check.msg);
  return loggedIn(deps, c, await accountForCodeLogin(db, phone, now), now);
};

// Ends the caller's session, if any; the same answer either way, so it tells nothing about a token.
export const logout: Handler<'POST /user/logout'> = async ({ deps, token }) => {
  if (token) await endSession(deps.db, token);
  return ok(null, '已退出登录');
};

export const queryById: Handler<'GET /user/queryById'> = async ({ fields, deps }) => {
  const user = await profileOf(deps.db, fields.id);
  if (!user) return fail(CODE.notFound, '用户不存在');
  // The invitation code is not kept here yet: empty.
  const record: UserRecord = {
    id: user.id,
    phone: user.phone,
    username: user.username,
    img: user.img,
    memberGrade: user.member_grade,
    icode: (await membershipOf(deps.db, user.id)).icode,
    systemPrompt: user.system_prompt,
    commodityPrompt: user.commodity_prompt,
    ...(await securityFields(deps.db, user.id)),
  };
  return ok(record);
};

export const modifyUser: Handler<'GET /user/modifyUser'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const change: ProfileChange = {};
  if (fields.img !== undefined) {
    if (!(await isOwnUpload(fields.img, db))) return fail(CODE.badField, '头像地址不正确');
    change.img = fields.img;
  }
  if (fields.username !== undefined) {
    const length = [...fields.username].length;
    if (length < 1) return fail(CODE.badField, '昵称不能为空');
    if (length > NICKNAME_MAX) return fail(CODE.badField, `昵称不能超过${NICKNAME_MAX}个字`);
    change.username = fields.username;
  }
  if (fields.systemPrompt !== undefined) change.system_prompt = fields.systemPrompt;
  if (fields.commodityPrompt !== undefined) change.commodity_prompt = fields.commodityPrompt;
  if (!Object.keys(change).length) return fail(CODE.badField, '没有要修改的内容');
  await updateProfile(db, userId, change);
  return ok(null, '修改成功');
};
