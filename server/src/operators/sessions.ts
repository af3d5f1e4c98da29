// Console sessions: a random token in the `consoletoken` header, with the customers' lifetime, idle
// limit and cap of live sessions (the settings of `env.ts`), kept in a table of their own so a
// customer's token never opens the console.
import { randomBytes } from 'node:crypto';
import type { Role } from '../../../contract/console/define';
import type { DB } from '../db';
import type { SessionRules } from '../auth';

/** The signed-in operator as every console handler sees it. */
export interface Operator {
  id: number;
  name: string;
  phone: string;
  role: Role;
  /** The shops a merchant runs; null for the roles that see every shop. */
  shopIds: number[] | null;
}

export async function issueOperatorSession(db: DB, operatorId: number, now: number, rules: SessionRules) {
  const token = randomBytes(24).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      token,
      operator_id: operatorId,
      created_at: now,
      expires_at: now + rules.lifetimeMs,
      last_seen_at: now,
    })
    .execute();
  // Beyond the cap of live sessions the oldest end.
  const kept = await db
    .selectFrom('operator_sessions')
    .select('token')
    .where('operator_id', '=', operatorId)
    .orderBy('created_at', 'desc')
    .orderBy('token', 'desc')
    .limit(rules.perUser)
    .execute();
  const keep = [...new Set([token, ...kept.map((k) => k.token)])];
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token', 'not in', keep)
    .execute();
  return token;
}

const SEEN_GRANULARITY_MS = 60_000;

/** The operator of a live token, or null (missing, unknown, expired, idle, or a disabled account). */
export async function operatorOfToken(
  db: DB,
  token: string | undefined,
  now: number,
  rules: SessionRules,
): Promise<Operator | null> {
  if (!token || token.length > 200 || token.includes('\u0000')) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.phone', 'o.role', 'o.disabled_at', 's.expires_at', 's.last_seen_at'])
    .where('s.token', '=', token)
    .executeTakeFirst();
  if (!row || row.disabled_at !== null || row.expires_at <= now || row.last_seen_at + rules.idleMs <= now)
    return null;
  if (now - row.last_seen_at >= SEEN_GRANULARITY_MS)
    await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('token', '=', token).execute();
  return operatorById(db, row.id);
}

export async function operatorById(db: DB, id: number): Promise<Operator | null> {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'name', 'phone', 'role'])
    .where('id', '=', id)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  let shopIds: number[] | null = null;
  if (row.role === 'merchant') {
    const shops = await db
      .selectFrom('operator_shops')
      .select('shop_id')
      .where('operator_id', '=', row.id)
      .orderBy('shop_id')
      .execute();
    shopIds = shops.map((s) => s.shop_id);
  }
  return { ...row, shopIds };
}

export async function endOperatorSession(db: DB, token: string) {
  await db.deleteFrom('operator_sessions').where('token', '=', token).execute();
}

/** Every session of the operator but `keep` ends (after a password change). */
export async function endOtherSessions(db: DB, operatorId: number, keep: string) {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token', '!=', keep)
    .execute();
}

export async function purgeOperatorSessions(db: DB, now: number, rules: SessionRules) {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - rules.idleMs)]))
    .execute();
}
