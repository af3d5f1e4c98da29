// The providers' payment notifications (outside the app's contract): form fields signed by the
// provider. Alipay expects the text "success" once handled, WeChat Pay its XML answer; anything else
// makes the provider send again later.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { settleNotification } from './rules';
import type { Provider } from './signing';

async function formOf(c: { req: { parseBody(): Promise<Record<string, unknown>> } }) {
  const params: Record<string, string> = {};
  try {
    for (const [k, v] of Object.entries(await c.req.parseBody())) if (typeof v === 'string') params[k] = v;
  } catch {
    // An unreadable body is a notification that does not hold.
  }
  return params;
}

export function notifyRoutes(deps: Deps) {
  const app = new Hono();
  const answer = (provider: Provider, handled: boolean) =>
    provider === 'alipay'
      ? handled
        ? 'success'
        : 'fail'
      : `<xml><return_code><![CDATA[${handled ? 'SUCCESS' : 'FAIL'}]]></return_code></xml>`;
  for (const provider of ['alipay', 'wxpay'] as const) {
    app.post(`/${provider}`, async (c) => {
      const result = await settleNotification(deps, provider, await formOf(c));
      return c.text(answer(provider, result !== 'refused'));
    });
  }
  return app;
}
