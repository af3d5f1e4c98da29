// Products by category. A category lists products, but the product detail opens a shop offer: each
// entry carries the product's cheapest offer (lowest price, then the oldest), so a tap lands on the
// best price. Products no shop sells are left out.
// Promotion products: the lists by kind (`type` 1 bargain, 2 group buy, 3 seckill; live or coming)
// and one product with its counters.
import type { CategoryGoodsEntry, PromotionListItem } from '../../../../contract/commodity';
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import { fenToYuan } from '../../lib/money';
import { countPromotionLook, livePromotionsOf, promotionProduct } from '../../promotions/queries';
import { categoryOffersOf } from '../queries';
import { sweepPromotions } from '../../promotions/rules';
import type { Handler } from '../../router';

export const commodityClassifyQuery: Handler<'GET /commodity/commodityClassifyQuery'> = async ({
  fields,
  deps,
}) => {
  const rows = await categoryOffersOf(deps.db, fields.classifyId);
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
};

export const commodityOtherQuery: Handler<'GET /commodity/commodityOtherQuery'> = async ({
  fields,
  deps,
}) => {
  const now = deps.now();
  await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
  const rows = await livePromotionsOf(deps.db, fields.type, now);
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
};

export const commodityQuery: Handler<'POST /commodity/commodityQuery'> = async ({ fields, deps }) => {
  await sweepPromotions(deps.db, deps.now(), deps.env.promotionUnpaidMinutes);
  await countPromotionLook(deps.db, fields.commodityId);
  const product = await promotionProduct(deps.db, fields.commodityId);
  if (!product) return fail(CODE.notFound, '活动商品不存在');
  return ok(product);
};
