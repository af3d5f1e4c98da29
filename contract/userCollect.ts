// Favourites of the caller (type 1 = a product).
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { favourite } from './answers';

export type FavouriteRecord = z.infer<typeof favourite>;

export const userCollectContract = {
  /** 200 with `data.id` when the caller has saved the product, else 400. */
  'POST /userCollect/userCollectQuery': endpoint<{ id: number } | null>()({
    fields: { commodityId: f.id('commodityId'), userId: f.optText(12), state: f.optText(2) },
    access: USER('userId'),
  }),
  /** Saves a product once per user. */
  'POST /userCollect/addUserCollect': endpoint<null>()({
    fields: { commodityId: f.id('commodityId'), userId: f.optText(12), type: f.optText(2) },
    access: USER('userId'),
  }),
  'POST /userCollect/deleteById': endpoint<null>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** Several at once: `id` the ids joined by commas (empty deletes nothing). */
  'GET /userCollect/deleteById': endpoint<null>()({
    fields: { id: f.optText(2000) },
    access: USER(),
  }),
  'POST /userCollect/userCollectListQuery': endpoint<FavouriteRecord[]>()({
    fields: { userId: f.optText(12), type: f.optText(2) },
    access: USER('userId'),
  }),
} as const;
