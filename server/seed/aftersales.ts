// Demo data of payments and after-sales: coupons at the thresholds 20 and 50 (beside the orders
// seed's 30, 100, ...), product vouchers, discount coupons, the return reasons, and after-sales
// requests of the demo customer's shipped and completed orders (rejected, goods received, under
// review, approved). Derived from the seed time only, so it is the same on every run.
import type { DB } from '../src/db';
import { toFen } from '../src/lib/money';
import { localDate } from '../src/lib/time';
import { REFUND } from '../src/orders/rules/aftersales';
import { DEMO_PHONE } from './account';
import type { SeedOptions } from './index';

const DAY = 86_400_000;

export const REFUND_CAUSES = ['商品质量问题', '规格/型号与描述不符', '收到商品破损', '不想要了', '其他原因'];

export async function seedAfterSales(db: DB, options: SeedOptions) {
  await db
    .insertInto('refund_causes')
    .values(REFUND_CAUSES.map((refund_cause, sort) => ({ refund_cause, sort })))
    .execute();
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  const now = options.now;
  const day = (n: number) => localDate(now + n * DAY);

  for (const [i, c] of [
    { money: 2, fullPrice: 20 },
    { money: 5, fullPrice: 50 },
  ].entries()) {
    const coupon = await db
      .insertInto('coupons')
      .values({
        money_fen: toFen(c.money),
        full_price_fen: toFen(c.fullPrice),
        type: 0,
        commodity_ids: '',
        start_date: day(-10),
        end_date: day(40 + i * 10),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('user_coupons')
      .values({
        user_id: user.id,
        coupon_id: coupon.id,
        code: `BV${String(20269001 + i * 211)}`,
        order_id: null,
        used_at: null,
        created_at: now - 10 * DAY,
      })
      .execute();
  }

  const shops = await db.selectFrom('shops').select(['id', 'name']).orderBy('id').limit(3).execute();
  if (shops.length) {
    await db
      .insertInto('product_vouchers')
      .values(
        [100, 50, 200].map((yuan, i) => ({
          user_id: user.id,
          shop_id: shops[i % shops.length].id,
          valid_shops: `${shops[i % shops.length].name}（全部门店）`,
          money_fen: yuan * 100,
          start_date: day(-5),
          end_date: day(60 + i * 30),
          code: `KQ${String(83920461 + i * 7919)}`,
        })),
      )
      .execute();
  }
  await db
    .insertInto('discount_coupons')
    .values([
      { user_id: user.id, subtract_fen: 1000, require_fen: 9900, start_date: day(-3), end_date: day(27) },
      { user_id: user.id, subtract_fen: 3000, require_fen: 29900, start_date: day(-3), end_date: day(57) },
    ])
    .execute();

  // Requests on the shipped and completed orders, oldest order first: a rejected one (renewable), goods
  // received, one under review and an approved one waiting for the return courier.
  const orders = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', user.id)
    .where('state', 'in', [3, 4])
    .where('is_cancel', '=', 2)
    .orderBy('id')
    .execute();
  const targets = orders.map((o) => o.id);
  const states = [REFUND.rejected, REFUND.received, REFUND.review, REFUND.approved];
  for (const [k, state] of states.entries()) {
    const orderId = targets[k];
    if (orderId === undefined) break;
    await db
      .insertInto('refund_requests')
      .values({
        order_id: orderId,
        user_id: user.id,
        reason: REFUND_CAUSES[k % REFUND_CAUSES.length],
        explain: k % 2 ? '' : '已与商家电话沟通',
        state,
        logistics_company: state === REFUND.received ? '顺丰速运' : '',
        logistics_no: state === REFUND.received ? 'SF1400018825620' : '',
        created_at: now - (5 - k) * DAY,
        updated_at: now - (4 - k) * DAY,
      })
      .execute();
  }
}
