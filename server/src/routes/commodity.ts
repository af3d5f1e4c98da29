// Products by category. A category lists products, but the product detail opens a shop offer: each
// entry carries the product's cheapest offer (lowest price, then the oldest), so a tap lands on the
// best price. Products no shop sells are left out.
import type { CategoryGoodsEntry } from '../../../contract/commodity';
import { ok } from '../envelope';
import type { Routes } from '../router';

export function register(routes: Routes) {
  routes.on('GET /commodity/commodityClassifyQuery', async ({ fields, deps }) => {
    const rows = await deps.db
      .selectFrom('commodity_classify as cc')
      .innerJoin('commodities as c', 'c.id', 'cc.commodity_id')
      .innerJoin('commodity_shops as o', 'o.commodity_id', 'c.id')
      .select(['o.id as offerId', 'o.min_price as minPrice', 'c.id', 'c.name', 'c.img', 'c.price'])
      .where('cc.classify_id', '=', fields.classifyId)
      .orderBy('c.id')
      .orderBy('o.min_price')
      .orderBy('o.id')
      .execute();
    const entries: CategoryGoodsEntry[] = [];
    const seen = new Set<number>();
    for (const r of rows) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      entries.push({ id: r.offerId, commodity: { id: r.id, name: r.name, img: r.img, price: r.price } });
    }
    return ok(entries);
  });
}
