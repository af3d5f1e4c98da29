// Development only: the platform's side of a withdrawal. POST /withdrawals/:id/pay marks it paid out;
// POST /withdrawals/:id/refuse refuses it and books the held money back.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { settleWithdrawal } from '../wallet/rules/withdrawals';

export function devWalletRoutes(deps: Deps) {
  const app = new Hono();
  app.post('/withdrawals/:id/:action{pay|refuse}', async (c) => {
    const id = Number(c.req.param('id'));
    if (!Number.isInteger(id) || id < 1) return c.json({ code: 422, msg: '提现编号不正确', data: null });
    const done = await settleWithdrawal(deps.db, id, c.req.param('action') === 'pay', deps.now());
    if (!done) return c.json({ code: 404, msg: '没有待处理的该笔提现', data: null });
    return c.json({ code: 200, msg: '提现已处理', data: null });
  });
  return app;
}
