import { randomBytes, randomInt } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';

/** SMS code rules: one code per phone and flow a minute, alive 5 minutes, dead after 5 wrong tries. */
export const SMS_RESEND_MS = 60_000;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;

export type SmsCheck = { ok: true } | { ok: false; msg: string };

/**
 * Checks `code` against the newest code sent to `phone` for the flow `state`. A wrong code counts
 * against the limit; with `consume` a right one is used up, so it cannot log in or reset twice.
 * Flows that check first and act later (password reset) check without consuming, then consume.
 */
export async function checkSmsCode(
  db: DB,
  input: { phone: string; state: number; code: string; now: number; consume: boolean },
): Promise<SmsCheck> {
  return db.transaction().execute(async (trx) => {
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
        msg: attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
      };
    }
    if (input.consume)
      await trx.updateTable('sms_codes').set({ used_at: input.now }).where('id', '=', row.id).execute();
    return { ok: true };
  });
}

const MAX_UPLOAD = 5 * 1024 * 1024;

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

export function register(routes: Routes) {
  routes.on('POST /communal/fileUpload', async ({ files, deps, c }) => {
    const file = files.file;
    if (!file) return fail(CODE.badField, '请选择要上传的图片');
    if (file.size > MAX_UPLOAD) return fail(CODE.tooLarge, '图片不能超过5MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageKind(bytes);
    if (!kind) return fail(CODE.badField, '只能上传图片文件');
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    await mkdir(deps.uploadDir, { recursive: true });
    await writeFile(join(deps.uploadDir, name), bytes);
    const origin = new URL(c.req.url).origin;
    return ok(`${origin}/quarryGate/uploads/${name}`, '上传成功');
  });

  routes.on('POST /communal/yzm', async ({ fields, deps }) => {
    const { telephone, state } = fields;
    const now = deps.now();
    // Codes go to any well-formed number in every flow, so the answer never tells whether an account exists.
    const issued = await deps.db.transaction().execute(async (trx) => {
      const last = await trx
        .selectFrom('sms_codes')
        .select(['created_at'])
        .where('phone', '=', telephone)
        .where('state', '=', state)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (last && now - last.created_at < SMS_RESEND_MS) {
        return { wait: Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000) } as const;
      }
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
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, code } as const;
    });
    if ('wait' in issued) return fail(CODE.tooMany, `验证码已发送，请${issued.wait}秒后再试`);
    try {
      await deps.sms.send(telephone, issued.code, state);
    } catch (err) {
      // Nothing was sent: drop the code so the person may ask again at once.
      console.error('[sms]', err);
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
