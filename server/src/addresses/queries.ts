// Reads and writes of delivery addresses.
import type { Insertable, Selectable, Updateable } from 'kysely';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import type { DeliveryAddressTable } from '../db/schema/address';
import { refuse } from '../envelope';
import { securityEvent } from '../security/log';

/** The address if it is the user's; someone else's is refused with the words of a missing one. */
export async function ownAddress(db: DB, userId: number, id: number): Promise<Row> {
  // The row is looked up by id alone, not by id and user, so that someone else's address can be
  // told from a missing one: the first is logged as a security event, yet both end in the same
  // refusal.
  const row = await db.selectFrom('delivery_addresses').selectAll().where('id', '=', id).executeTakeFirst();
  if (row && row.user_id !== userId) securityEvent('ownership_refused', { userId, path: 'deliveryAddress' });
  if (!row || row.user_id !== userId) refuse(CODE.notFound, '地址不存在');
  return row;
}

export type Row = Selectable<DeliveryAddressTable>;

/**
 * Run this before writing is_default 1 to another row of the user, in the same transaction, or the
 * unique index would reject the second default. The filter on is_default leaves updated_at alone
 * on addresses that were not the default.
 */
export async function clearDefault(db: DB, userId: number, now: number) {
  await db
    .updateTable('delivery_addresses')
    .set({ is_default: 2, updated_at: now })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

/** The user's addresses, the default first, then newest first. */
export function addressesOf(db: DB, userId: number): Promise<Row[]> {
  // The flag is 1 for the default and 2 otherwise, so ascending order puts the default on top.
  // With ids 3, 5 and 8, where 5 is the default, the list reads 5, 8, 3.
  return db
    .selectFrom('delivery_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'asc')
    .orderBy('id', 'desc')
    .execute();
}

export async function hasAddress(db: DB, userId: number): Promise<boolean> {
  const one = await db
    .selectFrom('delivery_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return one !== undefined;
}

export function insertAddress(db: DB, values: Insertable<DeliveryAddressTable>): Promise<Row> {
  return db.insertInto('delivery_addresses').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * Matches on id only, so the caller must first prove ownership, as modifyAddress does through
 * ownAddress. An id without a row throws instead of returning undefined.
 */
export function updateAddress(db: DB, id: number, set: Updateable<DeliveryAddressTable>): Promise<Row> {
  return db
    .updateTable('delivery_addresses')
    .set(set)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Also matches on id only, after the caller's ownership check; an id without a row deletes nothing
 * and raises no error.
 */
export async function deleteAddress(db: DB, id: number) {
  await db.deleteFrom('delivery_addresses').where('id', '=', id).execute();
}

/** The user's newest address, if any. */
export async function newestAddressId(db: DB, userId: number): Promise<number | undefined> {
  // removeAddress calls this after its delete, so the removed address can't be picked again.
  // Undefined means the user has none left.
  const newest = await db
    .selectFrom('delivery_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return newest?.id;
}

/**
 * Does not clear another default; the caller must have made sure that none remains.
 */
export async function markDefault(db: DB, id: number, now: number) {
  await db
    .updateTable('delivery_addresses')
    .set({ is_default: 1, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export function defaultAddressOf(db: DB, userId: number): Promise<Row | undefined> {
  return db
    .selectFrom('delivery_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}
