// JSON answers above a small size go out gzipped to a client that accepts it: a shop page of eight
// records shrinks to about a fifth on a slow phone network. Small answers are sent as they are, as
// compressing them would cost more than it saves.
import { gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { acceptedEncodings } from './staticFiles';

export const COMPRESS_ABOVE_BYTES = 1024;

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    // The cheap questions first: touching the body builds a stream around the answer.
    if (!acceptedEncodings(c.req.header('Accept-Encoding')).has('gzip')) return;
    const res = c.res;
    if (!(res.headers.get('Content-Type') ?? '').startsWith('application/json')) return;
    if (res.headers.has('Content-Encoding') || !res.body) return;
    const bytes = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.append('Vary', 'Accept-Encoding');
    if (bytes.length <= COMPRESS_ABOVE_BYTES) {
      c.res = new Response(bytes, { status: res.status, headers });
      return;
    }
    const packed = gzipSync(bytes, { level: 6 });
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(packed.length));
    c.res = new Response(packed, { status: res.status, headers });
  };
}
