// Reads and writes of SMS codes (checking one is a rule: rules.ts).
import type { DB } from '../db';

/** The newest code sent to the phone for the flow. */
export function lastCodeSent(db: DB, phone: string, state: number) {
  return db
    .selectFrom('sms_codes')
    .select(['created_at'])
    .where('phone', '=', phone)
    .where('state', '=', state)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function insertCode(
  db: DB,
  code: { phone: string; state: number; code: string; now: number; expiresAt: number; purpose: string },
) {
  return db
    .insertInto('sms_codes')
    .values({
      phone: code.phone,
      state: code.state,
      code: code.code,
      created_at: code.now,
      expires_at: code.expiresAt,
      attempts: 0,
      used_at: null,
      purpose: code.purpose,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

export async function dropCode(db: DB, id: number) {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}
