// Reads and writes of favourites; only products are saved (type 1).
import type { DB } from '../db';

const PRODUCT = 1;

export function favouriteOf(db: DB, userId: number, commodityId: number) {
  return db
    .selectFrom('user_collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('commodity_id', '=', commodityId)
    .where('type', '=', PRODUCT)
    .executeTakeFirst();
}

export async function productExists(db: DB, commodityId: number): Promise<boolean> {
  const product = await db
    .selectFrom('commodities')
    .select('id')
    .where('id', '=', commodityId)
    .executeTakeFirst();
  return product !== undefined;
}

/** Saves the product once; undefined when it was saved already. */
export function addFavourite(db: DB, userId: number, commodityId: number, now: number) {
  return db
    .insertInto('user_collects')
    .values({ user_id: userId, commodity_id: commodityId, type: PRODUCT, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
}

/** Removes the named favourites of the user; others' ids are passed over. */
export async function removeFavourites(db: DB, userId: number, ids: number[]) {
  if (!ids.length) return;
  await db.deleteFrom('user_collects').where('id', 'in', ids).where('user_id', '=', userId).execute();
}

/** The user's saved products, newest first. */
export function favouriteProductsOf(db: DB, userId: number) {
  return db
    .selectFrom('user_collects as uc')
    .innerJoin('commodities as c', 'c.id', 'uc.commodity_id')
    .select(['uc.id', 'c.id as commodity_id', 'c.name', 'c.img', 'c.price_fen'])
    .where('uc.user_id', '=', userId)
    .where('uc.type', '=', PRODUCT)
    .orderBy('uc.id', 'desc')
    .execute();
}
