import type { Selectable } from 'kysely';
import { CODE } from '../../../contract/define';
import type { LoginData } from '../../../contract/user';
import { hashPassword, issueSession, verifyPassword } from '../auth';
import type { DB } from '../db';
import type { UserTable } from '../db/schema/account';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';
import { localDateTime } from '../lib/time';
import { checkSmsCode } from './communal';

/** The SMS flow whose codes log in (`/communal/yzm` state 1). */
const LOGIN_FLOW = 1;
const WRONG_LOGIN = '手机号或密码错误';

// Compared against when the phone is unknown, so a refusal takes as long whether the account exists or not.
let dummyHash: Promise<string> | null = null;
const unknownAccountHash = () => (dummyHash ??= hashPassword('no account has this password'));

type UserRow = Selectable<UserTable>;

async function findByPhone(db: DB, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The account of a phone proved by an SMS code; a number not seen before becomes a new account. */
async function accountForCodeLogin(db: DB, phone: string, now: number): Promise<UserRow> {
  const existing = await findByPhone(db, phone);
  if (existing) return existing;
  await db
    .insertInto('users')
    .values({
      phone,
      password_hash: '',
      username: `用户${phone.slice(-4)}`,
      img: '',
      create_date: localDateTime(now),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  return (await findByPhone(db, phone))!;
}

async function loggedIn(db: DB, user: UserRow, now: number) {
  const satoken = await issueSession(db, user.id, now);
  const data: LoginData = { id: user.id, phone: user.phone, username: user.username, img: user.img, satoken };
  return ok(data, '登录成功');
}

export function register(routes: Routes) {
  routes.on('POST /user/login', async ({ fields, deps }) => {
    const { db } = deps;
    const now = deps.now();
    const { phone, state } = fields;
    if (state === 1) {
      const password = fields.password ?? '';
      if (!password) return fail(CODE.badField, '请输入登录密码');
      const user = await findByPhone(db, phone);
      // Accounts made by an SMS login have no password until one is set.
      const matches = await verifyPassword(password, user?.password_hash || (await unknownAccountHash()));
      if (!user || !user.password_hash || !matches) return fail(CODE.badField, WRONG_LOGIN);
      return loggedIn(db, user, now);
    }
    const code = fields.code ?? '';
    if (!code) return fail(CODE.badField, '请输入验证码');
    const check = await checkSmsCode(db, { phone, state: LOGIN_FLOW, code, now, consume: true });
    if (!check.ok) return fail(CODE.badField, check.msg);
    return loggedIn(db, await accountForCodeLogin(db, phone, now), now);
  });

  routes.on('GET /user/queryById', async ({ fields, deps }) => {
    const user = await deps.db
      .selectFrom('users')
      .select(['id', 'phone', 'username', 'img', 'member_grade'])
      .where('id', '=', fields.id)
      .executeTakeFirst();
    if (!user) return fail(CODE.notFound, '用户不存在');
    const { member_grade, ...record } = user;
    return ok(member_grade === null ? record : { ...record, memberGrade: member_grade });
  });
}
