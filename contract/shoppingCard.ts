import { endpoint, USER } from './define';
import { f } from './fields';

/** One cart line as the list answers it: the chosen variant of one product from one shop. */
export type CartItem = z.infer<typeof cartItem>;

/** The lines of one shop. */
export type CartGroup = z.infer<typeof cartGroup>;

/** Largest quantity one cart line may hold. */
import { MAX_CART_NUMBER } from './constants';
import type { z } from 'zod';
import type { cartGroup, cartItem } from './answers';
export { MAX_CART_NUMBER };

export const cartContract = {
  /**
   * Puts a variant into the caller's cart. From the product detail (with
   * `commodityShopPriceId`) `commodityNumber` is the quantity to add; from the cart's "+" (without
   * it) `commodityNumber` is the quantity the person saw and the line grows by one.
   */
  'POST /shoppingCard/addShoppingCard': endpoint<null>()({
    fields: {
      commodityShopPriceId: f.optText(12),
      commodityId: f.id('commodityId'),
      commodityPriceId: f.id('commodityPriceId'),
      shopId: f.id('shopId'),
      userId: f.optText(12),
      commodityNumber: f.int('commodityNumber', 1, MAX_CART_NUMBER),
    },
    access: USER('userId'),
  }),
  /** The caller's cart grouped by shop; code 400 when it holds nothing. */
  'GET /shoppingCard/shoppingCardListQuery': endpoint<CartGroup[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
  /** One less of a cart line; never below 1. */
  'POST /shoppingCard/modifyShoppingCard': endpoint<null>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** Deletes the caller's lines named in `id` (ids separated by commas). */
  'POST /shoppingCard/deleteById': endpoint<null>()({
    fields: { id: f.idList('id') },
    access: USER(),
  }),
} as const;
