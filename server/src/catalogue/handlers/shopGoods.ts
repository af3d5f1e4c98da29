// Shop offers and their prices, the shops' goods, keyword search (recorded in the searcher's
// history) and the recommended goods.
import { sql } from 'kysely';
import type { ShopOffer, ShopPriceRecord } from '../../../../contract/CommodityShop';
import { CODE } from '../../../../contract/define';
import { contains } from '../../db/like';
import { fail, ok } from '../../envelope';
import { fenToYuan } from '../../lib/money';
import type { Handler } from '../../router';
import { entriesQuery, offerPriceOf, propertyGroupsOf, recordSearch, shopOfferOf, toEntry } from '../queries';

const RECOMMENDED_LIMIT = 20;

/**
 * The product detail sends the chosen values last group first ("C,B,A"); price records store them
 * first group first ("A,B,C"). An empty text is the one combination of a product without groups.
 */
export function storedCombination(value: string): string {
  if (value === '') return '';
  return value.split(',').reverse().join(',');
}

export const getCommodityDetail: Handler<'POST /CommodityShop/getCommodityDetail'> = async ({
  fields,
  deps,
}) => {
  const row = await entriesQuery(deps.db)
    .select(['c.detail as detail', 'c.video as video'])
    .where('o.id', '=', fields.id)
    .executeTakeFirst();
  if (!row) return fail(CODE.notFound, '商品不存在');
  const groups = await propertyGroupsOf(deps.db, row.commodityId);
  const entry = toEntry(row);
  const offer: ShopOffer = {
    ...entry,
    commodity: { ...entry.commodity, detail: row.detail, video: row.video },
    commodityPropertyList: groups,
  };
  return ok(offer);
};

export const getShopPrice: Handler<'POST /CommodityShop/getShopPrice'> = async ({ fields, deps }) => {
  const { db } = deps;
  const offer = await shopOfferOf(db, fields.id);
  if (!offer || offer.commodity_id !== fields.commodityId) return fail(CODE.notFound, '商品不存在');
  const combination = storedCombination(fields.value ?? '');
  const row = await offerPriceOf(db, offer, combination);
  if (!row) return fail(CODE.notFound, '该规格暂无报价');
  const record: ShopPriceRecord = {
    id: row.id,
    commodityPriceId: row.commodityPriceId,
    commodityShopId: row.commodityShopId,
    price: fenToYuan(row.priceFen),
    img: row.img,
    propertyValue: row.propertyValue,
  };
  return ok(record);
};

export const getList: Handler<'POST /CommodityShop/getList'> = async ({ fields, deps, userId }) => {
  const { db } = deps;
  const shopId = fields.shopId ?? '';
  const search = fields.search;
  const bySearch = search !== undefined && search !== '';
  if (shopId !== '' && bySearch) return fail(CODE.badField, '参数 shopId 与 search 不能同时传');
  if (shopId !== '') {
    if (!/^\d{1,10}$/.test(shopId)) return fail(CODE.badField, '参数 shopId 格式不正确');
    const rows = await entriesQuery(db)
      .where('o.shop_id', '=', Number(shopId))
      .orderBy('o.sort')
      .orderBy('o.id')
      .execute();
    return ok(rows.map(toEntry));
  }
  if (!bySearch) return fail(CODE.badField, '缺少参数 shopId 或 search');

  // History is the searcher's own: a userId of someone else is refused; without a session (a
  // stale login on the phone) the search still answers but nothing is recorded.
  const claimed = fields.userId ?? '';
  if (claimed !== '') {
    if (!/^\d{1,10}$/.test(claimed)) return fail(CODE.badField, '参数 userId 格式不正确');
    if (userId !== null && Number(claimed) !== userId) return fail(CODE.forbidden, '无权访问该账号的数据');
    if (userId !== null) {
      await recordSearch(db, userId, search, deps.now(), deps.env.limits.SEARCH_ROWS_PER_USER);
    }
  }
  const rows = await entriesQuery(db)
    .where(contains(db, sql.ref('c.name'), search))
    .orderBy('o.id')
    .execute();
  return ok(rows.map(toEntry));
};

export const getGoodList: Handler<'POST /CommodityShop/getGoodList'> = async ({ deps }) => {
  const rows = await entriesQuery(deps.db)
    .where('o.recommend', '=', 1)
    .orderBy('o.sort')
    .orderBy('o.id')
    .limit(RECOMMENDED_LIMIT)
    .execute();
  return ok(rows.map(toEntry));
};
