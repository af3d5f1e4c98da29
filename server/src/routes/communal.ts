import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';

const MAX_UPLOAD = 5 * 1024 * 1024;

/** Recognises the image formats we accept by their first bytes, never by the file name. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const b = bytes;
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (b.length > 12 && String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP') return 'webp';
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

  // Stand-in for the update service: reports the newest version published in APP_LATEST_VERSION.
  routes.on('GET /communal/appVersion', () => {
    const latest = Number(process.env.APP_LATEST_VERSION ?? 0);
    if (!latest) return ok(null, '已是最新版本');
    return ok({
      versionCode: latest,
      versionName: process.env.APP_LATEST_NAME ?? String(latest),
      url: process.env.APP_DOWNLOAD_URL ?? 'https://www.brickvale.example/download',
      note: process.env.APP_LATEST_NOTE ?? '',
    });
  });
}
