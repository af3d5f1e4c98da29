import { endpoint, PUBLIC } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { productPrice } from './answers';

/** The product price record of one combination, with its promotion and grade prices. */
export type ProductPriceRecord = z.infer<typeof productPrice>;

export const commodityPriceContract = {
  /** The price record of a combination sent first group first. */
  'POST /commodityPrice/cpListQuery': endpoint<ProductPriceRecord>()({
    fields: { commodityId: f.id('commodityId'), propertyValue: f.optText(500) },
    access: PUBLIC,
  }),
} as const;
