// What a verified online payment of the wallet kinds does: a recharge is a credit row of the balance
// (booked once per payment), a membership purchase raises the grade (never lowers it).
import type { Selectable } from 'kysely';
import type { DB } from '../../db';
import type { PaymentTable } from '../../db/schema/payments';
import { book, gradeOf, KIND, LEDGER } from './ledger';

export async function settleWalletPayment(db: DB, payment: Selectable<PaymentTable>, now: number) {
  if (payment.kind === 1) {
    await book(db, {
      userId: payment.user_id,
      ledger: LEDGER.balance,
      kind: KIND.credit,
      amount: payment.amount_fen,
      ref: `payment:${payment.id}`,
      now,
    });
    return;
  }
  const grade = payment.member_grade;
  if (payment.kind !== 3 || !grade) return;
  const current = await gradeOf(db, payment.user_id);
  if (grade > current)
    await db.updateTable('users').set({ member_grade: grade }).where('id', '=', payment.user_id).execute();
}
