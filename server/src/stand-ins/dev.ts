// Development-only helpers, never mounted in production: read the SMS outbox, start the demo data
// afresh (journeys begin each test from the same shop).
import { Hono } from 'hono';
import { emptyAllTables } from '../db/dialect';
import type { Deps } from '../deps';
import { OutboxSender } from '../deps';
import { seedIfEmpty } from '../../seed';

/** Empties every table (the migrations' bookkeeping aside) and loads the demo seed again. */
export async function resetDemoData(deps: Deps) {
  await emptyAllTables(deps.db);
  if (deps.sms instanceof OutboxSender) deps.sms.sent.length = 0;
  await seedIfEmpty(deps.db, { dev: true, now: deps.now() });
}

export function devRoutes(deps: Deps) {
  const app = new Hono();
  // The newest code sent to a phone, read from the database, so any server process shows what
  // another one sent (a code whose sending failed was deleted there).
  app.get('/outbox', async (c) => {
    if (!(deps.sms instanceof OutboxSender)) return c.json({ code: 404, msg: '无开发短信箱', data: null });
    const phone = c.req.query('phone') ?? '';
    const row = await deps.db
      .selectFrom('sms_codes')
      .select(['phone', 'code', 'state', 'created_at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const data = row ? { phone: row.phone, code: row.code, state: row.state, at: row.created_at } : null;
    return c.json({ code: 200, msg: '', data });
  });
  app.post('/reset', async (c) => {
    await resetDemoData(deps);
    return c.json({ code: 200, msg: '演示数据已重置', data: null });
  });
  return app;
}
