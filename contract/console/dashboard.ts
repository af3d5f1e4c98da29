import { consoleEndpoint, ALL, type Money } from './define';
import { cf } from './fields';

/** Figures of one period (the server's local days; "today" starts at local midnight). */
export interface PeriodFigures {
  /** Orders placed (cancelled ones included). */
  orders: number;
  /** Orders of the period that were paid and not cancelled, and what they paid. */
  paidOrders: number;
  paid: Money;
}

/** One day of the charts. */
export interface DayFigures {
  /** "YYYY-MM-DD". */
  date: string;
  orders: number;
  paidOrders: number;
  paid: Money;
}

export interface DashboardFigures {
  today: PeriodFigures;
  days7: PeriodFigures;
  days30: PeriodFigures;
  /** What waits now; each opens its list with the filter named in the README. */
  waiting: {
    /** Orders in state 1 (to confirm) and 2 (to prepare / ship), not cancelled. */
    toConfirm: number;
    toPrepare: number;
    /** After-sales requests under review or with goods on the way back / received. */
    afterSales: number;
    /** Merchant and installer applications under review (0 for merchants). */
    applications: number;
    /** Withdrawals pending (0 for merchants). */
    withdrawals: number;
  };
  /** The last 30 days, oldest first, today last. */
  series: DayFigures[];
}

export const dashboardContract = {
  /** A merchant sees its own shops only; `shopId` narrows to one shop the operator may see. */
  'POST /quarryGate/console/dashboard/figures': consoleEndpoint<DashboardFigures>()({
    fields: { shopId: cf.optId('店铺') },
    roles: ALL,
  }),
} as const;
