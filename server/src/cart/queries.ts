// Reads and writes of cart lines. Which price applies to a line: the shop's current price of its
// variant; a line whose offer or variant was withdrawn has none and drops out of the inner joins, so
// the cart never shows it and an order never takes it.
import { sql } from 'kysely';
import { MAX_CART_NUMBER, type CartItem } from '../../../contract/shoppingCard';
import type { DB } from '../db/index';
import { fenToYuan } from '../lib/money';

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

/** The shop's price record of a variant, which must exist for the line to be sold at all. */
export async function shopPriceOf(db: DB, shopId: number, commodityId: number, commodityPriceId: number) {
  return db
    .selectFrom('commodity_shops as o')
    .innerJoin('commodity_shop_prices as sp', 'sp.commodity_shop_id', 'o.id')
    .innerJoin('commodity_prices as p', 'p.id', 'sp.commodity_price_id')
    .select(['sp.id as id'])
    .where('o.shop_id', '=', shopId)
    .where('o.commodity_id', '=', commodityId)
    .where('sp.commodity_price_id', '=', commodityPriceId)
    .where('p.commodity_id', '=', commodityId)
    .executeTakeFirst();
}

/** The caller's lines joined with the goods and the shop; lines whose offer was withdrawn are left out. */
export async function cartLines(db: DB, userId: number): Promise<CartItem[]> {
  const rows = await pricedCartLines(db)
    .innerJoin('shops as s', 's.id', 'sc.shop_id')
    .select(['s.name as shop_name', 's.logo as shop_logo'])
    .where('sc.user_id', '=', userId)
    .orderBy('sc.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    commodityId: r.commodity_id,
    commodityPriceId: r.commodity_price_id,
    shopId: r.shop_id,
    commodityNumber: r.commodity_number,
    commodityPrice: fenToYuan(r.price_fen),
    commodityImg: r.img,
    commodityName: r.name,
    propertyValue: r.property_value,
    shopImg: r.shop_logo,
    shopName: r.shop_name,
  }));
}

/**
 * Makes the line with `start` pieces or grows it by `step`, in one statement, so two adds at the same
 * moment give one line with both steps; a line that would pass the limit is left as it is (undefined).
 */
export function growLine(
  db: DB,
  line: { userId: number; commodityId: number; commodityPriceId: number; shopId: number },
  start: number,
  step: number,
  now: number,
) {
  return db
    .insertInto('shopping_cards')
    .values({
      user_id: line.userId,
      commodity_id: line.commodityId,
      commodity_price_id: line.commodityPriceId,
      shop_id: line.shopId,
      commodity_number: start,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'commodity_price_id', 'shop_id'])
        .doUpdateSet({
          commodity_number: sql<number>`${sql.ref('shopping_cards.commodity_number')} + ${step}`,
          updated_at: now,
        })
        .where(sql<boolean>`${sql.ref('shopping_cards.commodity_number')} + ${step} <= ${MAX_CART_NUMBER}`),
    )
    .returning('id')
    .executeTakeFirst();
}
