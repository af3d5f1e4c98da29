// The console's withdrawal and QVRT queues and the platform's decisions (the rules of
// `decisions.ts`, which the development helper uses too).
import { sql } from 'kysely';
import type { ConsoleQvrtApplication, ConsoleWithdrawal } from '../../../contract/console/wallet';
import type { DB } from '../db';
import type { ConsoleRoutes } from '../operators/consoleRouter';
import { decisionRoute, maskPhone, money, pageOf, queueOrder, timeText } from '../operators/kit';
import { decideQvrt, decideWithdrawal } from './rules/decisions';
import { LEDGER } from './rules/ledger';

/**
 * The card join is a left join because a withdrawal paid out another way has no bank card; an
 * inner join would drop it from the queue. The list and the decision routes share this query, so
 * both feed withdrawalAnswer the same row.
 */
function withdrawals(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('bank_cards as b', 'b.id', 'w.bank_card_id')
    .selectAll('w')
    .select(['u.phone', 'b.open_account', 'b.card_tail', 'b.owner_name']);
}

type WithdrawalRow = Awaited<ReturnType<ReturnType<typeof withdrawals>['executeTakeFirstOrThrow']>>;

/**
 * Withdrawals without a card answer with empty strings for bank, tail and owner.
 */
function withdrawalAnswer(w: WithdrawalRow): ConsoleWithdrawal {
  return {
    id: w.id,
    userId: w.user_id,
    customerPhone: maskPhone(w.phone),
    ledger: w.ledger,
    amount: money(w.amount),
    way: w.way,
    bankName: w.open_account ?? '',
    cardTail: w.card_tail ?? '',
    cardOwner: w.owner_name ?? '',
    status: w.status,
    refuseReason: w.refuse_reason,
    createdAt: timeText(w.created_at),
    decidedAt: timeText(w.decided_at),
  };
}

/**
 * The balance is summed from the applicant's QVRT ledger rows at each read, so it shows what they
 * hold now and not what they held when applying. Without ledger rows the sum would be null, hence
 * the coalesce to 0.
 */
function qvrts(db: DB) {
  return db
    .selectFrom('qvrt_applications as q')
    .innerJoin('users as u', 'u.id', 'q.user_id')
    .selectAll('q')
    .select([
      'u.phone',
      (eb) =>
        eb
          .selectFrom('ledger_rows as l')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('l.amount'), sql<number>`0`).as('s'))
          .whereRef('l.user_id', '=', 'q.user_id')
          .where('l.ledger', '=', LEDGER.qvrt)
          .as('balance'),
    ]);
}

type QvrtRow = Awaited<ReturnType<ReturnType<typeof qvrts>['executeTakeFirstOrThrow']>>;

/**
 * A database driver may hand a sum over as text, so the balance goes through Number.
 */
function qvrtAnswer(q: QvrtRow): ConsoleQvrtApplication {
  return {
    id: q.id,
    userId: q.user_id,
    customerPhone: maskPhone(q.phone),
    qvrtBalance: Number(q.balance ?? 0),
    status: q.status,
    refuseReason: q.refuse_reason,
    createdAt: timeText(q.created_at),
    decidedAt: timeText(q.decided_at),
  };
}

export function registerWalletConsoleRoutes(routes: ConsoleRoutes) {
  routes.on('POST /quarryGate/console/withdrawals/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    let q = withdrawals(db);
    // An empty or zero status means no filter. The count below has to apply the same condition, or
    // the total would not match the pages.
    if (fields.status) q = q.where('w.status', '=', Number(fields.status));
    const count = await db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(!!fields.status, (c) => c.where('status', '=', Number(fields.status)))
      .executeTakeFirstOrThrow();
    // Pages count from 1: page 3 of 20 rows skips 40. The 1 given to queueOrder is the pending
    // status.
    const rows = await q
      .orderBy(queueOrder('w.status', 1, 'w.id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(withdrawalAnswer), count.n, page, pageSize);
  });

  // Reads through the joined query because the row decideWithdrawal returns has no phone or card
  // columns, which withdrawalAnswer needs.
  const decideW = decisionRoute({
    what: '提现记录',
    recordType: 'withdrawal',
    read: (db, id) => withdrawals(db).where('w.id', '=', id).executeTakeFirst(),
    decide: decideWithdrawal,
    answer: withdrawalAnswer,
  });
  // Approving books no ledger row: the amount was already debited when the customer applied. Only
  // a refusal moves money, back to the ledger it came from.
  routes.on('POST /quarryGate/console/withdrawals/pay', decideW('approve'));
  routes.on('POST /quarryGate/console/withdrawals/refuse', decideW('refuse'));

  routes.on('POST /quarryGate/console/qvrt/list', async ({ db, fields }) => {
    const { page, pageSize } = fields;
    let q = qvrts(db);
    if (fields.status) q = q.where('q.status', '=', Number(fields.status));
    const count = await db
      .selectFrom('qvrt_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(!!fields.status, (c) => c.where('status', '=', Number(fields.status)))
      .executeTakeFirstOrThrow();
    const rows = await q
      .orderBy(queueOrder('q.status', 1, 'q.id'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(qvrtAnswer), count.n, page, pageSize);
  });

  // Works like the withdrawal decisions, except that neither verdict books a ledger row; only the
  // status, the reason and the customer's message change.
  const decideQ = decisionRoute({
    what: '申请',
    recordType: 'qvrtApplication',
    read: (db, id) => qvrts(db).where('q.id', '=', id).executeTakeFirst(),
    decide: decideQvrt,
    answer: qvrtAnswer,
  });
  routes.on('POST /quarryGate/console/qvrt/approve', decideQ('approve'));
  routes.on('POST /quarryGate/console/qvrt/refuse', decideQ('refuse'));
}
