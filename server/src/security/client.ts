// The client's address for per-address limits: the socket's peer, or, when that peer is a trusted
// proxy, the nearest address in X-Forwarded-For that is not one of the trusted proxies. Without a
// trusted proxy the header is ignored, so a client cannot pick a fresh address per request.
import type { Context } from 'hono';
import type { ServerEnv } from '../env';

/** What the Node adapter puts in `c.env`; requests made in tests pass the same shape. */
interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

function normalise(address: string): string {
  const a = address.trim();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

export function clientAddress(c: Context, env: Pick<ServerEnv, 'trustedProxies'>): string {
  const peer = normalise((c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown');
  if (!env.trustedProxies.includes(peer)) return peer;
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(normalise).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!env.trustedProxies.includes(hops[i])) return hops[i];
  return peer;
}
