// Development-only helpers, never mounted in production: read the SMS outbox, move orders on.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { OutboxSender } from '../deps';

export function devRoutes(deps: Deps) {
  const app = new Hono();
  app.get('/outbox', (c) => {
    if (!(deps.sms instanceof OutboxSender)) return c.json({ code: 404, msg: '无开发短信箱', data: null });
    const phone = c.req.query('phone') ?? '';
    return c.json({ code: 200, msg: '', data: deps.sms.latest(phone) ?? null });
  });
  return app;
}
