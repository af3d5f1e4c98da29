import { consoleEndpoint, ALL } from './define';
import type { OperatorShop } from './auth';

export const shopsContract = {
  /** The shops the operator may see (for the shop filters): all for platform and service. */
  'POST /quarryGate/console/shops/list': consoleEndpoint<OperatorShop[]>()({ fields: {}, roles: ALL }),
} as const;
