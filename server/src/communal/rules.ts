import type { DB } from '../db';
import { lockKey } from '../db/dialect';
import type { Deps } from '../deps';
import { allowCodeCheck, countWrongCode } from '../security/guards';

/** SMS code rules: one code per phone and flow a minute, alive 5 minutes, dead after 5 wrong tries. */
export const SMS_RESEND_MS = 60_000;

export const SMS_TTL_MS = 5 * 60_000;

export const SMS_MAX_ATTEMPTS = 5;

export type SmsCheck = { ok: true } | { ok: false; msg: string };

/**
 * Checks `code` against the newest code sent to `phone` for the flow `state`. A wrong code counts
 * against the code's own 5 tries and, given `deps`, against the phone's wrong codes of the day
 * (past that cap it throws a 429 refusal before looking). With `consume` a right one is used up,
 * so it cannot log in or reset twice. Flows that check first and act later (password reset) check
 * without consuming, then consume.
 */
export async function checkSmsCode(
  from: Deps | DB,
  input: { phone: string; state: number; code: string; now: number; consume: boolean; client?: string },
): Promise<SmsCheck> {
  const deps = 'db' in from ? from : null;
  const db = deps ? deps.db : (from as DB);
  if (deps) await allowCodeCheck(deps, input.phone);
  const result = await db.transaction().execute(async (trx): Promise<SmsCheck & { wrong?: true }> => {
    // One check of a phone's code at a time, so a code is used once and its wrong tries all count.
    await lockKey(trx, `sms:${input.phone}`);
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', input.phone)
      .where('state', '=', input.state)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at <= input.now || row.attempts >= SMS_MAX_ATTEMPTS) {
      return { ok: false, msg: '验证码已失效，请重新获取' };
    }
    if (input.code !== row.code) {
      const attempts = row.attempts + 1;
      await trx.updateTable('sms_codes').set({ attempts }).where('id', '=', row.id).execute();
      return {
        ok: false,
        wrong: true,
        msg: attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
      };
    }
    if (input.consume)
      await trx.updateTable('sms_codes').set({ used_at: input.now }).where('id', '=', row.id).execute();
    return { ok: true };
  });
  // Counted after the transaction: the limiter's store may be this same database.
  if (result.wrong && deps) await countWrongCode(deps, input.phone, input.client);
  return result.ok ? { ok: true } : { ok: false, msg: result.msg };
}
