// How the built app and the API answers travel: the pre-compressed copy the client accepts, the
// cache rules of hashed assets and of index.html, and JSON gzipped above a small size.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { mountBuiltApps, serveBuiltApp, IMMUTABLE } from '../src/staticFiles';
import { createApp } from '../src/app';
import { COMPRESS_ABOVE_BYTES } from '../src/compressAnswers';
import { testServer } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('砖'.repeat(2000))});`;
const PAGE = '<!doctype html><title>Brickvale</title><script src="/assets/index-abc123.js"></script>';

function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'bv-static-'));
  mkdirSync(join(dir, 'assets'));
  const put = (name: string, text: string, compressed = true) => {
    writeFileSync(join(dir, name), text);
    if (!compressed) return;
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  };
  put('index.html', PAGE);
  put('assets/index-abc123.js', SCRIPT);
  put('assets/small-def456.js', 'export{}', false);
  writeFileSync(join(dir, '..', 'bv-outside.txt'), 'not for the web');
  const app = new Hono();
  app.use('/*', serveBuiltApp(dir));
  return app;
}

const decode = (encoding: string | null, bytes: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString();

describe('the built app', () => {
  const app = builtApp();
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await app.request(path, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
    { accept: '', encoding: null },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    const { res, bytes } = await get('/assets/index-abc123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(res.headers.get('Cache-Control')).toBe(IMMUTABLE);
    expect(Number(res.headers.get('Content-Length'))).toBe(bytes.length);
    expect(decode(encoding, bytes)).toBe(SCRIPT);
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it('sends a file without compressed copies as it is', async () => {
    const { res, bytes } = await get('/assets/small-def456.js', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(bytes.toString()).toBe('export{}');
  });

  it('index.html, also for the routes of the app, is checked every time and unchanged costs a 304', async () => {
    for (const path of ['/', '/index.html', '/pages/index/index']) {
      const { res, bytes } = await get(path, { 'Accept-Encoding': 'gzip' });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('Cache-Control')).toBe('no-cache');
      expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
      expect(decode(res.headers.get('Content-Encoding'), bytes)).toBe(PAGE);
    }
    const first = await get('/');
    const etag = first.res.headers.get('ETag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.res.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it.each(['/assets/missing-000.js', '/%2e%2e/bv-outside.txt', '/assets/..%2f..%2fbv-outside.txt'])(
    '%s is not found, never the page or a file outside',
    async (path) => {
      const { res, bytes } = await get(path);
      expect(res.status).toBe(404);
      expect(bytes.toString()).not.toContain('not for the web');
      expect(bytes.toString()).not.toContain('<title>');
    },
  );
});

describe('API answers', () => {
  it('a shop page goes gzipped to a client that accepts it; small answers and other clients get plain JSON', async () => {
    const server = await testServer({ seed: true });
    const app = createApp(server.deps);
    const ask = async (path: string, accept?: string) => {
      const res = await app.request(`http://local/quarryGate${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(accept ? { 'Accept-Encoding': accept } : {}),
        },
        body: 'address=邵东市',
      });
      return { res, bytes: Buffer.from(await res.arrayBuffer()) };
    };
    const plain = await ask('/shop/addressQuery/1');
    expect(plain.res.headers.get('Content-Encoding')).toBeNull();
    expect(plain.bytes.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
    const packed = await ask('/shop/addressQuery/1', 'gzip, deflate, br');
    expect(packed.res.headers.get('Content-Encoding')).toBe('gzip');
    expect(packed.res.headers.get('Vary')).toContain('Accept-Encoding');
    expect(JSON.parse(gunzipSync(packed.bytes).toString())).toEqual(JSON.parse(plain.bytes.toString()));
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    // A refusal is a few dozen bytes: not worth compressing.
    const small = await ask('/shop/addressQuery/notANumber', 'gzip');
    expect(small.bytes.length).toBeLessThanOrEqual(COMPRESS_ABOVE_BYTES);
    expect(small.res.headers.get('Content-Encoding')).toBeNull();
    expect(JSON.parse(small.bytes.toString())).toHaveProperty('code');
  });
});

describe('the console beside the app', () => {
  it('serves the console under /console/, its routes by its own page, and the app elsewhere', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'bv-app-'));
    writeFileSync(join(appDir, 'index.html'), '<title>app</title>');
    const consoleDir = join(appDir, 'console');
    mkdirSync(join(consoleDir, 'assets'), { recursive: true });
    writeFileSync(join(consoleDir, 'index.html'), '<title>console</title>');
    writeFileSync(join(consoleDir, 'assets', 'main-1a2b.js'), 'export{}');
    const root = new Hono();
    mountBuiltApps(root, { staticDir: appDir, consoleDir });
    const get = async (path: string) => {
      const res = await root.request(`http://local${path}`);
      return { status: res.status, text: await res.text(), location: res.headers.get('location') };
    };
    expect((await get('/console/')).text).toBe('<title>console</title>');
    expect((await get('/console/orders/12')).text).toBe('<title>console</title>');
    expect((await get('/console/assets/main-1a2b.js')).text).toBe('export{}');
    expect((await get('/console/assets/gone.js')).status).toBe(404);
    expect(await get('/console')).toMatchObject({ status: 301, location: '/console/' });
    expect((await get('/pages/mine/mine')).text).toBe('<title>app</title>');
    expect((await get('/consoleish')).text).toBe('<title>app</title>');
  });
});
