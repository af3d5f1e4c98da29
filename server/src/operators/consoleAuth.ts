// The console's sign-in and the operator's own account: login (password, then the TOTP code when it
// is on), logout, who am I, password change, turning TOTP on and off; and the shops the operator sees.
import type { Hono } from 'hono';
import { CODE } from '../../../contract/define';
import type { OperatorMe } from '../../../contract/console/auth';
import { hashPassword, needsRehash, sessionRulesOf, verifyPassword } from '../auth';
import type { DB } from '../db';
import type { Deps } from '../deps';
import { fail, ok, refuse, Refusal } from '../envelope';
import { beginSecretAttempt } from '../security/guards';
import type { ConsoleRoutes } from './consoleRouter';
import { parseFields, readJsonBody, tokenOf } from './consoleRouter';
import {
  endOperatorSession,
  endOtherSessions,
  issueOperatorSession,
  operatorById,
  type Operator,
} from './sessions';
import { lostRace, refuseField } from './kit';
import { newTotpSecret, totpStep, totpUri } from './totp';

/**
 * One text for an unknown phone, a disabled account and a wrong password, so the answer does not
 * tell which it was.
 */
const WRONG_LOGIN = '手机号或密码错误';

// A hash to check a password against when the phone has no account, so both answers take as long.
let dummyHash: Promise<string> | null = null;

/**
 * The operator as the console shows it, used by login and by the me path. The TOTP secret is read
 * only to derive totpEnabled and is not part of the answer.
 */
export async function meOf(db: DB, op: Operator): Promise<OperatorMe> {
  const row = await db
    .selectFrom('operators')
    .select('totp_secret')
    .where('id', '=', op.id)
    .executeTakeFirstOrThrow();
  // An operator with null shopIds (every shop) and one with an empty list both get an empty shops
  // array here, so the array alone does not tell them apart.
  const shops = op.shopIds?.length
    ? await db
        .selectFrom('shops')
        .select(['id', 'name'])
        .where('id', 'in', op.shopIds)
        .orderBy('id')
        .execute()
    : [];
  return {
    id: op.id,
    name: op.name,
    phone: op.phone,
    role: op.role,
    shops,
    totpEnabled: row.totp_secret !== '',
  };
}

/** The login path: the only console path without a session. */
export function loginRoute(app: Hono, deps: Deps) {
  const rules = sessionRulesOf(deps.env.limits);
  app.post('/console/auth/login', async (c) => {
    c.header('Cache-Control', 'no-store');
    const read = await readJsonBody(c);
    if (!read.ok) return c.json(read.answer);
    const parsed = parseFields('POST /quarryGate/console/auth/login', read.body);
    if (!parsed.ok) return c.json(parsed.answer);
    const { phone, password, totp } = parsed.fields;
    try {
      // Keyed by the submitted phone before any lookup, so attempts on a phone without an account
      // go through the same guard.
      const attempt = await beginSecretAttempt(deps, c, { account: `operator:${phone}`, phone });
      const op = await deps.db
        .selectFrom('operators')
        .selectAll()
        .where('phone', '=', phone)
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
      // Hashed once, at the first login that gets this far, and kept as a promise so that
      // concurrent logins share it.
      dummyHash ??= hashPassword('no account has this password');
      // Runs even when no account was found, which is why op must still be tested next: the result
      // alone does not prove that an account exists.
      const right = await verifyPassword(password, op?.password_hash ?? (await dummyHash));
      if (!op || !right) {
        attempt.failed();
        return c.json(fail(CODE.badField, WRONG_LOGIN));
      }
      if (op.totp_secret) {
        // The password was right but no code came: no token is issued, and the client posts phone
        // and password again together with the code.
        if (!totp) return c.json(ok({ kind: 'needsCode' as const }));
        const step = totpStep(op.totp_secret, totp, deps.now());
        // A code is taken once: a step at or before the last accepted one is a replay.
        if (step === null || step <= op.totp_last_step) {
          attempt.failed();
          return c.json({
            code: CODE.badField,
            msg: '动态验证码错误',
            data: { fields: { totp: '动态验证码错误' } },
          });
        }
        // The where clause repeats the step comparison at write time, so two logins with the same
        // code cannot both pass. With a last step of 100 and both at step 101, the first update
        // stores 101 and the second finds 101 < 101 false, changing no row.
        const took = await deps.db
          .updateTable('operators')
          .set({ totp_last_step: step })
          .where('id', '=', op.id)
          .where('totp_last_step', '<', step)
          .executeTakeFirst();
        if (Number(took.numUpdatedRows) !== 1)
          return c.json({
            code: CODE.badField,
            msg: '动态验证码错误',
            data: { fields: { totp: '动态验证码错误' } },
          });
      }
      // Reached only after the password and, when TOTP is on, the code were accepted, so a right
      // password with a wrong code does not count as a success.
      await attempt.succeeded();
      // The plain password has just been verified here, so an outdated hash can be replaced
      // without asking the operator for anything.
      if (needsRehash(op.password_hash))
        await deps.db
          .updateTable('operators')
          .set({ password_hash: await hashPassword(password) })
          .where('id', '=', op.id)
          .execute();
      const token = await issueOperatorSession(deps.db, op.id, deps.now(), rules);
      // The login query read only the operators table; meOf also needs the operator's shopIds, so
      // the operator is loaded through operatorById.
      const me = await meOf(deps.db, (await operatorById(deps.db, op.id))!);
      return c.json(ok({ kind: 'signedIn' as const, token, operator: me }, '登录成功'));
    } catch (err) {
      // Login is mounted outside bindConsoleRoutes, so it turns refusals into envelopes itself;
      // other errors are rethrown.
      if (err instanceof Refusal) return c.json(fail(err.code, err.message));
      throw err;
    }
  });
  // Logout needs no live session: a dead token is already logged out.
  app.post('/console/auth/logout', async (c) => {
    const token = tokenOf(c);
    // tokenOf gives an empty string when the header is absent; the answer is the same either way.
    if (token) await endOperatorSession(deps.db, token);
    return c.json(ok(null, '已退出登录'));
  });
}

/**
 * Accepts a code once and records its step. The secret is a parameter because enabling checks the
 * pending one and disabling the active one, while totp_last_step is shared with login: a code just
 * used to sign in cannot also turn TOTP off.
 */
async function checkTotp(db: DB, operatorId: number, secret: string, code: string, now: number) {
  const row = await db
    .selectFrom('operators')
    .select('totp_last_step')
    .where('id', '=', operatorId)
    .executeTakeFirstOrThrow();
  const step = totpStep(secret, code, now);
  // refuseField throws, so the update below runs only with a non-null step later than the stored
  // one.
  if (step === null || step <= row.totp_last_step) refuseField('totp', '动态验证码错误');
  await db.updateTable('operators').set({ totp_last_step: step }).where('id', '=', operatorId).execute();
}

/**
 * These handlers return bare data or throw; bindConsoleRoutes has already checked session, role
 * and fields, and wraps the result in the envelope.
 */
export function registerOperatorRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/auth/me', ({ db, operator }) => meOf(db, operator));

  routes.on('POST /quarryGate/console/auth/password', async ({ db, operator, fields, token, audit }) => {
    const row = await db
      .selectFrom('operators')
      .select('password_hash')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(fields.oldPassword, row.password_hash)))
      refuseField('oldPassword', '原密码不正确');
    // Compared after the old password is verified, so this message reaches only someone who knows
    // the current one.
    if (fields.oldPassword === fields.newPassword) refuseField('newPassword', '新密码不能与原密码相同');
    await db
      .updateTable('operators')
      .set({ password_hash: await hashPassword(fields.newPassword) })
      .where('id', '=', operator.id)
      .execute();
    await endOtherSessions(db, operator.id, token);
    // The trail says that it changed, never the hashes.
    await audit({
      recordType: 'operator',
      recordId: operator.id,
      before: null,
      after: { password: 'changed' },
    });
    return null;
  });

  routes.on('POST /quarryGate/console/auth/totp/setup', async ({ db, operator }) => {
    const secret = newTotpSecret();
    // Login looks only at totp_secret, so a pending secret changes nothing until it is enabled. A
    // repeated setup overwrites it, and codes from the earlier secret then fail.
    await db.updateTable('operators').set({ totp_pending: secret }).where('id', '=', operator.id).execute();
    return { secret, otpauthUrl: totpUri(secret, operator.phone) };
  });

  routes.on('POST /quarryGate/console/auth/totp/enable', async ({ db, operator, fields, deps, audit }) => {
    const row = await db
      .selectFrom('operators')
      .select(['totp_pending', 'totp_secret'])
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    if (row.totp_secret) refuse(CODE.badField, '动态验证码已开启');
    if (!row.totp_pending) refuse(CODE.badField, '请先获取密钥');
    // A valid code proves that the operator's authenticator holds the pending secret before login
    // starts to demand it.
    await checkTotp(db, operator.id, row.totp_pending, fields.totp, deps.now());
    // Repeats the check that TOTP is still off at write time: if a parallel request enabled it
    // meanwhile, no row matches and lostRace refuses.
    const res = await db
      .updateTable('operators')
      .set({ totp_secret: row.totp_pending, totp_pending: '' })
      .where('id', '=', operator.id)
      .where('totp_secret', '=', '')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) lostRace();
    await audit({
      recordType: 'operator',
      recordId: operator.id,
      before: { totp: false },
      after: { totp: true },
    });
    return null;
  });

  routes.on('POST /quarryGate/console/auth/totp/disable', async ({ db, operator, fields, deps, audit }) => {
    const row = await db
      .selectFrom('operators')
      .select('totp_secret')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    if (!row.totp_secret) refuse(CODE.badField, '动态验证码未开启');
    // A live session is not enough to turn TOTP off; a fresh code is needed too.
    await checkTotp(db, operator.id, row.totp_secret, fields.totp, deps.now());
    // totp_last_step stays as it is. If step 500 was used to disable, enabling again with a new
    // secret needs a code of step 501 or later.
    await db.updateTable('operators').set({ totp_secret: '' }).where('id', '=', operator.id).execute();
    await audit({
      recordType: 'operator',
      recordId: operator.id,
      before: { totp: true },
      after: { totp: false },
    });
    return null;
  });

  routes.on('POST /quarryGate/console/shops/list', async ({ db, operator }) => {
    let q = db.selectFrom('shops').select(['id', 'name']).orderBy('id');
    // Null means every shop, so the query stays unfiltered. An empty list returns early, because
    // an IN with no values is not valid SQL in PostgreSQL.
    if (operator.shopIds !== null) {
      if (!operator.shopIds.length) return [];
      q = q.where('id', 'in', operator.shopIds);
    }
    return q.execute();
  });
}
