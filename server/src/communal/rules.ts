import sharp from 'sharp';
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

/** Recognises the image formats we accept by their first bytes, never by the file name. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const b = bytes;
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (
    b.length > 12 &&
    String.fromCharCode(...b.slice(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.slice(8, 12)) === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Decodes the picture completely and encodes it again in its own format: whatever else the file
 * carried (markup after the image data, metadata such as a phone's location) is not stored.
 * Answers null when the bytes are not a whole picture of that format.
 */
export async function reencodeImage(
  bytes: Uint8Array,
  kind: 'png' | 'jpg' | 'gif' | 'webp',
): Promise<Uint8Array | null> {
  try {
    const animated = kind === 'gif' || kind === 'webp';
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated });
    const meta = await image.metadata();
    const expected = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }[kind];
    if (meta.format !== expected) return null;
    // Phones store the turn of a photo in its metadata; it is applied before the metadata goes.
    const turned = image.autoOrient();
    const out =
      kind === 'png'
        ? turned.png()
        : kind === 'jpg'
          ? turned.jpeg({ quality: 88, mozjpeg: true })
          : kind === 'gif'
            ? turned.gif()
            : turned.webp({ quality: 88 });
    return new Uint8Array(await out.toBuffer());
  } catch {
    return null;
  }
}

/** Pictures larger than this many pixels are refused before decoding (a small file can unpack huge). */
export const MAX_PIXELS = 40_000_000;
