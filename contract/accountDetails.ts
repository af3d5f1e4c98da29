// Statements of the caller's ledgers, one month at a time.
import { endpoint, USER } from './define';
import { f } from './fields';

export interface StatementEntry {
  /** Kind of movement: 1 recharge / credit, 2 withdrawal, 3 spending, 4 rebate. */
  state: number;
  /** Always positive, yuan (QVRT in units). */
  money: number;
  createDate: string;
}

export const accountDetailsContract = {
  /** `type` 1 commission, 3 QVRT, 4 wallet balance; `date` a month "YYYY-MM". Newest first. */
  'POST /accountDetails/adListQuery': endpoint<StatementEntry[]>()({
    fields: { userId: f.id('userId'), type: f.int('type', 1, 4), date: f.text('date', 7) },
    access: USER('userId'),
  }),
} as const;
