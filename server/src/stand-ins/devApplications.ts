// Development only: the platform's review of applications, so every state of the merchant row can
// be tried. POST /applications/:id/approve or /refuse decides a merchant application under review;
// GET /applications/latest?phone=… finds a user's latest one (the demo customer's by default). The
// same three under /installerApplications for installer applications; GET /feedback/latest lists
// what a user sent through feedback and customer service.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { reviewApplication, reviewInstallerApplication } from '../applications/rules';
import { DEMO_PHONE } from '../../seed/account';

type Table = 'shop_applications' | 'installer_applications';

export function devApplicationRoutes(deps: Deps) {
  const app = new Hono();
  const kinds: [string, Table, typeof reviewApplication][] = [
    ['applications', 'shop_applications', reviewApplication],
    ['installerApplications', 'installer_applications', reviewInstallerApplication],
  ];
  for (const [prefix, table, review] of kinds) {
    app.post(`/${prefix}/:id/:verdict{approve|refuse}`, async (c) => {
      const raw = c.req.param('id');
      if (!/^\d{1,10}$/.test(raw) || Number(raw) < 1)
        return c.json({ code: 422, msg: '申请编号不正确', data: null });
      const verdict = c.req.param('verdict') as 'approve' | 'refuse';
      const result = await review(deps.db, Number(raw), verdict, deps.now());
      if (!result.ok) return c.json({ code: result.code, msg: result.msg, data: null });
      return c.json({ code: 200, msg: '审核结果已更新', data: { id: Number(raw), isPass: result.isPass } });
    });
    app.get(`/${prefix}/latest`, async (c) => {
      const phone = c.req.query('phone') || DEMO_PHONE;
      const row = await deps.db
        .selectFrom(table)
        .innerJoin('users', 'users.id', `${table}.user_id`)
        .select([`${table}.id as id`, `${table}.is_pass as isPass`])
        .where('users.phone', '=', phone)
        .orderBy(`${table}.id`, 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row) return c.json({ code: 404, msg: '该用户暂无申请', data: null });
      return c.json({ code: 200, msg: '', data: row });
    });
  }
  // What the shop received from "问题反馈" and "客服", newest first (kind 1 feedback, 2 question).
  app.get('/feedback/latest', async (c) => {
    const phone = c.req.query('phone') || DEMO_PHONE;
    const rows = await deps.db
      .selectFrom('feedback')
      .innerJoin('users', 'users.id', 'feedback.user_id')
      .select(['feedback.id as id', 'feedback.kind as kind', 'feedback.content as content'])
      .where('users.phone', '=', phone)
      .orderBy('feedback.id', 'desc')
      .limit(10)
      .execute();
    return c.json({ code: 200, msg: '', data: rows });
  });
  return app;
}
