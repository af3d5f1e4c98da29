// The caller's bargains. Decisions of this server: one running bargain per user and variant;
// the full price is the promotion shop's price of the variant, the bargain price its
// `bargain_price_fen`, the end the promotion's; friends cut on the share page (../promotions/rules.ts).
import { sql } from 'kysely';
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';
import { bargainRecords } from '../promotions/read';
import { KIND, cutBargain } from '../promotions/rules';

export function register(routes: Routes) {
  routes.on('POST /bargain/addBargain', async ({ fields, userId, deps }) => {
    const { db } = deps;
    const now = deps.now();
    const promo = await db
      .selectFrom('promotions')
      .selectAll()
      .where('kind', '=', KIND.bargain)
      .where('commodity_id', '=', fields.commodityId)
      .where('shop_id', '=', fields.shopId)
      .executeTakeFirst();
    if (!promo) return fail(CODE.notFound, '该商品没有砍价活动');
    // The window includes start_at and excludes end_at: a request at exactly start_at passes, one
    // at exactly end_at is refused.
    if (now < promo.start_at) return fail(CODE.badField, '砍价还未开始');
    if (now >= promo.end_at) return fail(CODE.badField, '砍价已结束');
    // The inner joins need the variant to belong to this product and to have a price in the
    // promotion's own shop. If any of these rows is missing, there is no result and the variant
    // counts as not found.
    const price = await db
      .selectFrom('commodity_prices as cp')
      .innerJoin('commodity_shops as cs', (j) =>
        j.onRef('cs.commodity_id', '=', 'cp.commodity_id').on('cs.shop_id', '=', promo.shop_id),
      )
      .innerJoin('commodity_shop_prices as csp', (j) =>
        j.onRef('csp.commodity_shop_id', '=', 'cs.id').onRef('csp.commodity_price_id', '=', 'cp.id'),
      )
      .select(['cp.id', 'cp.bargain_price_fen', 'csp.price_fen'])
      .where('cp.id', '=', fields.commodityPriceId)
      .where('cp.commodity_id', '=', fields.commodityId)
      .executeTakeFirst();
    if (!price) return fail(CODE.notFound, '规格不存在');
    // Both amounts are in fen and are copied into the bargain row with the promotion's end, so the
    // row keeps the terms it was started on.
    const rawFen = price.price_fen;
    const nowFen = price.bargain_price_fen;
    // The bargain price must lie strictly between zero and the full price: with a full price of
    // 10000 fen, 6000 passes, while 0 and 10000 are refused.
    if (!(nowFen > 0 && nowFen < rawFen)) return fail(CODE.badField, '该规格不参加砍价');
    // Running means not deleted, not yet tied to an order and not past its end. This read answers
    // the ordinary repeat; the insert below settles requests that race past it.
    const running = await db
      .selectFrom('bargains')
      .select('id')
      .where('user_id', '=', userId)
      .where('commodity_price_id', '=', price.id)
      .where('deleted', '=', 0)
      .where('order_id', 'is', null)
      .where('end_at', '>', now)
      .executeTakeFirst();
    if (running) return fail(CODE.badField, '您已发起过该规格的砍价');
    // The database keeps one running bargain per user, promotion and variant (a partial unique
    // index): of starts at once, one is made and the others are told.
    const made = await db
      .insertInto('bargains')
      .values({
        user_id: userId,
        promotion_id: promo.id,
        commodity_price_id: price.id,
        raw_fen: rawFen,
        now_fen: nowFen,
        end_at: promo.end_at,
        created_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'promotion_id', 'commodity_price_id'])
          .where(sql<boolean>`deleted = 0 and order_id is null`)
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst();
    // With doNothing a conflict returns no row, so an undefined result means a matching bargain
    // already exists.
    if (!made) return fail(CODE.badField, '您已发起过该规格的砍价');
    return ok(made.id, '创建砍价成功');
  });

  routes.on('POST /bargain/bargainListQuery', async ({ userId, deps }) =>
    ok(await bargainRecords(deps.db, { userId }, false)),
  );

  routes.on('POST /bargain/bargainQuery', async ({ fields, userId, deps }) => {
    // The filter carries the caller's id as well as the bargain's, so an empty result covers both
    // a missing bargain and someone else's.
    const [record] = await bargainRecords(deps.db, { userId, id: fields.id }, true);
    if (!record) return fail(CODE.notFound, '砍价不存在');
    return ok(record);
  });

  routes.on('POST /bargain/cutBargain', async ({ fields, userId, deps }) => {
    // No refusal is checked for here: a Refusal thrown inside would be turned into the answer by
    // the router.
    const amount = await cutBargain(deps.db, fields.id, { userId }, deps.now());
    // Converts fen to a yuan string with two decimals: 1234 becomes "12.34" and 50 becomes "0.50".
    return ok((amount / 100).toFixed(2), '砍价成功');
  });

  routes.on('POST /bargain/deleteBargain', async ({ fields, userId, deps }) => {
    // The row is only flagged, not removed. A flagged row no longer counts as running and falls
    // outside the condition of the unique index, so the user can start the same variant again
    // while the promotion lasts.
    const gone = await deps.db
      .updateTable('bargains')
      .set({ deleted: 1 })
      .where('id', '=', fields.id)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, which would never strictly equal the number 1, hence
    // the conversion. Zero rows means a wrong id, another user's bargain or one already deleted.
    if (Number(gone.numUpdatedRows) !== 1) return fail(CODE.notFound, '砍价不存在');
    return ok(null, '删除成功');
  });
}
