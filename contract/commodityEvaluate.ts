import { endpoint, PUBLIC, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { review } from './answers';

/** Longest review text accepted. */
export const MAX_REVIEW = 1000;

/** A published review of a product. */
export type ProductReview = z.infer<typeof review>;

export const commodityEvaluateContract = {
  /** A product's reviews, newest first; the empty text when it has none. */
  'POST /commodityEvaluate/cEvaluateCListQuery': endpoint<ProductReview[] | ''>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
  /**
   * Publishes the review of one product of the caller's completed order: a text and one to nine
   * pictures uploaded to this server (`img` their addresses joined by commas). Once per product line.
   */
  'GET /commodityEvaluate/addCommodityEvaluate': endpoint<null>()({
    fields: {
      userId: f.optText(12),
      content: f.text('评价内容', MAX_REVIEW),
      img: f.text('图片', 2000),
      shopId: f.id('shopId'),
      commodityId: f.id('commodityId'),
      orderId: f.id('orderId'),
    },
    access: USER('userId'),
  }),
} as const;
