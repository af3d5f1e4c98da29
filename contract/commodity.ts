// Products by category, and the promotion products (seckill, group buy, bargain): the lists by kind
// and one product. Amounts are yuan numbers; date-times local texts "YYYY-MM-DD HH:mm:ss".
import { endpoint, PUBLIC } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { categoryGoodsEntry, promotionItem } from './answers';

/** One product of a category, with the shop offer the product detail opens. */
export type CategoryGoodsEntry = z.infer<typeof categoryGoodsEntry>;

/** A tile of a promotion list. */
export type PromotionListItem = z.infer<typeof promotionItem>;

/** The promotion product of a detail screen. */
export interface PromotionProduct {
  id: number;
  shopId: number;
  name: string;
  /** The lowest promotion price over the variants. */
  price: number;
  lineationPrice: number;
  /** Carousel pictures joined by commas. */
  slideshow: string;
  /** Detail pictures joined by commas. */
  detail: string;
  /** 1 seven-day return without reason, 2 not supported. */
  isReason: number;
  lookNumber: number;
  collectNumber: number;
  /** Seckill: its start; the others answer their own start too. */
  secKillDate: string;
  secKillNumber: number;
  groupNumber: number;
  bargainNumber: number;
}

export const commodityContract = {
  /** The products filed under `classifyId` that some shop sells, one entry per product. */
  'GET /commodity/commodityClassifyQuery': endpoint<CategoryGoodsEntry[]>()({
    fields: { classifyId: f.id('classifyId') },
  }),
  /** Live or coming promotions of a kind: 1 bargain, 2 group buy, 3 seckill. */
  'GET /commodity/commodityOtherQuery': endpoint<PromotionListItem[]>()({
    fields: { type: f.int('type', 1, 3) },
    access: PUBLIC,
  }),
  'POST /commodity/commodityQuery': endpoint<PromotionProduct>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
} as const;
