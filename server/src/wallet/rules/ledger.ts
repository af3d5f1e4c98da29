// The ledger: every change of a balance is one row, and a balance is the sum of its rows. Spending
// rows lock the user's row, then check the balance and are written in the same transaction, so of
// two spends racing for one balance only one can pass (on PostgreSQL too, where transactions run side
// by side). A row's
// reference is unique: booking the same payment, order or withdrawal again books nothing.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { CODE } from '../../../../contract/define';
import type { DB } from '../../db';
import { refuse } from '../../envelope';
import { lockUser } from '../../db/dialect';
import { localDateTime } from '../../lib/time';
import { audit } from '../../security/audit';

/** Ledgers as the statement's `type` names them. */
export const LEDGER = { commission: 1, qvrt: 3, balance: 4 } as const;
export type Ledger = (typeof LEDGER)[keyof typeof LEDGER];

/** Kinds of movement: 1 recharge (or credit), 2 withdrawal, 3 spending, 4 rebate (or refund). */
export const KIND = { credit: 1, withdrawal: 2, spending: 3, rebate: 4 } as const;

/** Commission of a referred user's completed order, in percent of its paid price, by the member's grade. */
export const COMMISSION_PERCENT: Record<number, number> = { 1: 2, 2: 3, 3: 5, 4: 6, 5: 8, 6: 10 };

export async function balanceOf(db: DB, userId: number, ledger: Ledger): Promise<number> {
  const row = await db
    .selectFrom('ledger_rows')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('ledger', '=', ledger)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

export interface Booking {
  userId: number;
  ledger: Ledger;
  kind: number;
  /** Signed: credits positive, debits negative (fen, QVRT in units). */
  amount: number;
  ref: string;
  now: number;
}

/**
 * Books one row; false when its reference was booked before (nothing changes). A debit that would
 * take the balance below zero is refused with "余额不足". Call it inside the caller's transaction.
 */
export async function book(db: DB, b: Booking, short = '余额不足'): Promise<boolean> {
  if (!Number.isInteger(b.amount) || b.amount === 0) throw new Error(`ledger amount ${b.amount}`);
  const seen = await db.selectFrom('ledger_rows').select('id').where('ref', '=', b.ref).executeTakeFirst();
  if (seen) return false;
  if (b.amount < 0) {
    await lockUser(db, b.userId);
    if ((await balanceOf(db, b.userId, b.ledger)) + b.amount < 0) refuse(CODE.badField, short);
  }
  const put = await db
    .insertInto('ledger_rows')
    .values({
      user_id: b.userId,
      ledger: b.ledger,
      kind: b.kind,
      amount: b.amount,
      ref: b.ref,
      created_at: b.now,
      create_date: localDateTime(b.now),
    })
    .onConflict((oc) => oc.column('ref').doNothing())
    .executeTakeFirst();
  const booked = Number(put.numInsertedOrUpdatedRows ?? 0) === 1;
  if (booked)
    await audit(
      db,
      {
        event: 'ledger',
        userId: b.userId,
        ledgerRef: b.ref,
        amount: b.amount,
        detail: { ledger: b.ledger, kind: b.kind },
      },
      b.now,
    );
  return booked;
}

/** The user's membership grade (1–6), 0 without one. */
export async function gradeOf(db: DB, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('member_grade').where('id', '=', userId).executeTakeFirst();
  return row?.member_grade ?? 0;
}

/** The caller's membership row, made on first use with a fresh invitation code. */
export async function membershipOf(db: DB, userId: number) {
  const row = await db.selectFrom('memberships').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (row) return row;
  const made = {
    user_id: userId,
    icode: randomBytes(5).toString('hex').toUpperCase(),
    referrer_id: null,
  };
  await db
    .insertInto('memberships')
    .values(made)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return db.selectFrom('memberships').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Books the commission of every completed order of the users a member referred, once per order, at
 * the rate of the member's grade when it is booked. Members without a grade earn nothing.
 */
export async function bookCommissions(db: DB, memberId: number, now: number) {
  const grade = await gradeOf(db, memberId);
  const percent = grade ? COMMISSION_PERCENT[grade] : undefined;
  if (!percent) return;
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('memberships as m', 'm.user_id', 'o.user_id')
    .select(['o.id', 'o.pay_price_fen'])
    .where('m.referrer_id', '=', memberId)
    .where('o.state', '=', 4)
    .where('o.is_cancel', '!=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('ledger_rows')
            .select('id')
            .whereRef('ledger_rows.ref', '=', sql<string>`'commission:' || o.id`),
        ),
      ),
    )
    .execute();
  for (const o of orders) {
    const amount = Math.floor((o.pay_price_fen * percent) / 100);
    if (amount < 1) continue;
    await book(db, {
      userId: memberId,
      ledger: LEDGER.commission,
      kind: KIND.credit,
      amount,
      ref: `commission:${o.id}`,
      now,
    });
  }
}
