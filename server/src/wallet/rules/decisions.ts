// The platform's decisions on a customer's withdrawals and QVRT applications, one rule for the
// console and the development helper, each in the caller's transaction: one conditional update on
// the pending state, so two operators deciding at once pay out or book back once. A refused
// withdrawal's held money is booked back; the customer is told by a message with the reason.
import { CODE } from '../../../../contract/define';
import type { DB } from '../../db';
import { refuse } from '../../envelope';
import { escapeHtml, SYSTEM_MESSAGE, writeMessage } from '../../messages/rules';
import { lostRace } from '../../operators/kit';
import { yuanText } from '../../payments/signing';
import { book, KIND } from './ledger';

export type Decision = { verdict: 'approve' } | { verdict: 'refuse'; reason: string };

const WITHDRAWAL = { pending: 1, paid: 2, refused: 3 } as const;

export async function decideWithdrawal(db: DB, id: number, d: Decision, now: number) {
  const w = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) refuse(CODE.notFound, '提现记录不存在');
  if (w.status !== WITHDRAWAL.pending) lostRace();
  const paid = d.verdict === 'approve';
  const reason = d.verdict === 'refuse' ? d.reason.trim() : '';
  const res = await db
    .updateTable('withdrawals')
    .set({ status: paid ? WITHDRAWAL.paid : WITHDRAWAL.refused, refuse_reason: reason, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL.pending)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) lostRace();
  if (!paid)
    await book(db, {
      userId: w.user_id,
      ledger: w.ledger as 1 | 3 | 4,
      kind: KIND.rebate,
      amount: w.amount,
      ref: `withdrawal-back:${w.id}`,
      now,
    });
  await writeMessage(
    db,
    {
      userId: w.user_id,
      type: SYSTEM_MESSAGE,
      title: paid ? '提现已到账' : '提现未通过',
      content: paid
        ? `<p>您申请的 ${yuanText(w.amount)} 元提现已打款。</p>`
        : `<p>您申请的 ${yuanText(w.amount)} 元提现未通过，金额已退回。</p><p>原因：${escapeHtml(reason)}</p>`,
    },
    now,
  );
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const QVRT = { pending: 1, done: 2, refused: 3 } as const;

export async function decideQvrt(db: DB, id: number, d: Decision, now: number) {
  const a = await db.selectFrom('qvrt_applications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!a) refuse(CODE.notFound, '申请不存在');
  if (a.status !== QVRT.pending) lostRace();
  const done = d.verdict === 'approve';
  const reason = d.verdict === 'refuse' ? d.reason.trim() : '';
  const res = await db
    .updateTable('qvrt_applications')
    .set({ status: done ? QVRT.done : QVRT.refused, refuse_reason: reason, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', QVRT.pending)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) lostRace();
  await writeMessage(
    db,
    {
      userId: a.user_id,
      type: SYSTEM_MESSAGE,
      title: done ? 'QVRT申请已办理' : 'QVRT申请未通过',
      content: done
        ? '<p>您的QVRT申请已办理完成。</p>'
        : `<p>您的QVRT申请未通过。</p><p>原因：${escapeHtml(reason)}</p>`,
    },
    now,
  );
  return db.selectFrom('qvrt_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
