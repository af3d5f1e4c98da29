// The console's group buys: the open groups (or complete / failed ones) and closing one now, by the
// rule that closes an expired group (its orders cancelled, the paid ones refunded).
import type { ConsoleGroup } from '../../../contract/console/groups';
import type { DB } from '../db';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { lostRace, maskPhone, notFound, pageOf, shopScope, timeText, inShops } from '../operators/kit';
import type { Operator } from '../operators/sessions';
import { closeGroup } from './rules';

/**
 * Both routes read groups through one joined query narrowed to a set of shops, so the list's
 * total, its rows and the close route's lookups follow the same joins. The list counts first, then
 * fetches one page and maps its rows to the contract's shape. Closing reads the group, closes it,
 * reads it again, and records both states in the audit before answering with the second.
 */
function groups(db: DB, shops: number[] | null) {
  const q = db
    .selectFrom('promotion_groups as g')
    .innerJoin('promotions as p', 'p.id', 'g.promotion_id')
    .innerJoin('shops as s', 's.id', 'p.shop_id')
    .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
    .innerJoin('users as u', 'u.id', 'g.leader_id');
  return inShops(q, 'p.shop_id', shops);
}

/**
 * `joined` counts the group's orders not released, paid or not: three orders with one released
 * give 2.
 */
function selected(db: DB, shops: number[] | null) {
  return groups(db, shops).select([
    'g.id',
    'g.promotion_id',
    'p.shop_id',
    's.name as shop_name',
    'c.name as commodity_name',
    'u.phone',
    'g.size',
    'g.state',
    'g.created_at',
    'g.expires_at',
    (eb) =>
      eb
        .selectFrom('promotion_orders as po')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('po.group_id', '=', 'g.id')
        .where('po.released', '=', 0)
        .as('joined'),
  ]);
}

/**
 * Derived from the query, so a column changed in `selected` shows up as a type error in `answer`.
 */
type Row = Awaited<ReturnType<ReturnType<typeof selected>['executeTakeFirstOrThrow']>>;

function answer(g: Row): ConsoleGroup {
  return {
    id: g.id,
    promotionId: g.promotion_id,
    shopId: g.shop_id,
    shopName: g.shop_name,
    commodityName: g.commodity_name,
    leaderPhone: maskPhone(g.phone),
    size: g.size,
    joined: Number(g.joined ?? 0),
    state: g.state,
    createdAt: timeText(g.created_at),
    expiresAt: timeText(g.expires_at),
  };
}

/**
 * A group outside the operator's shops comes back undefined, just like an id that does not exist.
 */
const visible = (db: DB, op: Operator, id: number) =>
  selected(db, op.shopIds).where('g.id', '=', id).executeTakeFirst();

export function registerGroupConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/groups/list', async ({ db, operator, fields }) => {
    const { page, pageSize } = fields;
    const shops = shopScope(operator, fields.shopId);
    const state = Number(fields.state);
    const count = await groups(db, shops)
      .where('g.state', '=', state)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Page 3 at 20 a page skips 40 rows.
    const rows = await selected(db, shops)
      .where('g.state', '=', state)
      // Open ones soonest to end first; the others newest first.
      .orderBy(state === 1 ? 'g.expires_at' : 'g.id', state === 1 ? 'asc' : 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(answer), count.n, page, pageSize);
  });

  routes.on('POST /quarryGate/console/groups/close', async ({ db, operator, fields, deps, audit }) => {
    // `closeGroup` receives no operator, so this scoped lookup is what ties the id to the
    // operator's shops; it must come first.
    const before = await visible(db, operator, fields.id);
    if (!before) notFound('拼团');
    if (!(await closeGroup(db, fields.id, deps.now()))) lostRace();
    // Read afresh because `before` still holds the state and seat count from ahead of the close.
    const after = (await visible(db, operator, fields.id))!;
    await audit({
      recordType: 'group',
      recordId: fields.id,
      before: { state: before.state, joined: before.joined },
      after: { state: after.state, joined: after.joined },
    });
    return answer(after);
  });
}
