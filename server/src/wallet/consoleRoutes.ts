// The console's withdrawal and QVRT queues and the platform's decisions (the rules of
// `decisions.ts`, which the development helper uses too).
import { sql } from 'kysely';
import type { ConsoleQvrtApplication, ConsoleWithdrawal } from '../../../contract/console/wallet';
import type { DB } from '../db';
import type { ConsoleContext, ConsoleRoutes } from '../operators/consoleRouter';
import { maskPhone, money, notFound, pageOf, timeText } from '../operators/kit';
import { decideQvrt, decideWithdrawal } from './decisions';
import { LEDGER } from './ledger';

function withdrawals(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('bank_cards as b', 'b.id', 'w.bank_card_id')
    .selectAll('w')
    .select(['u.phone', 'b.open_account', 'b.card_tail', 'b.owner_name']);
}

type WithdrawalRow = Awaited<ReturnType<ReturnType<typeof withdrawals>['executeTakeFirstOrThrow']>>;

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
    if (fields.status) q = q.where('w.status', '=', Number(fields.status));
    const count = await db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(!!fields.status, (c) => c.where('status', '=', Number(fields.status)))
      .executeTakeFirstOrThrow();
    const rows = await q
      // Pending first, oldest first; then decided newest first.
      .orderBy(sql`case when w.status = 1 then 0 else 1 end`)
      .orderBy(sql`case when w.status = 1 then w.id else -w.id end`)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(withdrawalAnswer), count.n, page, pageSize);
  });

  const decideW =
    (verdict: 'approve' | 'refuse') =>
    async ({
      db,
      fields,
      deps,
      audit,
    }: ConsoleContext<`POST /quarryGate/console/withdrawals/${'pay' | 'refuse'}`>) => {
      const before = await withdrawals(db).where('w.id', '=', fields.id).executeTakeFirst();
      if (!before) notFound('提现记录');
      const reason = 'reason' in fields ? fields.reason : '';
      await decideWithdrawal(
        db,
        fields.id,
        verdict === 'approve' ? { verdict } : { verdict, reason },
        deps.now(),
      );
      const after = (await withdrawals(db).where('w.id', '=', fields.id).executeTakeFirst())!;
      await audit({
        recordType: 'withdrawal',
        recordId: fields.id,
        before: { status: before.status, amountFen: before.amount },
        after: { status: after.status, refuseReason: after.refuse_reason },
      });
      return withdrawalAnswer(after);
    };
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
      .orderBy(sql`case when q.status = 1 then 0 else 1 end`)
      .orderBy(sql`case when q.status = 1 then q.id else -q.id end`)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return pageOf(rows.map(qvrtAnswer), count.n, page, pageSize);
  });

  const decideQ =
    (verdict: 'approve' | 'refuse') =>
    async ({
      db,
      fields,
      deps,
      audit,
    }: ConsoleContext<`POST /quarryGate/console/qvrt/${'approve' | 'refuse'}`>) => {
      const before = await qvrts(db).where('q.id', '=', fields.id).executeTakeFirst();
      if (!before) notFound('申请');
      const reason = 'reason' in fields ? fields.reason : '';
      await decideQvrt(db, fields.id, verdict === 'approve' ? { verdict } : { verdict, reason }, deps.now());
      const after = (await qvrts(db).where('q.id', '=', fields.id).executeTakeFirst())!;
      await audit({
        recordType: 'qvrtApplication',
        recordId: fields.id,
        before: { status: before.status },
        after: { status: after.status, refuseReason: after.refuse_reason },
      });
      return qvrtAnswer(after);
    };
  routes.on('POST /quarryGate/console/qvrt/approve', decideQ('approve'));
  routes.on('POST /quarryGate/console/qvrt/refuse', decideQ('refuse'));
}
