// What closing an account does to each table that holds a user's data. This is the one list of
// user-owned tables: a test fails when a table with a user column is missing here, so a new area
// decides what closure does with its rows.
import { sql } from 'kysely';
import type { DB } from './db';
import { LEDGER } from './wallet/ledger';

type Treatment =
  /** The rows go. */
  | 'delete'
  /** Coupons not yet used go; used ones stay with the orders they went into. */
  | 'deleteUnused'
  /** Applications under review or refused go; an approved one stays with the shop or installer it made. */
  | 'deleteUnlessApproved'
  /** Kept for the merchants (finished orders), with the buyer's contact details blanked. */
  | 'keepAnonymised'
  /** Kept as they are: records of the business that name no more than the anonymous account. */
  | 'keep';

/** `is_pass` of an approved merchant or installer application. */
const APPROVED = 3;

export const USER_OWNED_TABLES: Record<string, Treatment> = {
  sessions: 'delete',
  shopping_cards: 'delete',
  delivery_addresses: 'delete',
  search_records: 'delete',
  user_bindings: 'delete',
  real_name_requests: 'delete',
  pay_passwords: 'delete',
  phone_change_passes: 'delete',
  messages: 'delete',
  feedback: 'delete',
  user_coupons: 'deleteUnused',
  shop_applications: 'deleteUnlessApproved',
  installer_applications: 'deleteUnlessApproved',
  orders: 'keepAnonymised',
  // Vouchers and coupons the person held but did not use go with the account.
  product_vouchers: 'delete',
  discount_coupons: 'delete',
  // Favourites go too.
  user_collects: 'delete',
  // The books: payments made, refunds of kept orders, reviews shown with the goods.
  payments: 'keep',
  promotion_orders: 'keep',
  // A bargain game holds its friends' cuts; it stays, naming only the anonymous account.
  bargains: 'keep',
  refund_requests: 'keep',
  commodity_reviews: 'keep',
  // The wallet's ledger and withdrawals are money records; cards, membership and applications go.
  ledger_rows: 'keep',
  withdrawals: 'keep',
  bank_cards: 'delete',
  memberships: 'delete',
  qvrt_applications: 'delete',
  // Records of uploaded pictures: kept reviews and approved applications still show them.
  uploads: 'keep',
  // Addresses logged in from go; the audit trail is kept (the database refuses to change it).
  login_clients: 'delete',
  audit_log: 'keep',
};

/** An order still under way: not cancelled and not completed. */
export async function hasUnfinishedOrder(db: DB, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('is_cancel', '!=', 1)
    .where('state', '<', 4)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Money the account still holds: a wallet balance, a commission or a withdrawal not yet paid out.
 * Closing would leave it on an anonymous stub nobody can withdraw from.
 */
export async function hasMoneyLeft(db: DB, userId: number): Promise<boolean> {
  const held = await db
    .selectFrom('ledger_rows')
    .select('ledger')
    .where('user_id', '=', userId)
    .where('ledger', 'in', [LEDGER.balance, LEDGER.commission])
    .groupBy('ledger')
    .having((eb) => eb.fn.sum('amount'), '>', 0)
    .executeTakeFirst();
  if (held) return true;
  const pending = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return pending !== undefined;
}

/**
 * Closes the account in one transaction: its data goes as listed above and the user row is kept
 * only as an anonymous stub the kept orders refer to; the phone is freed to register again.
 */
export async function closeAccount(db: DB, userId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    for (const [table, treatment] of Object.entries(USER_OWNED_TABLES)) {
      if (treatment === 'delete') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId}`.execute(trx);
      } else if (treatment === 'deleteUnused') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId} and order_id is null`.execute(
          trx,
        );
      } else if (treatment === 'deleteUnlessApproved') {
        await sql`delete from ${sql.table(table)} where user_id = ${userId} and is_pass != ${APPROVED}`.execute(
          trx,
        );
      }
    }
    await trx
      .updateTable('orders')
      .set({ consignee_name: '', consignee_phone: '', consignee_address: '' })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({
        phone: `closed-${userId}`,
        password_hash: '',
        username: '已注销用户',
        img: '',
        closed_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
}
