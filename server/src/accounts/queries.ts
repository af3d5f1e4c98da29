import type { Insertable, Selectable } from 'kysely';
import { PAY_PASSWORD_MARKER } from '../../../contract/user';
import type { DB } from '../db';
import type { RealNameRequestTable, UserTable } from '../db/schema/account';
import { localDateTime } from '../lib/time';
import { isRecordedUpload } from '../uploads/rules';
import { type OutsideKind } from './outside';
import { REAL_NAME, type RealNameState } from '../../../contract/constants';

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

/** The latest real-name request's review (0 waiting, 1 accepted, 2 refused) as the user record names it. */
function realNameStateOf(status: number | undefined): RealNameState {
  if (status === 0) return REAL_NAME.reviewing;
  if (status === 1) return REAL_NAME.verified;
  if (status === 2) return REAL_NAME.refused;
  return REAL_NAME.none;
}

/**
 * The user-record fields of this area: a marker for a set payment password, the bound accounts, and
 * the latest real-name request's state.
 */
export async function securityFields(db: DB, userId: number) {
  const [pay, bindings, realName] = await Promise.all([
    db.selectFrom('pay_passwords').select('user_id').where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('user_bindings').select(['kind', 'open_id']).where('user_id', '=', userId).execute(),
    db
      .selectFrom('real_name_requests')
      .select('status')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const bound = (kind: OutsideKind) => bindings.find((b) => b.kind === kind)?.open_id ?? null;
  return {
    payPassword: pay ? PAY_PASSWORD_MARKER : null,
    wxOpenid: bound(1),
    qqOpenid: bound(2),
    aliOpenid: bound(3),
    realNameState: realNameStateOf(realName?.status),
  };
}

export const KIND_NAME: Record<OutsideKind, string> = { 1: '微信', 2: 'QQ', 3: '支付宝' };

/** Binding refusals shared by phone binding and account binding; null when the binding may be made. */
export async function bindingConflict(
  db: DB,
  userId: number,
  kind: OutsideKind,
  openId: string,
): Promise<string | null> {
  const held = await db
    .selectFrom('user_bindings')
    .select(['user_id', 'open_id'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('open_id', '=', openId)]))
    .where('kind', '=', kind)
    .execute();
  if (held.some((b) => b.user_id !== userId)) return `该${KIND_NAME[kind]}账号已绑定其他用户`;
  const own = held.find((b) => b.user_id === userId);
  if (own && own.open_id !== openId) return `已绑定${KIND_NAME[kind]}，请先解除绑定`;
  return null;
}

export async function bind(db: DB, userId: number, kind: OutsideKind, openId: string, now: number) {
  await db
    .insertInto('user_bindings')
    .values({ user_id: userId, kind, open_id: openId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind']).doNothing())
    .execute();
}

/** A new account with a login password; undefined when the phone was registered meanwhile. */
export function insertAccount(db: DB, phone: string, passwordHash: string, now: number) {
  return db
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
}

/** A new login password, and every session of the account ends. */
export async function resetPassword(db: DB, userId: number, passwordHash: string) {
  await db.transaction().execute(async (trx) => {
    await setPassword(trx, userId, passwordHash);
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  });
}

export async function setPassword(db: DB, userId: number, passwordHash: string) {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The phone and login password hash of the account. */
export function credentialsOf(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['password_hash', 'phone'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** Whether an outside account of `kind` is bound to anyone. */
export async function isBoundElsewhere(db: DB, kind: OutsideKind, openId: string): Promise<boolean> {
  const holder = await db
    .selectFrom('user_bindings')
    .select('id')
    .where('kind', '=', kind)
    .where('open_id', '=', openId)
    .executeTakeFirst();
  return holder !== undefined;
}

/** Removes the user's binding of `kind`; false when there was none. */
export async function unbind(db: DB, userId: number, kind: number): Promise<boolean> {
  const gone = await db
    .deleteFrom('user_bindings')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

export async function hasPendingRealName(db: DB, userId: number): Promise<boolean> {
  const pending = await db
    .selectFrom('real_name_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return pending !== undefined;
}

export async function insertRealName(db: DB, values: Insertable<RealNameRequestTable>) {
  await db.insertInto('real_name_requests').values(values).execute();
}

/** A pass to change the phone; only the newest counts, so an older one cannot be kept in reserve. */
export async function issuePhonePass(db: DB, userId: number, now: number, expiresAt: number) {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('phone_change_passes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('phone_change_passes')
      .values({ user_id: userId, created_at: now, expires_at: expiresAt, used_at: null })
      .execute();
  });
}

export function livePhonePass(db: DB, userId: number, now: number) {
  return db
    .selectFrom('phone_change_passes')
    .select('id')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Uses the pass and moves the account to `phone`; the account's other sessions end, the one of
 * `keepToken` goes on. False when the pass was used meanwhile.
 */
export function movePhone(
  db: DB,
  change: { userId: number; passId: number; phone: string; keepToken: string; now: number },
): Promise<boolean> {
  const { userId, passId, phone, keepToken, now } = change;
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('phone_change_passes')
      .set({ used_at: now })
      .where('id', '=', passId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('token', '!=', keepToken).execute();
    return true;
  });
}

/** Sets the first payment password; false when the user has one already. */
export async function insertPayPassword(db: DB, userId: number, passwordHash: string, now: number) {
  const made = await db
    .insertInto('pay_passwords')
    .values({
      user_id: userId,
      password_hash: passwordHash,
      failed_tries: 0,
      locked_until: 0,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A new payment password, which also lifts a lock. */
export async function replacePayPassword(db: DB, userId: number, passwordHash: string, now: number) {
  await db
    .updateTable('pay_passwords')
    .set({ password_hash: passwordHash, failed_tries: 0, locked_until: 0, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}

/** What the user's own record shows. */
export function profileOf(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'username', 'img', 'system_prompt', 'commodity_prompt', 'member_grade'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export type ProfileChange = {
  img?: string;
  username?: string;
  system_prompt?: number;
  commodity_prompt?: number;
};

export async function updateProfile(db: DB, userId: number, change: ProfileChange) {
  await db.updateTable('users').set(change).where('id', '=', userId).execute();
}
