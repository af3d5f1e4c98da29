// Accounts: login by password or SMS code (each attempt counted against the account and the
// client address, locked for a while after repeated failures), logout, the user's own record.
import { CODE } from '../../../contract/define';
import type { LoginData, UserRecord } from '../../../contract/user';
import { endSession, hashPassword, issueSession, needsRehash, sessionRulesOf, verifyPassword } from '../auth';
import type { Selectable } from 'kysely';
import type { DB } from '../db';
import type { UserTable } from '../db/schema/account';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';
import { localDateTime } from '../lib/time';
import { checkSmsCode } from './communal';
import { membershipOf } from '../wallet/ledger';
import { registerAccountSecurity, securityFields } from './userSecurity';
import { beginSecretAttempt, noteLogin } from '../security/guards';
import type { Context } from 'hono';
import type { Deps } from '../deps';
import { welcomeNewAccount } from '../messages/write';
import { isRecordedUpload } from '../uploads';

/** The SMS flow whose codes log in (`/communal/yzm` state 1). */
const LOGIN_FLOW = 1;
const WRONG_LOGIN = '手机号或密码错误';

// Compared against when the phone is unknown, so a refusal takes as long whether the account exists or not.
let dummyHash: Promise<string> | null = null;
const unknownAccountHash = () => (dummyHash ??= hashPassword('no account has this password'));

const NICKNAME_MAX = 20;

/**
 * Only an address this server's upload issued may become an avatar: its path names a recorded upload
 * of ours. The host is not compared, since the app may reach the server under several names.
 */
export async function isOwnUpload(address: string, db: DB): Promise<boolean> {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  const m = /^\/quarryGate\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/.exec(path);
  if (!m) return false;
  return isRecordedUpload(db, m[1]);
}

export type UserRow = Selectable<UserTable>;

export async function findByPhone(db: DB, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The account of a phone proved by an SMS code; a number not seen before becomes a new account. */
export async function accountForCodeLogin(db: DB, phone: string, now: number): Promise<UserRow> {
  const existing = await findByPhone(db, phone);
  if (existing) return existing;
  const made = await db
    .insertInto('users')
    .values({
      phone,
      password_hash: '',
      username: `用户${phone.slice(-4)}`,
      img: '',
      create_date: localDateTime(now),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (made) await welcomeNewAccount(db, made.id, now);
  return (await findByPhone(db, phone))!;
}

export async function loggedIn(deps: Deps, c: Context, user: UserRow, now: number, msg = '登录成功') {
  await noteLogin(deps, c, user.id);
  const satoken = await issueSession(deps.db, user.id, now, sessionRulesOf(deps.env.limits));
  const data: LoginData = { id: user.id, phone: user.phone, username: user.username, img: user.img, satoken };
  return ok(data, msg);
}

export function register(routes: Routes) {
  routes.on('POST /user/login', async ({ fields, deps, c }) => {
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
        await attempt.failed(user?.id);
        return fail(CODE.badField, WRONG_LOGIN);
      }
      await attempt.succeeded();
      if (needsRehash(user.password_hash))
        await db
          .updateTable('users')
          .set({ password_hash: await hashPassword(password) })
          .where('id', '=', user.id)
          .execute();
      return loggedIn(deps, c, user, now);
    }
    const code = fields.code ?? '';
    if (!code) return fail(CODE.badField, '请输入验证码');
    // Codes have their own counts (per phone and address, per code), so a right code logs in even
    // while the account's password is locked.
    const check = await checkSmsCode(deps, c, { phone, state: LOGIN_FLOW, code, now, consume: true });
    if (!check.ok) return fail(CODE.badField, check.msg);
    return loggedIn(deps, c, await accountForCodeLogin(db, phone, now), now);
  });

  // Ends the caller's session, if any; the same answer either way, so it tells nothing about a token.
  routes.on('POST /user/logout', async ({ deps, token }) => {
    if (token) await endSession(deps.db, token);
    return ok(null, '已退出登录');
  });

  routes.on('GET /user/queryById', async ({ fields, deps }) => {
    const user = await deps.db
      .selectFrom('users')
      .select(['id', 'phone', 'username', 'img', 'system_prompt', 'commodity_prompt', 'member_grade'])
      .where('id', '=', fields.id)
      .executeTakeFirst();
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
  });

  routes.on('GET /user/modifyUser', async ({ fields, userId, deps }) => {
    const { db } = deps;
    const change: { img?: string; username?: string; system_prompt?: number; commodity_prompt?: number } = {};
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
    await db.updateTable('users').set(change).where('id', '=', userId).execute();
    return ok(null, '修改成功');
  });

  registerAccountSecurity(routes);
}
