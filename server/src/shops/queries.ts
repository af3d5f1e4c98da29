import type { DB } from '../db';

/** Shops listed under a place name: a district (县级) or a whole city (地级); every shop for ''. */
export function shopsOf(db: DB, place: string) {
  let q = db.selectFrom('shops').selectAll();
  if (place) q = q.where((eb) => eb.or([eb('district', '=', place), eb('city', '=', place)]));
  return q.orderBy('id');
}
