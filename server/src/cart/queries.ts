// Which price applies to a cart line: the shop's current price of the line's variant. A line whose
// offer or variant was withdrawn has none and drops out of the inner joins, so the cart never shows
// it and an order never takes it.
import { sql } from 'kysely';
import type { DB } from '../db/index';

/**
 * Cart lines (`sc`) with their product (`c`), variant (`p`), the shop's offer (`o`) and its price
 * record (`sp`). Callers add their own conditions and columns.
 */
export function pricedCartLines(db: DB) {
  return db
    .selectFrom('shopping_cards as sc')
    .innerJoin('commodities as c', 'c.id', 'sc.commodity_id')
    .innerJoin('commodity_prices as p', 'p.id', 'sc.commodity_price_id')
    .innerJoin('commodity_shops as o', (j) =>
      j.onRef('o.commodity_id', '=', 'sc.commodity_id').onRef('o.shop_id', '=', 'sc.shop_id'),
    )
    .innerJoin('commodity_shop_prices as sp', (j) =>
      j
        .onRef('sp.commodity_shop_id', '=', 'o.id')
        .onRef('sp.commodity_price_id', '=', 'sc.commodity_price_id'),
    )
    .select([
      'sc.id',
      'sc.shop_id',
      'sc.commodity_id',
      'sc.commodity_price_id',
      'sc.commodity_number',
      'sp.price_fen',
      'p.property_value',
      'c.name',
      // The shop's picture of the variant, else the variant's, else the product's.
      sql<string>`coalesce(nullif(sp.img, ''), nullif(p.img, ''), c.img)`.as('img'),
    ]);
}
