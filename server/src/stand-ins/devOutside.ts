// Development stand-in of the WeChat and Alipay authorisation: the browser's sheet posts here when
// the person taps "同意" and gets the one-time code the real outside app would hand back.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { DevOutsideVerifier, outsideVerifier, type OutsideKind } from '../accounts/outside';

export function devOutsideRoutes(deps: Deps) {
  const app = new Hono();
  app.post('/outside/authorize', async (c) => {
    const verifier = outsideVerifier(deps);
    if (!(verifier instanceof DevOutsideVerifier))
      return c.json({ code: 404, msg: '未使用开发授权', data: null });
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const kind = Number(body.kind);
    if (kind !== 1 && kind !== 3) return c.json({ code: 422, msg: '授权类型不正确', data: null });
    const account = typeof body.account === 'string' ? body.account.trim().slice(0, 100) : '';
    return c.json({
      code: 200,
      msg: '',
      data: await verifier.issue(kind as OutsideKind, account || undefined),
    });
  });
  return app;
}
