// One default address per user, kept under the user's lock so two requests at once cannot both
// leave a default (see handlers.ts for the rule as the caller sees it).
import type { DB } from '../db';
import { lockUser } from '../db/dialect';
import {
  clearDefault,
  deleteAddress,
  hasAddress,
  insertAddress,
  markDefault,
  newestAddressId,
  ownAddress,
  updateAddress,
  type Row,
} from './queries';

export interface AddressInput {
  name: string;
  phone: string;
  address: string;
  /** 1 marks it as the default. */
  isDefault: number;
}

/** Adds an address; the user's first one becomes the default even when it was not marked. */
export function addAddress(db: DB, userId: number, input: AddressInput & { area: string }, now: number) {
  return db.transaction().execute(async (trx): Promise<Row> => {
    await lockUser(trx, userId);
    const first = !(await hasAddress(trx, userId));
    const isDefault = input.isDefault === 1 || first ? 1 : 2;
    if (isDefault === 1) await clearDefault(trx, userId, now);
    return insertAddress(trx, {
      user_id: userId,
      name: input.name,
      phone: input.phone,
      area: input.area,
      address: input.address,
      is_default: isDefault,
      created_at: now,
      updated_at: now,
    });
  });
}

/** Replaces one of the user's addresses; a missing `area` keeps the stored one. */
export function modifyAddress(
  db: DB,
  userId: number,
  input: AddressInput & { id: number; area?: string },
  now: number,
) {
  return db.transaction().execute(async (trx): Promise<Row> => {
    await lockUser(trx, userId);
    const stored = await ownAddress(trx, userId, input.id);
    if (input.isDefault === 1) await clearDefault(trx, userId, now);
    return updateAddress(trx, stored.id, {
      name: input.name,
      phone: input.phone,
      area: input.area ?? stored.area,
      address: input.address,
      is_default: input.isDefault,
      updated_at: now,
    });
  });
}

/** Deletes one of the user's addresses; deleting the default makes the newest remaining one the default. */
export async function removeAddress(db: DB, userId: number, id: number, now: number) {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const stored = await ownAddress(trx, userId, id);
    await deleteAddress(trx, stored.id);
    if (stored.is_default !== 1) return;
    const newest = await newestAddressId(trx, userId);
    if (newest !== undefined) await markDefault(trx, newest, now);
  });
}
