import type { DB } from '../db';

/** Shops listed under a place name: a district (县级) or a whole city (地级); every shop for ''. */
export function shopsOf(db: DB, place: string) {
  let q = db.selectFrom('shops').selectAll();
  if (place) q = q.where((eb) => eb.or([eb('district', '=', place), eb('city', '=', place)]));
  return q.orderBy('id');
}

export function shopOf(db: DB, id: number) {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A page of shops as the dealer list shows them, in the order they joined. */
export function dealersPage(db: DB, limit: number, offset: number) {
  return db
    .selectFrom('shops')
    .select(['id', 'name', 'logo', 'shopkeeper_name', 'shopkeeper_phone', 'address'])
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}
