// Favourites of the caller: saved once per product, removed only from the caller's own records.
import { CODE } from '../../../contract/define';
import type { FavouriteRecord } from '../../../contract/userCollect';
import { fail, ok } from '../envelope';
import { fenToYuan } from '../lib/money';
import type { Handler } from '../router';

const PRODUCT = 1;

export const userCollectQuery: Handler<'POST /userCollect/userCollectQuery'> = async ({
  fields,
  userId,
  deps,
}) => {
  const row = await deps.db
    .selectFrom('user_collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('commodity_id', '=', fields.commodityId)
    .where('type', '=', PRODUCT)
    .executeTakeFirst();
  return row ? ok({ id: row.id }) : fail(CODE.nothing, '未收藏');
};

export const addUserCollect: Handler<'POST /userCollect/addUserCollect'> = async ({
  fields,
  userId,
  deps,
}) => {
  const product = await deps.db
    .selectFrom('commodities')
    .select('id')
    .where('id', '=', fields.commodityId)
    .executeTakeFirst();
  if (!product) return fail(CODE.notFound, '商品不存在');
  const added = await deps.db
    .insertInto('user_collects')
    .values({ user_id: userId, commodity_id: product.id, type: PRODUCT, created_at: deps.now() })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!added) return fail(CODE.badField, '已收藏');
  return ok(null, '收藏成功');
};

export const deleteById: Handler<'POST /userCollect/deleteById'> = async ({ fields, userId, deps }) => {
  await deps.db
    .deleteFrom('user_collects')
    .where('id', '=', fields.id)
    .where('user_id', '=', userId)
    .execute();
  return ok(null, '删除成功');
};

export const deleteByIdGet: Handler<'GET /userCollect/deleteById'> = async ({ fields, userId, deps }) => {
  const text = fields.id ?? '';
  if (text !== '' && !/^\d{1,10}(,\d{1,10})*$/.test(text)) return fail(CODE.badField, '参数 id 格式不正确');
  const ids = text === '' ? [] : text.split(',').map(Number);
  if (ids.length)
    await deps.db.deleteFrom('user_collects').where('id', 'in', ids).where('user_id', '=', userId).execute();
  return ok(null, '删除成功');
};

export const userCollectListQuery: Handler<'POST /userCollect/userCollectListQuery'> = async ({
  userId,
  deps,
}) => {
  const rows = await deps.db
    .selectFrom('user_collects as uc')
    .innerJoin('commodities as c', 'c.id', 'uc.commodity_id')
    .select(['uc.id', 'c.id as commodity_id', 'c.name', 'c.img', 'c.price_fen'])
    .where('uc.user_id', '=', userId)
    .where('uc.type', '=', PRODUCT)
    .orderBy('uc.id', 'desc')
    .execute();
  const list: FavouriteRecord[] = rows.map((r) => ({
    id: r.id,
    commodityId: r.commodity_id,
    commodityName: r.name,
    commodityImg: r.img,
    price: fenToYuan(r.price_fen),
  }));
  return ok(list);
};
