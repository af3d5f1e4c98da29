// What closing an account does to each table that holds a user's data. This is the one list of
// user-owned tables: a test fails when a table with a user column is missing here, so a new area
// decides what closure does with its rows.
import { sql } from 'kysely';
import type { LoginData } from '../../../contract/user';
import { issueSession, sessionRulesOf, verifyPassword } from '../auth';
import type { DB } from '../db';
import type { Deps } from '../deps';
import { ok } from '../envelope';
import { findByPhone, insertAccount, UserRow } from './queries';
import { LEDGER } from '../wallet/rules/ledger';
import type { Context } from 'hono';
import { clientAddress } from '../security/client';
import { localDateTime } from '../lib/time';
import { SYSTEM_MESSAGE, welcomeNewAccount, writeMessage } from '../messages/rules';
import { audit } from '../security/audit';

type Treatment =
  /** The rows go. */
  | 'delete'
  /** Coupons not yet used go; used ones stay with the orders they went into. */
  | 'deleteUnused'
  /** Applications under review or refused go; an approved one stays with the shop or installer it made. */
  | 'deleteUnlessApproved'
  /** Kept for the merchants (finished orders), with the buyer's contact details blanked. */
  | 'keepAnonymised'
  /** Kept as they are: records of the business that name no more than the anonymous account. */
  | 'keep';

/** `is_pass` of an approved merchant or installer application. */
const APPROVED = 3;

export const USER_OWNED_TABLES: Record<string, Treatment> = {
  sessions: 'delete',
  shopping_cards: 'delete',
  delivery_addresses: 'delete',
  search_records: 'delete',
  user_bindings: 'delete',
  real_name_requests: 'delete',
  pay_passwords: 'delete',
  phone_change_passes: 'delete',
  messages: 'delete',
  feedback: 'delete',
  user_coupons: 'deleteUnused',
  shop_applications: 'deleteUnlessApproved',
  installer_applications: 'deleteUnlessApproved',
  orders: 'keepAnonymised',
  // A checkout's remembered submissions go; the orders they placed stay.
  order_submissions: 'delete',
  // Vouchers and coupons the person held but did not use go with the account.
  product_vouchers: 'delete',
  discount_coupons: 'delete',
  // Favourites go too.
  user_collects: 'delete',
  // The books: payments made, refunds of kept orders, reviews shown with the goods.
  payments: 'keep',
  promotion_orders: 'keep',
  // A bargain game holds its friends' cuts; it stays, naming only the anonymous account.
  bargains: 'keep',
  refund_requests: 'keep',
  commodity_reviews: 'keep',
  // The wallet's ledger and withdrawals are money records; cards, membership and applications go.
  ledger_rows: 'keep',
  withdrawals: 'keep',
  bank_cards: 'delete',
  memberships: 'delete',
  qvrt_applications: 'delete',
  // Records of uploaded pictures: kept reviews and approved applications still show them.
  uploads: 'keep',
  // Addresses logged in from go; the audit trail is kept (the database refuses to change it).
  login_clients: 'delete',
  audit_log: 'keep',
};

/** An order still under way: not cancelled and not completed. */
export async function hasUnfinishedOrder(db: DB, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('is_cancel', '!=', 1)
    .where('state', '<', 4)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Money the account still holds: a wallet balance, a commission or a withdrawal not yet paid out.
 * Closing would leave it on an anonymous stub nobody can withdraw from.
 */
export async function hasMoneyLeft(db: DB, userId: number): Promise<boolean> {
  const held = await db
    .selectFrom('ledger_rows')
    .select('ledger')
    .where('user_id', '=', userId)
    .where('ledger', 'in', [LEDGER.balance, LEDGER.commission])
    .groupBy('ledger')
    .having((eb) => eb.fn.sum('amount'), '>', 0)
    .executeTakeFirst();
  if (held) return true;
  const pending = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return pending !== undefined;
}

/**
 * Closes the account in one transaction: its data goes as listed above and the user row is kept
 * only as an anonymous stub the kept orders refer to; the phone is freed to register again.
 */
export async function closeAccount(db: DB, userId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    for (const [table, treatment] of Object.entries(USER_OWNED_TABLES)) {
      if (treatment === 'delete') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId}`.execute(trx);
      } else if (treatment === 'deleteUnused') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId} and order_id is null`.execute(
          trx,
        );
      } else if (treatment === 'deleteUnlessApproved') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId} and is_pass != ${APPROVED}`.execute(
          trx,
        );
      }
    }
    await trx
      .updateTable('orders')
      .set({ consignee_name: '', consignee_phone: '', consignee_address: '' })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({
        phone: `closed-${userId}`,
        password_hash: '',
        username: '已注销用户',
        img: '',
        closed_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
}

/** The account of a phone proved by an SMS code; a number not seen before becomes a new account. */
export async function accountForCodeLogin(db: DB, phone: string, now: number): Promise<UserRow> {
  const existing = await findByPhone(db, phone);
  if (existing) return existing;
  // No login password: the account logs in by SMS code until one is set.
  const made = await insertAccount(db, phone, '', now);
  if (made) await welcomeNewAccount(db, made.id, now);
  return (await findByPhone(db, phone))!;
}

export async function loggedIn(deps: Deps, c: Context, user: UserRow, now: number, msg = '登录成功') {
  await noteLogin(deps, c, user.id);
  const satoken = await issueSession(deps.db, user.id, now, sessionRulesOf(deps.env.limits));
  const data: LoginData = { id: user.id, phone: user.phone, username: user.username, img: user.img, satoken };
  return ok(data, msg);
}

export const PAY_LOCK_TRIES = 5;

export const PAY_LOCK_MS = 15 * 60_000;

export const PHONE_PASS_MS = 10 * 60_000;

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
  const taken = await db
    .updateTable('pay_passwords')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('user_id', '=', userId)
    .where('locked_until', '<=', now)
    .where('failed_tries', '<', PAY_LOCK_TRIES)
    .returning(['failed_tries', 'password_hash'])
    .executeTakeFirst();
  if (!taken) {
    const row = await db
      .selectFrom('pay_passwords')
      .select('locked_until')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { ok: false, msg: '请先设置支付密码' };
    const minutes = Math.max(1, Math.ceil((row.locked_until - now) / 60_000));
    return { ok: false, msg: `支付密码错误次数过多，请${Math.min(minutes, PAY_LOCK_MS / 60_000)}分钟后再试` };
  }
  if (await verifyPassword(typed, taken.password_hash)) {
    await db.updateTable('pay_passwords').set({ failed_tries: 0 }).where('user_id', '=', userId).execute();
    return { ok: true };
  }
  const tries = taken.failed_tries;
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

export type PayCheck = { ok: true } | { ok: false; msg: string };

export const PAY_PASSWORD = /^\d{6}$/;

/** Login passwords: 6 to 20 characters; null when acceptable, else the refusal's words. */
export function loginPasswordProblem(password: string, again: string, mismatch: string): string | null {
  if (password !== again) return mismatch;
  if (password.length < 6 || password.length > 20) return '密码长度须为6~20位';
  return null;
}

/** Payment passwords: exactly six digits, since every entry sheet has six cells. */
export function payPasswordProblem(password: string, again: string): string | null {
  if (password !== again) return '两次支付密码输入不一致';
  if (!PAY_PASSWORD.test(password)) return '支付密码须为6位数字';
  return null;
}

/** The owner learns, in the message centre, that guesses from many addresses locked the password. */
export async function tellOwnerLocked(deps: Deps, userId: number) {
  const now = deps.now();
  await writeMessage(
    deps.db,
    {
      userId,
      type: SYSTEM_MESSAGE,
      title: '账号安全提醒',
      content:
        '<p>您的账号密码错误次数过多，密码登录已暂时锁定。</p>' +
        '<p>如非本人操作，请使用短信验证码登录并修改密码。</p>',
    },
    now,
  );
  await audit(deps.db, { event: 'password_locked', userId }, now);
}

/**
 * Records the address of a successful login; a login from one the user has not logged in from before
 * (when there were others) is told to the user in the message centre and audited.
 */
export async function noteLogin(deps: Deps, c: Context, userId: number) {
  const client = clientAddress(c, deps.env);
  const now = deps.now();
  const known = await deps.db
    .selectFrom('login_clients')
    .select(['client'])
    .where('user_id', '=', userId)
    .execute();
  if (known.some((k) => k.client === client)) {
    await deps.db
      .updateTable('login_clients')
      .set({ last_at: now })
      .where('user_id', '=', userId)
      .where('client', '=', client)
      .execute();
    return;
  }
  const put = await deps.db
    .insertInto('login_clients')
    .values({ user_id: userId, client, first_at: now, last_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'client']).doNothing())
    .executeTakeFirst();
  if (Number(put.numInsertedOrUpdatedRows ?? 0) !== 1 || known.length === 0) return;
  await writeMessage(
    deps.db,
    {
      userId,
      type: SYSTEM_MESSAGE,
      title: '新设备登录提醒',
      content: `<p>您的账号于 ${localDateTime(now)} 在新的设备或网络登录。</p><p>如非本人操作，请立即修改密码。</p>`,
    },
    now,
  );
  await audit(deps.db, { event: 'login_new_client', userId }, now);
}
