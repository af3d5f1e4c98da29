import type { DB } from '../db';

/** The money of a cancelled, paid order goes back. */
export async function refundPaymentOf(db: DB, paymentId: number | null, now: number) {
  if (paymentId === null) return;
  await db
    .updateTable('payments')
    .set({ refunded_at: now })
    .where('id', '=', paymentId)
    .where('refunded_at', 'is', null)
    .execute();
}
