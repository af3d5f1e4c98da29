// Shared services: SMS codes (sent within per-phone, per-address and global limits; checked within
// a cap of wrong codes per phone a day), picture uploads by logged-in users (re-encoded, so only
// the picture itself is stored, within a daily quota) and the update check.
import { randomInt } from 'node:crypto';
import sharp from 'sharp';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import type { Deps } from '../deps';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';
import { allowSmsSend, beginCodeAttempt, limiterOf, rulesOf } from '../security/guards';
import type { Context } from 'hono';
import { securityEvent } from '../security/log';
import { clientAddress } from '../security/client';
import { SmsRefused } from '../sms/aliyun';
import { saveUpload } from '../uploads';
import { lockKey } from '../db/dialect';

/** SMS code rules: one code per phone and flow a minute, alive 5 minutes, dead after 5 wrong tries. */
export const SMS_RESEND_MS = 60_000;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;

export type SmsCheck = { ok: true } | { ok: false; msg: string };

/** The flow whose codes prove a bank card's phone; its codes belong to the user who asked for them. */
const CARD_FLOW = 3;

/**
 * What a code is for, kept with it: a code asked for in flow 3 under a session proves a bank card's
 * phone for that user only; one asked for without a session resets a password. Other flows are their
 * own purpose. A code never serves another purpose than the one it was sent for.
 */
export function codePurpose(state: number, sessionUser: number | null): string {
  return state === CARD_FLOW && sessionUser !== null ? `card:${sessionUser}` : `flow:${state}`;
}

/**
 * Checks `code` against the newest code sent to `phone` for the flow `state` (and, for a bank card,
 * the user `cardUser`). The attempt is counted before looking, against the phone and client address
 * for the day (past the cap it throws a 429 refusal); a wrong code also counts against the code's own
 * 5 tries. With `consume` a right one is used up, so it cannot log in or reset twice. Flows that check
 * first and act later (password reset) check without consuming, then consume.
 */
export async function checkSmsCode(
  deps: Deps,
  c: Context,
  input: { phone: string; state: number; code: string; now: number; consume: boolean; cardUser?: number },
): Promise<SmsCheck> {
  const attempt = await beginCodeAttempt(deps, c, input.phone);
  const purpose = codePurpose(input.state, input.cardUser ?? null);
  const result = await deps.db.transaction().execute(async (trx): Promise<SmsCheck> => {
    // One check of a phone's code at a time, so a code is used once and its wrong tries all count.
    await lockKey(trx, `sms:${input.phone}`);
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', input.phone)
      .where('state', '=', input.state)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at <= input.now || row.attempts >= SMS_MAX_ATTEMPTS) {
      return { ok: false, msg: '验证码已失效，请重新获取' };
    }
    if (input.code !== row.code) {
      // Counted by one guarded update, so tries at once cannot pass the code's limit.
      const counted = await trx
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('attempts', '<', SMS_MAX_ATTEMPTS)
        .returning('attempts')
        .executeTakeFirst();
      const attempts = counted?.attempts ?? SMS_MAX_ATTEMPTS;
      return {
        ok: false,
        msg: attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
      };
    }
    if (input.consume) {
      const used = await trx
        .updateTable('sms_codes')
        .set({ used_at: input.now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) !== 1) return { ok: false, msg: '验证码已失效，请重新获取' };
    }
    return { ok: true };
  });
  // Counted after the transaction: the limiter's store may be this same database.
  if (result.ok) await attempt.succeeded();
  else await attempt.failed();
  return result;
}

const MAX_UPLOAD = 5 * 1024 * 1024;
const UPLOAD_QUOTA_USED = '今日上传数量已达上限，请明天再试';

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

/** Pictures larger than this many pixels are refused before decoding (a small file can unpack huge). */
const MAX_PIXELS = 40_000_000;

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

export function register(routes: Routes) {
  routes.on(
    'POST /communal/fileUpload',
    async ({ files, deps, userId, c }) => {
      const file = files.file;
      if (!file) return fail(CODE.badField, '请选择要上传的图片');
      if (file.size > MAX_UPLOAD) return fail(CODE.tooLarge, '图片不能超过5MB');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = imageKind(bytes);
      const stored = kind ? await reencodeImage(bytes, kind) : null;
      if (!kind || !stored) {
        securityEvent('upload_refused', { userId, path: c.req.path }, deps.now());
        return fail(CODE.badField, '只能上传图片文件');
      }
      const rules = rulesOf(deps);
      const quota = await limiterOf(deps).take([[rules.uploadCount, String(userId)]]);
      const size = quota.ok
        ? await limiterOf(deps).take([[rules.uploadBytes, String(userId)]], stored.length)
        : quota;
      if (!size.ok) {
        if (quota.ok) await limiterOf(deps).giveBack(rules.uploadCount, String(userId));
        return fail(CODE.tooMany, UPLOAD_QUOTA_USED);
      }
      const name = await saveUpload(deps, userId, kind, stored);
      // The address this server is reached at from outside, never the request's own Host header.
      return ok(`${deps.env.publicBaseUrl}/quarryGate/uploads/${name}`, '上传成功');
    },
    {
      // A user whose day's quota is used up is refused before the picture is read.
      beforeBody: async ({ userId, deps }) => {
        if (userId === null) return null;
        const rules = rulesOf(deps);
        const room = await limiterOf(deps).peek([
          [rules.uploadCount, String(userId)],
          [rules.uploadBytes, String(userId)],
        ]);
        return room.ok ? null : fail(CODE.tooMany, UPLOAD_QUOTA_USED);
      },
    },
  );

  routes.on('POST /communal/yzm', async ({ fields, deps, c, userId }) => {
    const { telephone, state } = fields;
    const purpose = codePurpose(state, userId);
    const now = deps.now();
    const waitFor = async (db: DB) => {
      const last = await db
        .selectFrom('sms_codes')
        .select(['created_at'])
        .where('phone', '=', telephone)
        .where('state', '=', state)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return last && now - last.created_at < SMS_RESEND_MS
        ? Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000)
        : 0;
    };
    // The minute rule first, so a repeated tap does not use up the day's sends; asked again inside
    // the transaction for two requests racing.
    const early = await waitFor(deps.db);
    if (early) return fail(CODE.tooMany, `验证码已发送，请${early}秒后再试`);
    await allowSmsSend(deps, c, telephone);
    // Codes go to any well-formed number in every flow, so the answer never tells whether an account exists.
    const issued = await deps.db.transaction().execute(async (trx) => {
      // Two sends to one phone at the same moment take turns, so the minute rule holds between them.
      await lockKey(trx, `sms:${telephone}`);
      const wait = await waitFor(trx);
      if (wait) return { wait } as const;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const row = await trx
        .insertInto('sms_codes')
        .values({
          phone: telephone,
          state,
          code,
          created_at: now,
          expires_at: now + SMS_TTL_MS,
          attempts: 0,
          used_at: null,
          purpose,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, code } as const;
    });
    if ('wait' in issued) return fail(CODE.tooMany, `验证码已发送，请${issued.wait}秒后再试`);
    try {
      await deps.sms.send(telephone, issued.code, state);
    } catch (err) {
      // Nothing was sent: drop the code so the person may ask again at once. The refusal is a
      // security-log line (counted by the operator's log), with the provider's reason, never the code.
      securityEvent(
        'sms_refused',
        {
          client: clientAddress(c, deps.env),
          phone: telephone,
          path: c.req.path,
          rule: err instanceof SmsRefused ? err.providerCode : 'no answer',
        },
        deps.now(),
      );
      console.error('[sms]', err instanceof Error ? err.message : err);
      await deps.db.deleteFrom('sms_codes').where('id', '=', issued.id).execute();
      return fail(CODE.failed, '短信发送失败，请稍后再试');
    }
    return ok(null, '验证码已发送');
  });

  // Stand-in for the update service: reports the newest version published in APP_LATEST_VERSION.
  routes.on('GET /communal/appVersion', ({ deps }) => {
    const latest = deps.env.appLatest;
    if (!latest.version) return ok(null, '已是最新版本');
    return ok({
      versionCode: latest.version,
      versionName: latest.name,
      url: latest.downloadUrl,
      note: latest.note,
    });
  });
}
