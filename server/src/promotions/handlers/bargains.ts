// The caller's bargains. Decisions of this server: one running bargain per user and variant;
// the full price is the promotion shop's price of the variant, the bargain price its
// `bargain_price_fen`, the end the promotion's; friends cut through `cutBargain` (the share page) (../rules.ts).
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { cutBargain } from '../rules';
import {
  bargainPriceOf,
  bargainPromotionOf,
  bargainRecords,
  deleteBargainOf,
  hasRunningBargain,
  insertBargain,
} from '../queries';

export const addBargain: Handler<'POST /bargain/addBargain'> = async ({ fields, userId, deps }) => {
  const { db } = deps;
  const now = deps.now();
  const promo = await bargainPromotionOf(db, fields.commodityId, fields.shopId);
  if (!promo) return fail(CODE.notFound, '该商品没有砍价活动');
  if (now < promo.start_at) return fail(CODE.badField, '砍价还未开始');
  if (now >= promo.end_at) return fail(CODE.badField, '砍价已结束');
  const price = await bargainPriceOf(db, promo.shop_id, fields.commodityId, fields.commodityPriceId);
  if (!price) return fail(CODE.notFound, '规格不存在');
  const rawFen = price.price_fen;
  const nowFen = price.bargain_price_fen;
  if (!(nowFen > 0 && nowFen < rawFen)) return fail(CODE.badField, '该规格不参加砍价');
  if (await hasRunningBargain(db, userId, price.id, now))
    return fail(CODE.badField, '您已发起过该规格的砍价');
  const made = await insertBargain(db, {
    user_id: userId,
    promotion_id: promo.id,
    commodity_price_id: price.id,
    raw_fen: rawFen,
    now_fen: nowFen,
    end_at: promo.end_at,
    created_at: now,
  });
  if (!made) return fail(CODE.badField, '您已发起过该规格的砍价');
  return ok(made.id, '创建砍价成功');
};

/** A friend's cut: only a logged-in user other than the owner, once per bargain (../rules.ts). */
export const cutBargainOf: Handler<'POST /bargain/cutBargain'> = async ({ fields, userId, deps }) => {
  const amount = await cutBargain(deps.db, fields.id, { userId }, deps.now());
  return ok((amount / 100).toFixed(2), '砍价成功');
};

export const bargainListQuery: Handler<'POST /bargain/bargainListQuery'> = async ({ userId, deps }) =>
  ok(await bargainRecords(deps.db, { userId }, false));

export const bargainQuery: Handler<'POST /bargain/bargainQuery'> = async ({ fields, userId, deps }) => {
  const [record] = await bargainRecords(deps.db, { userId, id: fields.id }, true);
  if (!record) return fail(CODE.notFound, '砍价不存在');
  return ok(record);
};

export const deleteBargain: Handler<'POST /bargain/deleteBargain'> = async ({ fields, userId, deps }) => {
  if (!(await deleteBargainOf(deps.db, userId, fields.id))) return fail(CODE.notFound, '砍价不存在');
  return ok(null, '删除成功');
};
