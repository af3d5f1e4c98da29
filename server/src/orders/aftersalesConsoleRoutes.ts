// The console's after-sales queue and the merchant's steps on a request (the rule of
// `aftersales.ts`, which the development helper uses too).
import type { ConsoleAfterSale } from '../../../contract/console/aftersales';
import type { DB } from '../db';
import type { ConsoleContext, ConsoleRoutes } from '../operators/consoleRouter';
import { maskPhone, money, notFound, pageOf, shopScope, timeText, inShops } from '../operators/kit';
import type { Operator } from '../operators/sessions';
import { merchantStep, REFUND, type MerchantStep } from './rules/aftersales';

/**
 * The list and the single reads both start from this query, so one rule decides what an operator
 * sees: `shops` is applied to the shop of the request's order, and null is the value for roles
 * that see every shop. COLUMNS and the later filters depend on the aliases r, o, s and u.
 */
function base(db: DB, shops: number[] | null) {
  const q = db
    .selectFrom('refund_requests as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .innerJoin('users as u', 'u.id', 'r.user_id');
  return inShops(q, 'o.shop_id', shops);
}

const COLUMNS = [
  'r.id',
  'r.order_id',
  'o.order_no',
  'o.shop_id',
  's.name as shop_name',
  'u.phone',
  'r.state',
  'r.reason',
  'r.explain',
  'r.reject_reason',
  'r.logistics_company',
  'r.logistics_no',
  'o.pay_price_fen',
  'o.payment_id',
  'r.created_at',
  'r.updated_at',
] as const;

/**
 * Query results are cast to this type, so the compiler does not check it against COLUMNS: a column
 * added or renamed there must be changed here too.
 */
type Row = {
  id: number;
  order_id: number;
  order_no: string;
  shop_id: number;
  shop_name: string;
  phone: string;
  state: number;
  reason: string;
  explain: string;
  reject_reason: string;
  logistics_company: string;
  logistics_no: string;
  pay_price_fen: number;
  payment_id: number | null;
  created_at: number;
  updated_at: number;
};

/**
 * The amount is what was paid for the whole order, since a request carries no sum of its own here.
 */
function answer(r: Row): ConsoleAfterSale {
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: r.order_no,
    shopId: r.shop_id,
    shopName: r.shop_name,
    customerPhone: maskPhone(r.phone),
    state: r.state,
    reason: r.reason,
    explain: r.explain,
    rejectReason: r.reject_reason,
    logisticsCompany: r.logistics_company,
    logisticsNo: r.logistics_no,
    amount: money(r.pay_price_fen),
    paidOnline: r.payment_id !== null,
    createdAt: timeText(r.created_at),
    updatedAt: timeText(r.updated_at),
  };
}

/**
 * Gives undefined both for an unknown id and for a request of a shop outside the operator's, so
 * callers answer the two alike.
 */
async function visibleRequest(db: DB, op: Operator, id: number) {
  return (await base(db, op.shopIds).select(COLUMNS).where('r.id', '=', id).executeTakeFirst()) as
    Row | undefined;
}

const OPEN = [REFUND.review, REFUND.approved, REFUND.received];

export function registerAfterSaleConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/aftersales/list', async ({ db, operator, fields }) => {
    const { page, pageSize } = fields;
    let q = base(db, shopScope(operator, fields.shopId));
    q = fields.state ? q.where('r.state', '=', Number(fields.state)) : q.where('r.state', 'in', OPEN);
    // Backslash, % and _ are dropped so that typed text cannot act as a LIKE wildcard: `20%24_`
    // searches for `%2024%`.
    if (fields.orderNo) q = q.where('o.order_no', 'like', `%${fields.orderNo.replace(/[\\%_]/g, '')}%`);
    // Kysely builders are immutable, so q itself gains no columns, order or limit: the count
    // covers every match, while the next query reads one page of them.
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = (await q
      .select(COLUMNS)
      // The open queue oldest first (first come, first served); a chosen state newest first.
      .orderBy('r.id', fields.state ? 'desc' : 'asc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()) as Row[];
    return pageOf(rows.map(answer), count.n, page, pageSize);
  });

  type StepPath = `POST /quarryGate/console/aftersales/${MerchantStep}`;
  // Builds the handler of one step. The request is read before and after `merchantStep`, so the
  // audit entry holds both states and the answer shows the stored result; a step that throws is
  // neither audited nor answered.
  const step = (s: MerchantStep) => async (ctx: ConsoleContext<StepPath>) => {
    const { db, operator, fields, deps } = ctx;
    const before = await visibleRequest(db, operator, fields.id);
    if (!before) notFound('售后申请');
    // Steps whose fields have no reason pass an empty one.
    await merchantStep(db, before.id, s, deps.now(), 'reason' in fields ? fields.reason : '');
    const after = (await visibleRequest(db, operator, fields.id))!;
    await ctx.audit({
      recordType: 'refund',
      recordId: before.id,
      before: { state: before.state },
      after: { state: after.state, rejectReason: after.reject_reason },
    });
    return answer(after);
  };
  routes.on('POST /quarryGate/console/aftersales/approve', step('approve'));
  routes.on('POST /quarryGate/console/aftersales/reject', step('reject'));
  routes.on('POST /quarryGate/console/aftersales/receive', step('receive'));
  routes.on('POST /quarryGate/console/aftersales/refund', step('refund'));
}
