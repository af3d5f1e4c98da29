import type { ShopGoodsEntry } from '../../../contract/CommodityShop';
import type { DB } from '../db';
import { fenToYuan } from '../lib/money';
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
