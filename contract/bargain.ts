// The caller's bargains: started on a variant, cut by friends on the share page, bought once.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { bargain } from './answers';

export type BargainRecord = z.infer<typeof bargain>;

export const bargainContract = {
  /** Starts a bargain on a variant; `data` is its id. */
  'POST /bargain/addBargain': endpoint<number>()({
    fields: {
      userId: f.optText(12),
      commodityId: f.id('commodityId'),
      shopId: f.id('shopId'),
      commodityPriceId: f.id('commodityPriceId'),
    },
    access: USER('userId'),
  }),
  'POST /bargain/bargainListQuery': endpoint<BargainRecord[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
  /** One of the caller's bargains with the friends who cut it. */
  'POST /bargain/bargainQuery': endpoint<BargainRecord>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  'POST /bargain/deleteBargain': endpoint<null>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** A friend's cut of bargain `id`, from the share page: `data` = the amount cut (yuan). */
  'POST /bargain/cutBargain': endpoint<string>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
} as const;
