// Reads and writes of the catalogue: shop offers and their prices, property groups, review pictures,
// the search history.
import { sql, type Insertable } from 'kysely';
import type { ShopGoodsEntry } from '../../../contract/CommodityShop';
import type { DB } from '../db';
import type { CommodityReviewTable } from '../db/schema/payments';
import { fenToYuan } from '../lib/money';
import { localDateTime } from '../lib/time';
import { isRecordedUpload } from '../uploads/rules';

export const UPLOADED = /\/quarryGate\/uploads\/([a-f0-9]{24}\.(?:png|jpg|gif|webp))$/;

export const MAX_PICTURES = 9;

export async function ourUploads(db: DB, img: string): Promise<string[] | null> {
  const list = img.split(',').map((s) => s.trim());
  if (!list.length || list.length > MAX_PICTURES || list.some((s) => !s)) return null;
  for (const address of list) {
    const name = UPLOADED.exec(address)?.[1];
    if (!name || !(await isRecordedUpload(db, name))) return null;
  }
  return list;
}

export function entriesQuery(db: DB) {
  return db
    .selectFrom('commodity_shops as o')
    .innerJoin('commodities as c', 'c.id', 'o.commodity_id')
    .leftJoin('shops as s', 's.id', 'o.shop_id')
    .select([
      'o.id as id',
      'o.commodity_id as commodityId',
      'o.shop_id as shopId',
      's.name as shopName',
      'o.min_price_fen as minPriceFen',
      'o.price_fen as priceFen',
      'c.name as name',
      'c.img as img',
      'c.price_fen as listPriceFen',
    ]);
}

export type EntryRow = Awaited<ReturnType<ReturnType<typeof entriesQuery>['executeTakeFirstOrThrow']>>;

export function toEntry(row: EntryRow): ShopGoodsEntry {
  return {
    id: row.id,
    commodityId: row.commodityId,
    shopId: row.shopId,
    shopName: row.shopName ?? '',
    minPrice: fenToYuan(row.minPriceFen),
    price: fenToYuan(row.priceFen),
    commodity: { id: row.commodityId, name: row.name, img: row.img, price: fenToYuan(row.listPriceFen) },
  };
}

/** A product's property groups in their order. */
export function propertyGroupsOf(db: DB, commodityId: number) {
  return db
    .selectFrom('commodity_properties')
    .select([
      'id',
      'commodity_id as commodityId',
      'property_name as propertyName',
      'property_value as propertyValue',
    ])
    .where('commodity_id', '=', commodityId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function shopOfferOf(db: DB, id: number) {
  return db
    .selectFrom('commodity_shops')
    .select(['id', 'commodity_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The shop's price of one variant (`combination` as stored, first group first) of its offer. */
export function offerPriceOf(db: DB, offer: { id: number; commodity_id: number }, combination: string) {
  return db
    .selectFrom('commodity_prices as p')
    .innerJoin('commodity_shop_prices as sp', 'sp.commodity_price_id', 'p.id')
    .select([
      'sp.id as id',
      'p.id as commodityPriceId',
      'sp.commodity_shop_id as commodityShopId',
      'sp.price_fen as priceFen',
      'sp.img as img',
      'p.property_value as propertyValue',
    ])
    .where('p.commodity_id', '=', offer.commodity_id)
    .where('p.property_value', '=', combination)
    .where('sp.commodity_shop_id', '=', offer.id)
    .executeTakeFirst();
}

/**
 * Records a search in the user's history. A repeat replaces its older row, so the history lists each
 * text once, at its latest search; only the newest `keep` rows stay, so one user's history stays small.
 */
export async function recordSearch(db: DB, userId: number, text: string, now: number, keep: number) {
  await db
    .deleteFrom('search_records')
    .where('user_id', '=', userId)
    .where('search_record', '=', text)
    .execute();
  await db
    .insertInto('search_records')
    .values({ user_id: userId, search_record: text, create_date: localDateTime(now) })
    .execute();
  await db
    .deleteFrom('search_records')
    .where('user_id', '=', userId)
    .where(
      'id',
      'not in',
      db
        .selectFrom('search_records')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(keep),
    )
    .execute();
}

/** Each text once, at its latest search: the newest `limit`, newest first. */
export function searchHistoryOf(db: DB, userId: number, limit: number) {
  return db
    .selectFrom('search_records')
    .select(['search_record', sql<number>`max(id)`.as('id')])
    .where('user_id', '=', userId)
    .groupBy('search_record')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function clearSearchHistory(db: DB, userId: number) {
  await db.deleteFrom('search_records').where('user_id', '=', userId).execute();
}

/** A product's reviews with their author's name and picture, newest first. */
export function reviewsOf(db: DB, commodityId: number) {
  return db
    .selectFrom('commodity_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.img as userImg', 'u.username as userName', 'r.create_time', 'r.content', 'r.img'])
    .where('r.commodity_id', '=', commodityId)
    .orderBy('r.id', 'desc')
    .execute();
}

/** The first live line of the order for the product at the shop that has no review yet. */
export function unreviewedLineOf(db: DB, orderId: number, commodityId: number, shopId: number) {
  return db
    .selectFrom('order_lines')
    .select(['id', 'shop_id', 'commodity_id'])
    .where('order_id', '=', orderId)
    .where('commodity_id', '=', commodityId)
    .where('shop_id', '=', shopId)
    .where('is_delete', '=', 2)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('commodity_reviews as r')
            .select('r.id')
            .whereRef('r.order_line_id', '=', 'order_lines.id'),
        ),
      ),
    )
    .orderBy('id')
    .executeTakeFirst();
}

export async function orderHasProduct(db: DB, orderId: number, commodityId: number): Promise<boolean> {
  const line = await db
    .selectFrom('order_lines')
    .select('id')
    .where('order_id', '=', orderId)
    .where('commodity_id', '=', commodityId)
    .executeTakeFirst();
  return line !== undefined;
}

/** One review per order line: a second one for the same line is passed over. */
export async function insertReview(db: DB, values: Insertable<CommodityReviewTable>) {
  await db
    .insertInto('commodity_reviews')
    .values(values)
    .onConflict((oc) => oc.column('order_line_id').doNothing())
    .execute();
}

/** A category's products with each of their shop offers, the cheapest offer of a product first. */
export function categoryOffersOf(db: DB, classifyId: number) {
  return db
    .selectFrom('commodity_classify as cc')
    .innerJoin('commodities as c', 'c.id', 'cc.commodity_id')
    .innerJoin('commodity_shops as o', 'o.commodity_id', 'c.id')
    .select(['o.id as offerId', 'c.id', 'c.name', 'c.img', 'c.price_fen'])
    .where('cc.classify_id', '=', classifyId)
    .orderBy('c.id')
    .orderBy('o.min_price_fen')
    .orderBy('o.id')
    .execute();
}

export function bannersOf(db: DB) {
  return db
    .selectFrom('banners')
    .select(['id', 'img', 'advertising_id'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function advertisingOf(db: DB, id: number) {
  return db
    .selectFrom('advertisings')
    .select(['id', 'title', 'content'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function systemPictures(db: DB) {
  return db.selectFrom('sys_imgs').select(['id', 'image']).orderBy('sort').orderBy('id').execute();
}

/** The newest count of system pictures; 0 when none was set. */
export async function systemPictureCount(db: DB): Promise<number> {
  const row = await db.selectFrom('sys_img_num').select('num').orderBy('id', 'desc').executeTakeFirst();
  return row?.num ?? 0;
}

/** The categories under a parent, in their order. */
export function categoriesUnder(db: DB, parentId: number) {
  return db
    .selectFrom('c_classify')
    .select(['id', 'parent_id', 'classify_name', 'classify_img'])
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
