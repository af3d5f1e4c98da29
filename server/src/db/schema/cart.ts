import type { Generated } from 'kysely';

/**
 * One cart line: a product variant (product price record) as sold by one shop, in one user's
 * cart. Unique per (user, variant, shop), so adding the same variant again adds to the
 * line's quantity. Name, picture, variant text and price are not copied here: the list joins
 * the goods tables, so the cart always shows the shop's current offer.
 */
export interface ShoppingCardTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  /** commodity_prices.id: the chosen variant. */
  commodity_price_id: number;
  shop_id: number;
  /** Quantity, at least 1. */
  commodity_number: number;
  created_at: number;
  updated_at: number;
}

export interface CartTables {
  shopping_cards: ShoppingCardTable;
}
