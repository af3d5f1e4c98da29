// Development only: the merchant's side of an after-sales request.
// POST /refunds/:id/approve | reject | receive | refund moves request :id on.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { merchantStep, type MerchantStep } from '../orders/rules/aftersales';

const STEPS: MerchantStep[] = ['approve', 'reject', 'receive', 'refund'];

export function devRefundRoutes(deps: Deps) {
  const app = new Hono();
  app.post('/refunds/:id/:step', async (c) => {
    const raw = c.req.param('id');
    const step = c.req.param('step') as MerchantStep;
    if (!/^\d{1,10}$/.test(raw) || !STEPS.includes(step))
      return c.json({ code: 422, msg: '售后申请或操作不正确', data: null });
    const done = await merchantStep(deps.db, Number(raw), step, deps.now());
    if (!done) return c.json({ code: 422, msg: '售后申请当前状态不能进行该操作', data: null });
    return c.json({ code: 200, msg: '售后申请已更新', data: { id: Number(raw) } });
  });
  return app;
}
