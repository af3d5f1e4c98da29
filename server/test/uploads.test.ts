// Picture uploads: who may upload, what is stored, how it is served, and the daily quota.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { createApp } from '../src/app';
import { adoptFolderUploads, FolderUploadStore } from '../src/uploads/rules';

/**
 * Makes a plain 8 by 6 picture; the re-encoding case checks that these dimensions survive.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#2a6' } })
    .toFormat(format)
    .toBuffer()
    .then((b) => new Uint8Array(b));

const HTML = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
const join2 = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);

/**
 * The file name stays a.png whatever the bytes are, and the blob has no type. A GIF or WebP sent
 * this way must therefore be recognised by its content, not by its name.
 */
function form(bytes: Uint8Array, name = 'a.png') {
  const f = new FormData();
  f.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  return f;
}

/**
 * Without a token the request goes out with no session.
 */
const upload = (s: TestServer, bytes: Uint8Array, token?: string, headers?: Record<string, string>) =>
  s.send('POST /communal/fileUpload', {}, { body: form(bytes), token, headers });

/**
 * Reads the contents of whatever lies in the upload folder. The listing order need not be the
 * upload order, so the cases use it for a single file or for a count.
 */
const stored = (s: TestServer) =>
  readdirSync(s.deps.uploads.dir).map((n) => readFileSync(join(s.deps.uploads.dir, n)));

describe('uploads', () => {
  it('read a body whose boundary has capitals (as browsers make it)', async () => {
    const s = await testServer();
    const { token } = await s.user();
    // The header and the body must carry this text letter for letter. A server that lowercases the
    // header value would no longer find the parts.
    const boundary = '----WebKitFormBoundaryAbCdEfGh12';
    const png = await picture('png');
    // Put together by hand because `FormData` would choose its own boundary. The parts open with
    // two dashes before the boundary, and the last one has two more after it.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.send(
      'POST /communal/fileUpload',
      {},
      { body, token, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } },
    );
    expect(res.body).toMatchObject({ code: 200, msg: '上传成功' });
  });

  it('need a session', async () => {
    const s = await testServer();
    const res = await upload(s, await picture('png'));
    expect(res.body).toMatchObject({ code: 401, data: null });
    expect(stored(s)).toEqual([]);
  });

  // The byte makers are functions because encoding a picture is asynchronous while this table is
  // built at load time. Each result begins like a picture but does not decode as one. For the PNG,
  // 16 bytes cover the 8-byte signature and the length and type of the first chunk, with no
  // picture data.
  it.each([
    ['a PNG header followed by markup', async () => join2((await picture('png')).slice(0, 16), HTML)],
    ['a GIF signature in front of a page', async () => join2(new TextEncoder().encode('GIF89a'), HTML)],
    [
      'a JPEG start with nothing of a picture after it',
      async () => join2(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), HTML),
    ],
    [
      'a PNG named as a JPEG by its first bytes only',
      async () => join2(Uint8Array.from([0xff, 0xd8, 0xff]), await picture('png')),
    ],
  ])('refuse %s, storing nothing', async (_name, bytes) => {
    const s = await testServer();
    const { token } = await s.user();
    const res = await upload(s, await bytes(), token);
    expect(res.body).toMatchObject({ code: 422, msg: '只能上传图片文件' });
    expect(stored(s)).toEqual([]);
  });

  // The picture itself is valid and the markup only follows it, so the upload succeeds; storing
  // the bytes as received would keep the markup.
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)(
    'store a %s picture re-encoded: what rode along after the picture is gone',
    async (format) => {
      const s = await testServer();
      const { token } = await s.user();
      const res = await upload(s, join2(await picture(format), HTML), token);
      expect(res.body.code).toBe(200);
      const [file] = stored(s);
      expect(file.includes(Buffer.from('<script'))).toBe(false);
      // The format and the 8 by 6 size must stay, so re-encoding may not turn everything into one
      // format.
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 8, 6]);
    },
  );

  it('serve a stored file with its type, nosniff and a sandboxing policy; the address from the setting', async () => {
    // The setting ends in a slash, and the address below must still have a single slash before
    // `quarryGate`.
    const s = await testServer({ env: { PUBLIC_BASE_URL: 'https://files.brickvale.example/' } });
    const { token } = await s.user();
    // The Host header names another machine, which shows that the address is built from the
    // setting and not from the request.
    const res = await upload(s, await picture('png'), token, { Host: 'evil.example' });
    const address: string = res.body.data;
    expect(address).toMatch(/^https:\/\/files\.brickvale\.example\/quarryGate\/uploads\/[a-f0-9]{24}\.png$/);
    // Only the path is requested, from a new app over the same dependencies, so it finds the same
    // folder and records.
    const served = await createApp(s.deps).request(new URL(address).pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = served.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    // Loaded by the phone builds from their own origin.
    expect(served.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('keep to the daily quota of each user: count and size', async () => {
    // The two limits are exercised in turn: small pictures reach the count of 2 first, then large
    // ones reach the size of 1 MB.
    const s = await testServer({ env: { UPLOADS_PER_USER_DAY: '2', UPLOAD_MB_PER_USER_DAY: '1' } });
    const a = await s.user();
    const b = await s.user();
    const png = await picture('png');
    expect((await upload(s, png, a.token)).body.code).toBe(200);
    expect((await upload(s, png, a.token)).body.code).toBe(200);
    expect((await upload(s, png, a.token)).body).toMatchObject({
      code: 429,
      msg: '今日上传数量已达上限，请明天再试',
    });
    // One user's full quota must not count against another.
    expect((await upload(s, png, b.token)).body.code).toBe(200);
    // Moves the clock on by 86,400,000 ms, one day, after which the count starts again.
    s.clock.now += 24 * 3600_000;
    expect((await upload(s, png, a.token)).body.code).toBe(200);
    // Two from the first user, one from the second and one after the day change; the refused
    // upload left no file.
    expect(stored(s)).toHaveLength(4);

    // A picture that noise keeps large after re-encoding: two of them pass one megabyte.
    const noise = randomBytes(500 * 500 * 3);
    // Raw noise of 500 × 500 × 3 is 750,000 bytes and hardly compresses, so the PNG stays near
    // that size.
    const big = new Uint8Array(
      await sharp(noise, { raw: { width: 500, height: 500, channels: 3 } })
        .png()
        .toBuffer(),
    );
    // Guards the premise: two files over 600,000 bytes make more than 1,200,000, past one
    // megabyte. If the pictures came out smaller, the refusal below would prove nothing.
    expect(big.length).toBeGreaterThan(600_000);
    expect((await upload(s, big, b.token)).body.code).toBe(200);
    // This user's small picture belongs to the day before, so this is only the second upload today
    // and the count still allows it. The refusal comes from the size.
    expect((await upload(s, big, b.token)).body.code).toBe(429);
  });
});

describe('upload records', () => {
  it('note who uploaded which file, its type, size and time', async () => {
    const s = await testServer();
    const { id, token } = await s.user();
    const res = await upload(s, await picture('webp'), token);
    const name = String(res.body.data).split('/').pop();
    const [file] = stored(s);
    // The size is that of the file as stored after re-encoding, not of the bytes sent, and the
    // time comes from the test clock.
    expect(await s.db.selectFrom('uploads').selectAll().execute()).toEqual([
      { name, user_id: id, type: 'image/webp', size: file.length, created_at: s.clock.now },
    ]);
  });

  // Two processes share the database, not necessarily a disk: what one stored is ours for the other,
  // and a file lying in a folder without a record is not.
  it('answer whether an address is ours from the database, not from a disk of this process', async () => {
    const s = await testServer();
    const u = await s.user();
    const address: string = (await upload(s, await picture('png'), u.token)).body.data;
    // Shares the database with the first server but starts with an empty folder, so looking on
    // disk would find nothing.
    const elsewhere = createApp({
      ...s.deps,
      uploads: new FolderUploadStore(mkdtempSync(join(tmpdir(), 'bv-up-'))),
    });
    const modify = (img: string) =>
      elsewhere.request(`/quarryGate/user/modifyUser?${new URLSearchParams({ id: String(u.id), img })}`, {
        headers: { satoken: u.token },
      });
    expect(await (await modify(address)).json()).toMatchObject({ code: 200 });

    // The name has the right shape, 24 hex digits and .png, so it can be refused only for lacking
    // a record.
    const stray = `${'e'.repeat(24)}.png`;
    writeFileSync(join(s.deps.uploads.dir, stray), await picture('png'));
    const strayAddress = address.replace(/[a-f0-9]{24}\.png$/, stray);
    expect(await (await modify(strayAddress)).json()).toMatchObject({ code: 422, msg: '头像地址不正确' });
    // The first server's own folder does hold this file, and it is still not served without a
    // record.
    expect((await createApp(s.deps).request(new URL(strayAddress).pathname)).status).toBe(404);
  });

  it('are made at start for files stored before, so their addresses keep working', async () => {
    const s = await testServer();
    const dir = s.deps.uploads.dir;
    const png = await picture('png');
    const earlier = `${'1'.repeat(24)}.png`;
    // Written straight to the folder, so it has no record. The text file and the directory named
    // like a picture must both be passed over.
    writeFileSync(join(dir, earlier), png);
    writeFileSync(join(dir, 'notes.txt'), 'not an upload');
    mkdirSync(join(dir, `${'2'.repeat(24)}.gif`));
    const { token } = await s.user();
    // This upload already has its record from the normal path, so adoption must neither count it
    // nor add a second one.
    const fresh = String((await upload(s, png, token)).body.data)
      .split('/')
      .pop();

    // Only the earlier picture is new, so the first run gives 1 and the second 0; running it at
    // each start adds nothing twice.
    expect(await adoptFolderUploads(s.db, dir)).toBe(1);
    expect(await adoptFolderUploads(s.db, dir)).toBe(0);
    const unknownUploader = await s.db
      .selectFrom('uploads')
      .select(['name', 'type', 'size'])
      .where('user_id', 'is', null)
      .execute();
    // The size equals the written bytes, so adoption records the file as it lies. The uploader
    // stays null because nothing in the folder tells who it was.
    expect(unknownUploader).toEqual([{ name: earlier, type: 'image/png', size: png.length }]);
    expect(await s.db.selectFrom('uploads').select('name').where('name', '=', fresh!).execute()).toHaveLength(
      1,
    );
    const served = await createApp(s.deps).request(`/quarryGate/uploads/${earlier}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A folder that does not exist counts as nothing to adopt and is not an error.
    expect(await adoptFolderUploads(s.db, join(dir, 'missing'))).toBe(0);
  });
});
