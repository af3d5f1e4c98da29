// The object-store upload store against a local S3 server that speaks the S3 protocol: what one server
// stores through it, another reads back with its type; a missing object is no file; a store that
// refuses (wrong keys) is an error, never an empty answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/ports';
import { createApp } from '../src/app';
import { loadServerEnv, parseServerEnv } from '../src/env';
import { S3UploadStore, type S3Settings } from '../src/uploads/s3Store';
import { testServer } from './helpers';

const BUCKET = 'brickvale-uploads';
let server: S3rver;
let dir: string;
let settings: S3Settings;

beforeAll(async () => {
  // A new folder for each run, so no object from an earlier run can satisfy a read.
  dir = mkdtempSync(join(tmpdir(), 'bv-s3-'));
  const port = await freePort();
  server = new S3rver({
    port,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  await server.run();
  // The settings need the port, which is known only now. Tests must therefore read `settings`
  // inside their bodies, not while the file is being loaded.
  settings = {
    bucket: BUCKET,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    // The local server's own fixed keys.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix: 'shop-a/',
  };
});

afterAll(async () => {
  // `afterAll` runs even when the setup failed, perhaps before `server` was assigned, hence the
  // `?.`. The server is closed before the folder it keeps its objects in is removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A real, decodable picture, because the avatar test sends it through the upload route and decodes
 * what is served.
 */
const png = () =>
  sharp({ create: { width: 4, height: 3, channels: 3, background: '#c43' } })
    .png()
    .toBuffer()
    .then((b) => new Uint8Array(b));

describe('the S3 upload store', () => {
  it('puts and gets the bytes under the prefix, keeps the type, and reads a missing object as none', async () => {
    const store = new S3UploadStore(settings);
    const bytes = await png();
    await store.put('a1b2c3d4e5f6a1b2c3d4e5f6.png', bytes, 'image/png');
    expect(await store.get('a1b2c3d4e5f6a1b2c3d4e5f6.png')).toEqual(bytes);
    expect(await store.get('ffffffffffffffffffffffff.png')).toBeNull();

    // A plain client looks past the store at the object itself. `get` would still succeed if `put`
    // and `get` both left out the prefix or the type; this request finds the object only under
    // `shop-a/` plus the name.
    const client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    const head = await client.send(
      new HeadObjectCommand({ Bucket: BUCKET, Key: 'shop-a/a1b2c3d4e5f6a1b2c3d4e5f6.png' }),
    );
    expect([head.ContentType, head.ContentLength]).toEqual(['image/png', bytes.length]);
    client.destroy();
    store.close();
  });

  it.each(['../x.png', 'a/b.png', '.hidden', ''])(
    'refuses the name %j before asking the store',
    async (name) => {
      const store = new S3UploadStore(settings);
      // The message matters: a failure from the S3 server would reject too, but with other words,
      // so this shows that the name check made the refusal.
      await expect(store.put(name, new Uint8Array([1]), 'image/png')).rejects.toThrow('bad upload name');
      await expect(store.get(name)).rejects.toThrow('bad upload name');
      store.close();
    },
  );

  // The settings are built by functions because `it.each` reads its table while tests are
  // collected, before `beforeAll` has run. Spreading `settings` there directly would copy nothing.
  it.each([
    ['a bucket that is not there', () => ({ ...settings, bucket: 'no-such-bucket' })],
    ['a store that does not answer', () => ({ ...settings, endpoint: 'http://127.0.0.1:9' })],
  ])('reports %s as an error, not as a missing file', async (_what, broken) => {
    const store = new S3UploadStore(broken());
    await expect(store.get('a1b2c3d4e5f6a1b2c3d4e5f6.png')).rejects.toThrow();
    await expect(store.put('b1b2c3d4e5f6a1b2c3d4e5f6.png', await png(), 'image/png')).rejects.toThrow();
    store.close();
  });

  it('serves an avatar uploaded through one server from another server on the same bucket', async () => {
    const s = await testServer();
    const uploads = new S3UploadStore(settings);
    const one = createApp({ ...s.deps, uploads });
    // The two apps share the database through `s.deps`, but each has its own store object, so the
    // picture can reach the second only through the bucket.
    const other = createApp({ ...s.deps, uploads: new S3UploadStore(settings) });
    const { token } = await s.user();
    const form = new FormData();
    form.append('file', new Blob([(await png()) as Uint8Array<ArrayBuffer>]), 'me.png');
    const answer = await (
      await one.request('/quarryGate/communal/fileUpload', {
        method: 'POST',
        body: form,
        headers: { satoken: token },
      })
    ).json();
    expect(answer.code).toBe(200);
    // The upload answers an absolute URL. Only its path is kept, since `other` is called in
    // process and has no address of its own.
    const served = await other.request(new URL(answer.data).pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('png');
    uploads.close();
  });
});

describe('the upload store setting', () => {
  it('is the folder unless asked; an S3 store needs its bucket and keys and never shows the secret', () => {
    expect(loadServerEnv({}).uploadStore).toEqual({ kind: 'folder' });
    // The secret is given while the bucket is missing, so the problems must name the absent
    // variable without repeating the value of the one that was set.
    const missing = parseServerEnv({ UPLOAD_STORE: 's3', S3_SECRET_ACCESS_KEY: 'top-secret' });
    expect(missing.ok).toBe(false);
    if (!missing.ok) {
      expect(missing.problems.join('\n')).toContain('S3_BUCKET');
      expect(missing.problems.join('\n')).not.toContain('top-secret');
    }
    const bad = parseServerEnv({ UPLOAD_STORE: 's3', S3_BUCKET: 'Bad_Bucket', S3_SECRET_ACCESS_KEY: 'x' });
    expect(bad.ok).toBe(false);
    const good = parseServerEnv({
      UPLOAD_STORE: 's3',
      S3_BUCKET: 'shop-files',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
    });
    // If parsing failed, the expression is `false` and the match fails. The region and
    // `forcePathStyle` are not among the variables above, so the parser has to fill them in.
    expect(good.ok && good.env.uploadStore).toMatchObject({
      kind: 's3',
      bucket: 'shop-files',
      forcePathStyle: true,
      region: 'us-east-1',
      prefix: '',
    });
  });
});
