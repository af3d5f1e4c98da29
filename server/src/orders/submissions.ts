// A checkout's submission places its order once. The app sends an idempotency key with the
// submission (one per checkout); the key is inserted under a unique index inside the order's own
// transaction, so of simultaneous submissions with one key exactly one places the order and the
// others wait for it and answer its number. Keys are kept a day. Without a key (other clients)
// every submission places an order, as before.
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { isUniqueViolation } from '../db/dialect';
import { refuse } from '../envelope';
import { sweepPromotions } from '../promotions/rules';

export const SUBMISSION_KEEP_MS = 24 * 3600_000;

export type SubmissionPath = 'addOrder' | 'scAddOrder';

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The key as sent: empty means none; anything but 8–64 letters, digits, "-" or "_" is refused. */
export function readIdempotencyKey(raw: string | undefined): string | null {
  const key = (raw ?? '').trim();
  if (!key) return null;
  if (!KEY_PATTERN.test(key)) refuse(CODE.badField, '提交标识格式不正确');
  return key;
}

async function earlier(db: DB, userId: number, key: string, path: SubmissionPath, now: number) {
  const row = await db
    .selectFrom('order_submissions')
    .select(['path', 'answer'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '>', now - SUBMISSION_KEEP_MS)
    .executeTakeFirst();
  if (row && row.path !== path) refuse(CODE.badField, '提交标识已被其他订单使用');
  return row?.answer || null;
}

/**
 * Runs `place` (which answers the order number) in one transaction, once per key: a repeat of a
 * placed submission answers the first answer without placing anything.
 */
export async function submitOnce(
  db: DB,
  submission: { userId: number; key: string | null; path: SubmissionPath; now: number },
  place: (trx: DB) => Promise<string>,
): Promise<string> {
  const { userId, key, path, now } = submission;
  if (key === null) return db.transaction().execute(place);
  const answered = await earlier(db, userId, key, path, now);
  if (answered) return answered;
  // A key older than the day it is kept is free again.
  await db
    .deleteFrom('order_submissions')
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '<=', now - SUBMISSION_KEEP_MS)
    .execute();
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('order_submissions')
        .values({ user_id: userId, idempotency_key: key, path, answer: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const answer = await place(trx);
      await trx.updateTable('order_submissions').set({ answer }).where('id', '=', row.id).execute();
      return answer;
    });
  } catch (err) {
    // Another submission with this key committed first: its order is the answer.
    if (!isUniqueViolation(err)) throw err;
    const first = await earlier(db, userId, key, path, now);
    if (!first) throw err;
    return first;
  }
}

/**
 * The orders' part of the periodic housekeeping: keys past the day they are kept are forgotten, and
 * online orders unpaid past their time are cancelled even when nobody reads them.
 */
export async function tidyOrders(db: DB, now: number, unpaidMinutes: number) {
  await db
    .deleteFrom('order_submissions')
    .where('created_at', '<=', now - SUBMISSION_KEEP_MS)
    .execute();
  await sweepPromotions(db, now, unpaidMinutes);
}
