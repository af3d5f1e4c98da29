// The reference backend: the whole contract under /quarryGate, uploaded files served back, the AMap
// stand-in under /amap and, in development only, helpers for trying the app (SMS outbox, order moves).
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { secureHeaders } from 'hono/secure-headers';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { CODE } from '../../contract/define';
import type { Deps } from './deps';
import { fail } from './envelope';
import { bindRoutes } from './router';
import { registerAll } from './registry';
import { consoleRoutes } from './operators/consoleApp';
import { amapRoutes } from './stand-ins/amap';
import { devRoutes } from './stand-ins/dev';
import { devOrderRoutes } from './stand-ins/devOrders';
import { devWalletRoutes } from './stand-ins/devWallet';
import { devOutsideRoutes } from './stand-ins/devOutside';
import { devApplicationRoutes } from './stand-ins/devApplications';
import { devPayRoutes } from './stand-ins/devPay';
import { devRefundRoutes } from './stand-ins/devRefunds';
import { devPromotionRoutes, devShareRoutes } from './stand-ins/devPromotions';
import { notifyRoutes } from './payments/notifyRoutes';
import { demoPicture } from '../seed/pictures';
import { compressJson } from './compressAnswers';
import { inRequestScope } from './security/audit';
import { clientAddress } from './security/client';
import { useIdNumberKey } from './security/idNumbers';
import { UPLOAD_NAME, uploadRecord } from './uploads/rules';
import { pendingMigrations } from './db';

/** Largest body of the upload path: a picture (at most 5 MB) with its form around it. */
const MAX_UPLOAD_BODY = 6 * 1024 * 1024;
const UPLOAD_PATH = '/quarryGate/communal/fileUpload';

// The API answers data, never pages: nothing of it may run scripts, be framed or be loaded by other
// sites' pages. The served app gets the parts that cannot break it (no framing, no plugins, no
// foreign base); files are loaded across origins by the phone builds, so they say so.
const apiHeaders = secureHeaders({
  contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], sandbox: [] },
  referrerPolicy: 'no-referrer',
  crossOriginResourcePolicy: 'same-site',
});
const fileHeaders = secureHeaders({
  contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], sandbox: [] },
  referrerPolicy: 'no-referrer',
  crossOriginResourcePolicy: 'cross-origin',
});
const appHeaders = secureHeaders({
  contentSecurityPolicy: { frameAncestors: ["'none'"], objectSrc: ["'none'"], baseUri: ["'self'"] },
  referrerPolicy: 'strict-origin-when-cross-origin',
  crossOriginEmbedderPolicy: false,
});
const FILE_PATHS = /^\/quarryGate\/(uploads|demo)\//;

/**
 * The body limit, judged from the headers where they tell: a declared length is compared at once,
 * a Node request with neither a length nor chunks has no body; only other bodies go through Hono's
 * limit, which counts the bytes as they come. (Hono's asks the web Request for its body first,
 * which builds a stream around every request, bodiless or not.)
 */
function declaredFirst(maxSize: number, onError: (c: Context) => Response): MiddlewareHandler {
  const counting = bodyLimit({ maxSize, onError });
  return (c, next) => {
    const chunked = c.req.header('transfer-encoding') !== undefined;
    const length = c.req.header('content-length');
    if (!chunked && length !== undefined)
      return Number.parseInt(length, 10) > maxSize ? Promise.resolve(onError(c)) : next();
    // Over Node's HTTP/1.1 a request with neither has no body; elsewhere (tests) count it.
    const fromNode = (c.env as { incoming?: unknown } | undefined)?.incoming instanceof Readable;
    if (!chunked && fromNode) return next();
    return counting(c, next);
  };
}

export function createApp(deps: Deps) {
  useIdNumberKey(deps.env.idNumberKey);
  const app = new Hono();
  const api = new Hono();

  // A phone build calls from its own origin (capacitor://localhost, http://localhost); its requests
  // carry the session header and, on one cart call, a header of its own, which need a preflight.
  const origins = deps.env.corsOrigins;
  app.use('*', (c, next) => {
    const path = c.req.path;
    if (FILE_PATHS.test(path)) return fileHeaders(c, next);
    if (path.startsWith('/quarryGate') || path.startsWith('/amap')) return apiHeaders(c, next);
    return appHeaders(c, next);
  });
  app.use(
    '*',
    cors({
      origin: (origin) => (origins.includes(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'satoken', 'consoletoken', 'Access-Control-Allow-Origin'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Whatever a request audits names the client it came from.
  api.use('*', (c, next) => inRequestScope(clientAddress(c, deps.env), next));
  api.use('*', compressJson());

  // The body limits of the API: a picture's on the upload, a small one everywhere else. Each refuses
  // a declared length over it at once, and counts the bytes actually received, so a body without a
  // declared length cannot grow past it either.
  const tooLarge = (msg: string) => (c: Context) => c.json(fail(CODE.tooLarge, msg), 413);
  const uploadLimit = declaredFirst(MAX_UPLOAD_BODY, tooLarge('上传内容过大'));
  const smallLimit = declaredFirst(deps.env.limits.BODY_LIMIT_KB * 1024, tooLarge('请求内容过大'));
  api.use('*', (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit(c, next) : smallLimit(c, next)));

  api.get('/uploads/:name', async (c) => {
    const name = c.req.param('name');
    const record = UPLOAD_NAME.test(name) ? await uploadRecord(deps.db, name) : undefined;
    const bytes = record ? await deps.uploads.get(name) : null;
    if (!record || !bytes) return c.json(fail(CODE.notFound, '文件不存在'), 404);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': record.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  api.get('/demo/product.webm', async (c) => {
    const clip = await readFile(new URL('../seed/assets/product.webm', import.meta.url));
    return c.body(clip, 200, { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=86400' });
  });
  api.get('/demo/:name', (c) => {
    const svg = demoPicture(c.req.param('name'));
    if (!svg) return c.json(fail(CODE.notFound, '文件不存在'), 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
  // For the balancer and the orchestrator: alive (the process answers), and ready (its database answers
  // and has every migration of this build). Neither says anything about the data.
  api.get('/health', (c) => c.json({ status: 'ok' }));
  api.get('/ready', async (c) => {
    try {
      const pending = await pendingMigrations(deps.db);
      if (pending.length) return c.json({ status: 'migrating', pending: pending.length }, 503);
      return c.json({ status: 'ready' });
    } catch {
      return c.json({ status: 'database unreachable' }, 503);
    }
  });
  api.route('/notify', notifyRoutes(deps));
  if (deps.dev) {
    api.route('/dev', devRoutes(deps));
    api.route('/dev', devOrderRoutes(deps));
    api.route('/dev', devWalletRoutes(deps));
    api.route('/dev', devOutsideRoutes(deps));
    api.route('/dev', devApplicationRoutes(deps));
    api.route('/dev', devRefundRoutes(deps));
    api.route('/dev', devPromotionRoutes(deps));
    // The stand-in notifies through the real notification path, as a provider would.
    api.route(
      '/dev',
      devPayRoutes(deps, async (provider, form) => {
        const res = await api.request(`/notify/${provider}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        });
        return res.text();
      }),
    );
  }

  api.route('/', consoleRoutes(deps));
  bindRoutes(api, deps, registerAll);

  api.all('*', (c) => c.json(fail(CODE.notFound, '接口不存在'), 404));
  app.route('/quarryGate', api);
  // In production the map stand-in answers only when configured (the real service is AMap's own).
  if (deps.env.amapStandIn || deps.dev) app.route('/amap', amapRoutes(deps));
  // The bargain share page friends open (in development the share host points here).
  if (deps.dev) app.route('/h5', devShareRoutes(deps));

  app.onError((err, c) => {
    // Never a stack trace to the client.
    console.error('[server]', err);
    return c.json(fail(CODE.failed, '服务器繁忙，请稍后再试'), 500);
  });
  return app;
}
