// Products by category. A category lists products, but the product detail opens a shop offer: each
// entry carries the product's cheapest offer (lowest price, then the oldest), so a tap lands on the
// best price. Products no shop sells are left out.
// Promotion products: the lists by kind (`type` 1 bargain, 2 group buy, 3 seckill; live or coming)
// and one product with its counters.
import type { CategoryGoodsEntry, PromotionListItem } from '../../../contract/commodity';
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import { fenToYuan } from '../lib/money';
import { promotionProduct } from '../promotions/read';
import { sweepPromotions } from '../promotions/rules';
import type { Routes } from '../router';

export function register(routes: Routes) {
  routes.on('GET /commodity/commodityClassifyQuery', async ({ fields, deps }) => {
    const rows = await deps.db
      .selectFrom('commodity_classify as cc')
      .innerJoin('commodities as c', 'c.id', 'cc.commodity_id')
      .innerJoin('commodity_shops as o', 'o.commodity_id', 'c.id')
      .select(['o.id as offerId', 'c.id', 'c.name', 'c.img', 'c.price_fen'])
      .where('cc.classify_id', '=', fields.classifyId)
      .orderBy('c.id')
      .orderBy('o.min_price_fen')
      .orderBy('o.id')
      .execute();
    const entries: CategoryGoodsEntry[] = [];
    const seen = new Set<number>();
    for (const r of rows) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      entries.push({
        id: r.offerId,
        commodity: { id: r.id, name: r.name, img: r.img, price: fenToYuan(r.price_fen) },
      });
    }
    return ok(entries);
  });

  routes.on('GET /commodity/commodityOtherQuery', async ({ fields, deps }) => {
    const now = deps.now();
    await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
    const rows = await deps.db
      .selectFrom('promotions as p')
      .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
      .select(['p.id as pid', 'p.kind', 'p.sold', 'c.id', 'c.img', 'c.name', 'c.price_fen'])
      .where('p.kind', '=', fields.type)
      .where('p.end_at', '>', now)
      .orderBy('p.start_at')
      .orderBy('p.id')
      .execute();
    const list: PromotionListItem[] = [];
    for (const r of rows) {
      const product = await promotionProduct(deps.db, r.id);
      const salesVolume =
        fields.type === 3
          ? r.sold
          : fields.type === 2
            ? (product?.groupNumber ?? 0)
            : (product?.bargainNumber ?? 0);
      list.push({
        id: r.id,
        img: r.img,
        name: r.name,
        price: product?.price ?? fenToYuan(r.price_fen),
        salesVolume,
        ...(fields.type === 3 && product ? { secKillDate: product.secKillDate } : {}),
      });
    }
    return ok(list);
  });

  routes.on('POST /commodity/commodityQuery', async ({ fields, deps }) => {
    await sweepPromotions(deps.db, deps.now(), deps.env.promotionUnpaidMinutes);
    await deps.db
      .updateTable('promotions')
      .set((eb) => ({ look_number: eb('look_number', '+', 1) }))
      .where('commodity_id', '=', fields.commodityId)
      .execute();
    const product = await promotionProduct(deps.db, fields.commodityId);
    if (!product) return fail(CODE.notFound, '活动商品不存在');
    return ok(product);
  });
}
