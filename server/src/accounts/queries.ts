import type { Selectable } from 'kysely';
import { PAY_PASSWORD_MARKER } from '../../../contract/user';
import type { DB } from '../db';
import type { UserTable } from '../db/schema/account';
import { isRecordedUpload } from '../uploads/rules';
import { type OutsideKind } from './outside';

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

/** The user-record fields of this area: a marker for a set payment password, the bound accounts. */
export async function securityFields(db: DB, userId: number) {
  const [pay, bindings] = await Promise.all([
    db.selectFrom('pay_passwords').select('user_id').where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('user_bindings').select(['kind', 'open_id']).where('user_id', '=', userId).execute(),
  ]);
  const bound = (kind: OutsideKind) => bindings.find((b) => b.kind === kind)?.open_id ?? null;
  return {
    payPassword: pay ? PAY_PASSWORD_MARKER : null,
    wxOpenid: bound(1),
    qqOpenid: bound(2),
    aliOpenid: bound(3),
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
