// The built app served on the same origin as the API. Every text asset was compressed at build
// (`x.br`, `x.gz` beside `x`); the copy the client accepts is sent as it is. Hashed assets under
// /assets/ never change, so a phone keeps them for a year; index.html (which names them) is checked
// every time, with an ETag so an unchanged one costs a 304.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Context, Hono, MiddlewareHandler } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.webm': 'video/webm',
  '.map': 'application/json; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The encodings a client accepts, from its Accept-Encoding (`q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

interface Found {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<Found | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { path, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Serves `root`: a file by its path, else index.html for the app's own routes (a path without an
 * extension). A missing asset is a 404, never the page in its place. Mounted under `prefix` (the
 * console's build under "/console"), paths are read without it.
 */
export function serveBuiltApp(root: string, prefix = ''): MiddlewareHandler {
  const base = normalize(root + sep);
  const send = async (c: Context, file: Found, relativePath: string) => {
    const ext = extname(file.path);
    const isPage = ext === '.html';
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': relativePath.startsWith('assets/') ? IMMUTABLE : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const etag = `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
    if (!relativePath.startsWith('assets/')) {
      headers.ETag = etag;
      if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers);
    }
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    let chosen = file.path;
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!accepted.has(encoding)) continue;
      const compressed = await fileAt(file.path + suffix);
      if (compressed) {
        chosen = compressed.path;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    const bytes = await readFile(chosen);
    headers['Content-Length'] = String(bytes.length);
    if (isPage) headers['X-Content-Type-Options'] = 'nosniff';
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), 200, headers);
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let relativePath: string;
    try {
      const path = c.req.path;
      if (prefix && path !== prefix && !path.startsWith(`${prefix}/`)) return next();
      relativePath = decodeURIComponent(path.slice(prefix.length)).replace(/^\/+/, '');
    } catch {
      return c.text('Bad Request', 400);
    }
    const full = normalize(join(base, relativePath));
    if (!full.startsWith(base) && full + sep !== base) return c.text('Not Found', 404);
    const file = relativePath && !relativePath.endsWith('/') ? await fileAt(full) : null;
    if (file) return send(c, file, relativePath);
    if (extname(relativePath)) return c.text('Not Found', 404);
    const page = await fileAt(join(base, 'index.html'));
    if (!page) return next();
    return send(c, page, 'index.html');
  };
}

/**
 * The built apps on the same origin as the API: the operator console under /console/ (its routes fall
 * back to its own index.html), registered before the phone app, whose fallback would otherwise answer
 * the app's page for the console's routes.
 */
export function mountBuiltApps(root: Hono, dirs: { staticDir?: string; consoleDir?: string }) {
  if (dirs.consoleDir) {
    root.get('/console', (c) => c.redirect('/console/', 301));
    root.use('/console/*', serveBuiltApp(dirs.consoleDir, '/console'));
  }
  if (dirs.staticDir) root.use('/*', serveBuiltApp(dirs.staticDir));
}
