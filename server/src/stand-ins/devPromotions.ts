// Development only: the bargain share page a WeChat friend would open (/h5/index.html?cutid=), where
// a "friend" cuts once under a name (a throw-away account per name), and a helper that closes a group now (POST
// /quarryGate/dev/promotions/groups/:id/close) so an expired group can be tried.
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { Refusal } from '../envelope';
import { closeGroup, cutBargain } from '../promotions/rules';
import { localDateTime } from '../lib/time';

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The `!` holds because each character in the pattern has a key in the map.
 */
const escape = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * Fen to yuan with two decimals: 1250 gives 12.50.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * Builds the whole page from the current row; `note` is the line shown on top, left out when
 * empty. A missing or deleted bargain gives a page without the form.
 */
async function sharePage(deps: Deps, cutid: number, note: string) {
  const b = await deps.db
    .selectFrom('bargains as b')
    .innerJoin('commodity_prices as cp', 'cp.id', 'b.commodity_price_id')
    .innerJoin('commodities as c', 'c.id', 'cp.commodity_id')
    .select(['b.id', 'b.raw_fen', 'b.now_fen', 'b.already_fen', 'c.name', 'cp.property_value'])
    .where('b.id', '=', cutid)
    .where('b.deleted', '=', 0)
    .executeTakeFirst();
  // What is left to cut is the original price less the floor price less the cuts so far: 10000,
  // 6000 and 1500 fen leave 25.00 yuan.
  const body = b
    ? `<h1>帮忙砍价</h1><p>${escape(b.name)}（${escape(b.property_value)}）</p>
<p>原价 ￥${yuan(b.raw_fen)}，底价 ￥${yuan(b.now_fen)}，已砍 ￥${yuan(b.already_fen)}，仅差
<b data-left>${yuan(b.raw_fen - b.now_fen - b.already_fen)}</b> 元</p>
<form method="post" action="/h5/cut?cutid=${b.id}"><input name="friend" aria-label="昵称" placeholder="你的昵称" required maxlength="20">
<button type="submit">帮TA砍一刀</button></form>`
    : '<h1>砍价不存在</h1>';
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>帮忙砍价</title><body style="font-family:sans-serif;padding:16px">${note ? `<p role="status">${escape(note)}</p>` : ''}${body}</body></html>`;
}

/**
 * The share page stands in for a friend's WeChat login: each name is one throw-away account (no
 * password, no real number, so nobody can log in as it), signed in for its cut.
 */
async function throwAwayFriend(deps: Deps, name: string): Promise<number> {
  const phone = `h5-friend:${name}`;
  await deps.db
    .insertInto('users')
    .values({ phone, password_hash: '', username: name, img: '', create_date: localDateTime(deps.now()) })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const row = await deps.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

export function devShareRoutes(deps: Deps) {
  const app = new Hono();
  const idOf = (raw: string | undefined) => (raw && /^\d{1,10}$/.test(raw) ? Number(raw) : 0);
  app.get('/index.html', async (c) => c.html(await sharePage(deps, idOf(c.req.query('cutid')), '')));
  app.post('/cut', async (c) => {
    const cutid = idOf(c.req.query('cutid'));
    const form = await c.req.parseBody();
    const friend = String(form.friend ?? '')
      .trim()
      .slice(0, 20);
    let note: string;
    if (!friend) note = '请填写昵称';
    else {
      try {
        const amount = await cutBargain(
          deps.db,
          cutid,
          { userId: await throwAwayFriend(deps, friend) },
          deps.now(),
        );
        note = `${friend} 砍掉了 ${yuan(amount)} 元`;
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        note = err.message;
      }
    }
    return c.html(await sharePage(deps, cutid, note));
  });
  return app;
}

export function devPromotionRoutes(deps: Deps) {
  const app = new Hono();
  app.post('/promotions/groups/:id/close', async (c) => {
    const id = Number(c.req.param('id'));
    if (!/^\d{1,10}$/.test(c.req.param('id')))
      return c.json({ code: 422, msg: '拼团编号不正确', data: null });
    await deps.db.transaction().execute((trx) => closeGroup(trx, id, deps.now()));
    return c.json({ code: 200, msg: '拼团已关闭', data: null });
  });
  return app;
}
