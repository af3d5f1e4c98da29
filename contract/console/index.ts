// The console's contract: every path under /quarryGate/console, merged from one module per screen.
export * from './define';
export * from './fields';
import { authContract } from './auth';
import { dashboardContract } from './dashboard';
import { shopsContract } from './shops';
import { ordersContract } from './orders';
import { aftersalesContract } from './aftersales';
import { applicationsContract } from './applications';
import { walletContract } from './wallet';
import { realnameContract } from './realname';
import { feedbackContract } from './feedback';
import { groupsContract } from './groups';
import { auditContract } from './audit';

export type * from './auth';
export type * from './dashboard';
export type * from './orders';
export type * from './aftersales';
export type * from './applications';
export type * from './wallet';
export type * from './realname';
export type * from './feedback';
export type * from './groups';
export type * from './audit';

export const consoleContract = {
  ...authContract,
  ...dashboardContract,
  ...shopsContract,
  ...ordersContract,
  ...aftersalesContract,
  ...applicationsContract,
  ...walletContract,
  ...realnameContract,
  ...feedbackContract,
  ...groupsContract,
  ...auditContract,
};

export type ConsoleContract = typeof consoleContract;
export type ConsolePath = keyof ConsoleContract;
