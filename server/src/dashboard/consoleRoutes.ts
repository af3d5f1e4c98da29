// The console's overview: orders placed and money paid today and over the last 7 and 30 days (the
// shops' local days), what waits now, and the last 30 days for the charts. Merchants see their shops.
import { sql } from 'kysely';
import type { DashboardFigures, DayFigures, PeriodFigures } from '../../../contract/console/dashboard';
import type { DB } from '../db';
import { localDate } from '../lib/time';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { money, shopScope, inShops } from '../operators/kit';
import { REFUND } from '../orders/rules/aftersales';

/**
 * Answers one request for figures: days reads two per-day tallies, the handler lays them over a
 * fixed run of 30 local dates, and sumOver cuts today, 7 and 30 days from that one series, so the
 * totals agree with the charts. What waits is counted by separate queries with no date limit. The
 * shop list from shopScope must pass through inShops in each order query, or a merchant's figures
 * would not be narrowed to their shops.
 */
const DAY_MS = 24 * 3600_000;

/**
 * Times are text starting with YYYY-MM-DD, so the first 10 characters give the day and text
 * comparison follows time order. The placed tally keeps cancelled orders; an order placed on
 * Monday and paid on Tuesday counts once in each tally, on different days.
 */
async function days(db: DB, shops: number[] | null, firstDay: string) {
  const placed = await inShops(
    db
      .selectFrom('orders')
      .select([sql<string>`substr(create_time, 1, 10)`.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('create_time', '>=', `${firstDay} 00:00:00`),
    'shop_id',
    shops,
  )
    .groupBy(sql`substr(create_time, 1, 10)`)
    .execute();
  // Paid: by the day of payment, cancelled ones (refunded) left out.
  const paid = await inShops(
    db
      .selectFrom('orders')
      .select([
        sql<string>`substr(payment_date, 1, 10)`.as('day'),
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('pay_price_fen').as('fen'),
      ])
      .where('payment_date', '>=', `${firstDay} 00:00:00`)
      .where('is_cancel', '=', 2),
    'shop_id',
    shops,
  )
    .groupBy(sql`substr(payment_date, 1, 10)`)
    .execute();
  // A day without orders has no row and so no key here; the caller fills in the zeros.
  return {
    placed: new Map(placed.map((r) => [r.day, Number(r.n)])),
    paid: new Map(paid.map((r) => [r.day, { n: Number(r.n), fen: Number(r.fen ?? 0) }])),
  };
}

/**
 * Needs the series oldest first: a count of 7 over 30 days takes indexes 23 to 29, today included.
 * Adds whole fen and converts once at the end.
 */
function sumOver(series: DayFigures[], count: number): PeriodFigures {
  const last = series.slice(-count);
  const fen = last.reduce((n, d) => n + d.paid.fen, 0);
  return {
    orders: last.reduce((n, d) => n + d.orders, 0),
    paidOrders: last.reduce((n, d) => n + d.paidOrders, 0),
    paid: money(fen),
  };
}

export function registerDashboardConsoleRoutes(routes: ConsoleRoutes) {
  routes.on(
    'POST /quarryGate/console/dashboard/figures',
    async ({ db, operator, fields, deps }): Promise<DashboardFigures> => {
      const shops = shopScope(operator, fields.shopId);
      const now = deps.now();
      // Index 0 is 29 days back and index 29 is today, so dates[0] is the lower bound for both
      // tallies.
      const dates = Array.from({ length: 30 }, (_, i) => localDate(now - (29 - i) * DAY_MS));
      const { placed, paid } = await days(db, shops, dates[0]);
      const series = dates.map((date) => {
        const p = paid.get(date);
        return { date, orders: placed.get(date) ?? 0, paidOrders: p?.n ?? 0, paid: money(p?.fen ?? 0) };
      });
      const waitingOrders = await inShops(
        db
          .selectFrom('orders')
          .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
          .where('is_cancel', '=', 2)
          .where('state', 'in', [1, 2]),
        'shop_id',
        shops,
      )
        .groupBy('state')
        .execute();
      // A state with no waiting orders forms no group, hence the 0.
      const ofState = (s: number) => Number(waitingOrders.find((r) => r.state === s)?.n ?? 0);
      // Joined to orders because the shop filter works on the order's shop_id.
      const afterSales = await inShops(
        db
          .selectFrom('refund_requests as r')
          .innerJoin('orders as o', 'o.id', 'r.order_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('r.state', 'in', [REFUND.review, REFUND.approved, REFUND.received]),
        'o.shop_id',
        shops,
      ).executeTakeFirstOrThrow();
      // Applications and withdrawals are the platform's, not a shop's.
      const platformWide = operator.role !== 'merchant';
      // Merchants get 0 without a query, as these counts have no shop filter.
      const pending = async (table: 'shop_applications' | 'installer_applications' | 'withdrawals') => {
        if (!platformWide) return 0;
        const q = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
        const row = await (
          table === 'withdrawals' ? q.where('status', '=', 1) : q.where('is_pass', '=', 1)
        ).executeTakeFirstOrThrow();
        return Number(row.n);
      };
      return {
        today: sumOver(series, 1),
        days7: sumOver(series, 7),
        days30: sumOver(series, 30),
        waiting: {
          toConfirm: ofState(1),
          toPrepare: ofState(2),
          afterSales: Number(afterSales.n),
          applications: (await pending('shop_applications')) + (await pending('installer_applications')),
          withdrawals: await pending('withdrawals'),
        },
        series,
      };
    },
  );
}
