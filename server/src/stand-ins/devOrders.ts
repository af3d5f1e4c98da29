// Development only: the merchant's side of an order, so every status and action can be tried.
// POST /orders/:id/advance moves the order one state on (1 → 2 → 3 → 4); with ?to=N it moves it on
// until it reaches state N. The order is named by its id or by the 订单编号 the app shows (order_no).
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { advanceOrder } from '../orders/rules/progress';

export function devOrderRoutes(deps: Deps) {
  const app = new Hono();
  app.post('/orders/:id/advance', async (c) => {
    const named = c.req.param('id');
    let id = Number(named);
    if (/^\d{11,32}$/.test(named)) {
      const byNumber = await deps.db
        .selectFrom('orders')
        .select('id')
        .where('order_no', '=', named)
        .executeTakeFirst();
      if (!byNumber) return c.json({ code: 404, msg: '订单不存在', data: null });
      id = byNumber.id;
    } else if (!/^\d{1,10}$/.test(named) || id < 1) {
      return c.json({ code: 422, msg: '订单编号不正确', data: null });
    }
    const to = c.req.query('to');
    const target = to === undefined ? null : Number(to);
    if (target !== null && !(Number.isInteger(target) && target >= 2 && target <= 4))
      return c.json({ code: 422, msg: '目标状态不正确', data: null });
    let result = await advanceOrder(deps.db, id, deps.now());
    while (result.ok && target !== null && result.state < target)
      result = await advanceOrder(deps.db, id, deps.now());
    if (!result.ok) return c.json({ code: result.code, msg: result.msg, data: null });
    return c.json({ code: 200, msg: '订单状态已更新', data: { id, state: result.state } });
  });
  return app;
}
