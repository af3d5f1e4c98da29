// Shared services: SMS codes (sent within per-phone, per-address and global limits; checked within
// a cap of wrong codes per phone a day), picture uploads by logged-in users (re-encoded, so only
// the picture itself is stored, within a daily quota) and the update check.
import { randomInt } from 'node:crypto';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { lockKey } from '../db/dialect';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { allowSmsSend, limiterOf, rulesOf } from '../security/guards';
import { clientAddress } from '../security/client';
import { securityEvent } from '../security/log';
import { SmsRefused } from '../sms/aliyun';
import { saveUpload } from '../uploads/rules';
import { dropCode, insertCode, lastCodeSent } from './queries';
import { codePurpose, imageKind, reencodeImage, SMS_RESEND_MS, SMS_TTL_MS } from './rules';
import type { BeforeBody } from '../router';

const MAX_UPLOAD = 5 * 1024 * 1024;
const UPLOAD_QUOTA_USED = '今日上传数量已达上限，请明天再试';

export const fileUpload: Handler<'POST /communal/fileUpload'> = async ({ files, deps, userId, c }) => {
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
};

/** A user whose day's quota is used up is refused before the picture is read. */
export const beforeUpload: BeforeBody = async ({ userId, deps }) => {
  if (userId === null) return null;
  const rules = rulesOf(deps);
  const room = await limiterOf(deps).peek([
    [rules.uploadCount, String(userId)],
    [rules.uploadBytes, String(userId)],
  ]);
  return room.ok ? null : fail(CODE.tooMany, UPLOAD_QUOTA_USED);
};

export const yzm: Handler<'POST /communal/yzm'> = async ({ fields, deps, c, userId }) => {
  const { telephone, state } = fields;
  const purpose = codePurpose(state, userId);
  const now = deps.now();
  const waitFor = async (db: DB) => {
    const last = await lastCodeSent(db, telephone, state);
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
    const row = await insertCode(trx, {
      phone: telephone,
      state,
      code,
      now,
      expiresAt: now + SMS_TTL_MS,
      purpose,
    });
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
    await dropCode(deps.db, issued.id);
    return fail(CODE.failed, '短信发送失败，请稍后再试');
  }
  return ok(null, '验证码已发送');
};

// Stand-in for the update service: reports the newest version published in APP_LATEST_VERSION.
export const appVersion: Handler<'GET /communal/appVersion'> = ({ deps }) => {
  const latest = deps.env.appLatest;
  if (!latest.version) return ok(null, '已是最新版本');
  return ok({
    versionCode: latest.version,
    versionName: latest.name,
    url: latest.downloadUrl,
    note: latest.note,
  });
};
