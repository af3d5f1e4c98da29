import { endpoint, PUBLIC } from './define';
import { f } from './fields';

/** The product price record of one combination, with its promotion and grade prices. */
export interface ProductPriceRecord {
  id: number;
  img: string;
  propertyValue: string;
  price: number;
  seckillPrice: number;
  groupPrice: number;
  bargainPrice: number;
  vipPrice: number;
  yellowPrice: number;
  redPrice: number;
  violetPrice: number;
  blackPrice: number;
  sunPrice: number;
}

export const commodityPriceContract = {
  /** The price record of a combination sent first group first. */
  'POST /commodityPrice/cpListQuery': endpoint<ProductPriceRecord>()({
    fields: { commodityId: f.id('commodityId'), propertyValue: f.optText(500) },
    access: PUBLIC,
  }),
} as const;
