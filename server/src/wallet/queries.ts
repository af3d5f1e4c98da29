// Reads and writes of the wallet besides the ledger (rules/ledger.ts): the sums, membership grade,
// QVRT applications, bank cards and bindings a withdrawal checks, withdrawal rows.
import { sql, type Insertable } from 'kysely';
import type { WalletRecord } from '../../../contract/userWallet';
import type { DB } from '../db';
import type { BankCardTable, WithdrawalTable } from '../db/schema/wallet';
import { fenToYuan as yuan } from '../lib/money';
import { balanceOf, bookCommissions, LEDGER, type Ledger } from './rules/ledger';

export async function walletOf(db: DB, userId: number, now: number): Promise<WalletRecord> {
  await bookCommissions(db, userId, now);
  const [balance, distribution, qvrt] = await Promise.all([
    balanceOf(db, userId, LEDGER.balance),
    balanceOf(db, userId, LEDGER.commission),
    balanceOf(db, userId, LEDGER.qvrt),
  ]);
  return { balance: yuan(balance), distribution: yuan(distribution), qvrt };
}

export async function setMemberGrade(db: DB, userId: number, grade: number) {
  await db.updateTable('users').set({ member_grade: grade }).where('id', '=', userId).execute();
}

export async function hasPendingQvrtApplication(db: DB, userId: number): Promise<boolean> {
  const pending = await db
    .selectFrom('qvrt_applications')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return pending !== undefined;
}

export async function insertQvrtApplication(db: DB, userId: number, now: number) {
  await db.insertInto('qvrt_applications').values({ user_id: userId, status: 1, created_at: now }).execute();
}

/** The card's id if it is the user's. */
export async function ownBankCardId(db: DB, userId: number, cardId: number): Promise<number | undefined> {
  const card = await db
    .selectFrom('bank_cards')
    .select('id')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return card?.id;
}

/** Whether the user has bound an outside account of `kind` (1 WeChat, 3 Alipay). */
export async function hasBinding(db: DB, userId: number, kind: number): Promise<boolean> {
  const bound = await db
    .selectFrom('user_bindings')
    .select('open_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return bound !== undefined;
}

export function insertWithdrawal(db: DB, values: Insertable<WithdrawalTable>) {
  return db.insertInto('withdrawals').values(values).returning('id').executeTakeFirstOrThrow();
}

/** The user's cards in the order they were added (only the last four digits and the number's hash are kept). */
export function bankCardsOf(db: DB, userId: number) {
  return db
    .selectFrom('bank_cards')
    .select(['id', 'open_account', 'card_tail', 'owner_name', 'card_hash'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** Adds a card once: the same number bound again meanwhile is passed over. */
export async function insertBankCard(db: DB, values: Insertable<BankCardTable>) {
  await db
    .insertInto('bank_cards')
    .values(values)
    .onConflict((oc) => oc.columns(['user_id', 'card_hash']).doNothing())
    .execute();
}

export async function deleteBankCard(db: DB, userId: number, cardId: number) {
  await db.deleteFrom('bank_cards').where('id', '=', cardId).where('user_id', '=', userId).execute();
}

/** A ledger's rows of one month (`YYYY-MM`), newest first; commission and QVRT list what came in only. */
export function statementOf(db: DB, userId: number, ledger: Ledger, month: string) {
  let query = db
    .selectFrom('ledger_rows')
    .select(['kind', 'amount', 'create_date'])
    .where('user_id', '=', userId)
    .where('ledger', '=', ledger)
    .where('create_date', '>=', `${month}-01`)
    .where('create_date', '<', `${month}-32`);
  if (ledger !== LEDGER.balance) query = query.where('amount', '>', 0);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

export function posterTemplates(db: DB) {
  return db.selectFrom('poster_templates').select(['id', 'poster']).orderBy('sort').orderBy('id').execute();
}

/** The orders the user earned a commission on, with their buyer, newest first. */
export function commissionOrdersOf(db: DB, userId: number) {
  return db
    .selectFrom('ledger_rows as l')
    .innerJoin('orders as o', (join) => join.on(sql<boolean>`l.ref = 'commission:' || o.id`))
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['u.img', 'u.username', 'o.order_no', 'l.amount'])
    .where('l.user_id', '=', userId)
    .where('l.ledger', '=', LEDGER.commission)
    .orderBy('l.id', 'desc')
    .execute();
}
