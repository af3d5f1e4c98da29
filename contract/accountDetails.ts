// Statements of the caller's ledgers, one month at a time.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { statementEntry } from './answers';

export type StatementEntry = z.infer<typeof statementEntry>;

export const accountDetailsContract = {
  /** `type` 1 commission, 3 QVRT, 4 wallet balance; `date` a month "YYYY-MM". Newest first. */
  'POST /accountDetails/adListQuery': endpoint<StatementEntry[]>()({
    fields: { userId: f.id('userId'), type: f.int('type', 1, 4), date: f.text('date', 7) },
    access: USER('userId'),
  }),
} as const;
