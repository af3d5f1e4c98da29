// What a verified online payment of the wallet kinds does: a recharge is a credit row of the balance
// (booked once per payment), a membership purchase raises the grade (never lowers it).
import type { Selectable } from 'kysely';
import type { DB } from '../db';
import type { PaymentTable } from '../db/schema/payments';
import { book, KIND, LEDGER, membershipOf } from './ledger';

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
  const current = (await membershipOf(db, payment.user_id)).member_grade ?? 0;
  if (grade > current)
    await db
      .updateTable('memberships')
      .set({ member_grade: grade })
      .where('user_id', '=', payment.user_id)
      .execute();
}
