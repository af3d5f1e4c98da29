// Products by category.
import type { CommoditySummary } from './CommodityShop';
import { endpoint } from './define';
import { f } from './fields';

/** One product of a category, with the shop offer the product detail opens. */
export interface CategoryGoodsEntry {
  /** The product's cheapest shop offer (lowest price, then the oldest offer). */
  id: number;
  commodity: CommoditySummary;
}

export const commodityContract = {
  /** The products filed under `classifyId` that some shop sells, one entry per product. */
  'GET /commodity/commodityClassifyQuery': endpoint<CategoryGoodsEntry[]>()({
    fields: { classifyId: f.id('classifyId') },
  }),
} as const;
