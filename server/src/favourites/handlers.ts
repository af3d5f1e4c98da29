// Favourites of the caller: saved once per product, removed only from the caller's own records.
import { CODE } from '../../../contract/define';
import type { FavouriteRecord } from '../../../contract/userCollect';
import { fail, ok } from '../envelope';
import { fenToYuan } from '../lib/money';
import type { Handler } from '../router';
import { addFavourite, favouriteOf, favouriteProductsOf, productExists, removeFavourites } from './queries';

/**
 * Answers the id of the favourite record, not of the product; that record id is what the two
 * delete handlers match on.
 */
export const userCollectQuery: Handler<'POST /userCollect/userCollectQuery'> = async ({
  fields,
  userId,
  deps,
}) => {
  const row = await favouriteOf(deps.db, userId, fields.commodityId);
  return row ? ok({ id: row.id }) : fail(CODE.nothing, '未收藏');
};

export const addUserCollect: Handler<'POST /userCollect/addUserCollect'> = async ({
  fields,
  userId,
  deps,
}) => {
  if (!(await productExists(deps.db, fields.commodityId))) return fail(CODE.notFound, '商品不存在');
  // The insert itself reports a duplicate: on a conflict it returns no row, so no separate read
  // for an existing favourite is needed.
  const added = await addFavourite(deps.db, userId, fields.commodityId, deps.now());
  if (!added) return fail(CODE.badField, '已收藏');
  return ok(null, '收藏成功');
};

export const deleteById: Handler<'POST /userCollect/deleteById'> = async ({ fields, userId, deps }) => {
  // The delete also matches on the user, so an id that is unknown or belongs to someone else
  // removes nothing and still gets the success answer.
  await removeFavourites(deps.db, userId, [fields.id]);
  return ok(null, '删除成功');
};

export const deleteByIdGet: Handler<'GET /userCollect/deleteById'> = async ({ fields, userId, deps }) => {
  const text = fields.id ?? '';
  // Checked before splitting because Number('') is 0: "12,,7" would otherwise yield an id 0.
  // "12,7" passes and becomes [12, 7]; a missing or empty id becomes an empty list, for which
  // removeFavourites returns without deleting.
  if (text !== '' && !/^\d{1,10}(,\d{1,10})*$/.test(text)) return fail(CODE.badField, '参数 id 格式不正确');
  const ids = text === '' ? [] : text.split(',').map(Number);
  await removeFavourites(deps.db, userId, ids);
  return ok(null, '删除成功');
};

export const userCollectListQuery: Handler<'POST /userCollect/userCollectListQuery'> = async ({
  userId,
  deps,
}) => {
  const rows = await favouriteProductsOf(deps.db, userId);
  // Here id names the favourite record and commodityId the product; the price leaves as yuan, 1990
  // fen becoming 19.9.
  const list: FavouriteRecord[] = rows.map((r) => ({
    id: r.id,
    commodityId: r.commodity_id,
    commodityName: r.name,
    commodityImg: r.img,
    price: fenToYuan(r.price_fen),
  }));
  return ok(list);
};
