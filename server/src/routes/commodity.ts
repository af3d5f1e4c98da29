// Promotion products: the lists by kind (live or coming) and one product with its counters.
import type { PromotionListItem } from '../../../contract/commodity';
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Routes } from '../router';
import { promotionProduct } from '../promotions/read';
import { sweepPromotions } from '../promotions/rules';

/** The list's `type` (1 bargain, 2 group buy, 3 seckill) is the promotion's kind. */
export function register(routes: Routes) {
  routes.on('GET /commodity/commodityOtherQuery', async ({ fields, deps }) => {
    const now = deps.now();
    await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
    const rows = await deps.db
      .selectFrom('promotions as p')
      .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
      .select(['p.id as pid', 'p.kind', 'p.sold', 'c.id', 'c.img', 'c.name', 'c.price'])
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
      list.push({ id: r.id, img: r.img, name: r.name, price: product?.price ?? r.price, salesVolume });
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
