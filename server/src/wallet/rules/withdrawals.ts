import type { DB } from '../../db';
import { book, KIND } from './ledger';

/** The least wallet withdrawal, in fen. */
export const WALLET_WITHDRAWAL_MIN_FEN = 500_00;

/** Settles a pending withdrawal: paid out, or refused with its money booked back. */
export async function settleWithdrawal(db: DB, id: number, paid: boolean, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const w = await trx
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!w) return false;
    await trx
      .updateTable('withdrawals')
      .set({ status: paid ? 2 : 3 })
      .where('id', '=', id)
      .execute();
    if (!paid)
      await book(trx, {
        userId: w.user_id,
        ledger: w.ledger as 1 | 3 | 4,
        kind: KIND.rebate,
        amount: w.amount,
        ref: `withdrawal-back:${w.id}`,
        now,
      });
    return true;
  });
}
