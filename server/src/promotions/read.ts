// Reading promotion products, price records and bargains into the contract's shapes.
import type { BargainRecord } from '../../../contract/bargain';
import type { PromotionProduct } from '../../../contract/commodity';
import type { ProductPriceRecord } from '../../../contract/commodityPrice';
import type { DB } from '../db';
import { fenToYuan as yuan } from '../lib/money';
import { localDateTime } from '../lib/time';
import { KIND } from './rules';

/** The promotion of a product with its commodity and the shop's lowest promotion price. */
export async function promotionProduct(db: DB, commodityId: number): Promise<PromotionProduct | null> {
  // The inner join means a promotion whose commodity row is missing also reads as null. `id` in
  // this row is the promotion's own, and the two order counts below rely on that. The commodity's
  // price is aliased to `list_fen`.
  const row = await db
    .selectFrom('promotions as p')
    .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
    .selectAll('p')
    .select(['c.name', 'c.detail', 'c.img', 'c.price_fen as list_fen'])
    .where('p.commodity_id', '=', commodityId)
    .executeTakeFirst();
  if (!row) return null;
  // Each kind has its own price column on the combinations; a kind that is neither seckill nor
  // group reads the bargain column.
  const column =
    row.kind === KIND.seckill
      ? 'seckill_price_fen'
      : row.kind === KIND.group
        ? 'group_price_fen'
        : 'bargain_price_fen';
  const prices = await db
    .selectFrom('commodity_prices')
    .select(column)
    .where('commodity_id', '=', commodityId)
    .execute();
  // A price of 0 marks a combination that takes no part, as the hold rules refuse it for seckill
  // and group. Seckill prices of 0, 1500 and 1200 fen leave 1500 and 1200, so the lowest is 1200;
  // without the filter it would be 0.
  const promo = prices.map((p) => Number((p as Record<string, number>)[column])).filter((n) => n > 0);
  const collects = await db
    .selectFrom('user_collects')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('commodity_id', '=', commodityId)
    .where('type', '=', 1)
    .executeTakeFirstOrThrow();
  // Counts paid orders in completed groups (state 2), not the groups themselves: two full groups
  // of three paid members give 6.
  const groupsDone = await db
    .selectFrom('promotion_orders as po')
    .innerJoin('promotion_groups as g', 'g.id', 'po.group_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('g.promotion_id', '=', row.id)
    .where('g.state', '=', 2)
    .where('po.paid', '=', 1)
    .executeTakeFirstOrThrow();
  // `order_id` is set when an order takes the bargain and cleared again by `releaseOrder`, so a
  // bargain counts from placement, before payment.
  const bargainsBought = await db
    .selectFrom('bargains')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promotion_id', '=', row.id)
    .where('order_id', 'is not', null)
    .executeTakeFirstOrThrow();
  // `Math.min()` of an empty list is Infinity, hence the fallback to the list price when no
  // combination has a promotion price. `||` also treats a line-through price of 0 as unset.
  return {
    id: commodityId,
    shopId: row.shop_id,
    name: row.name,
    price: yuan(promo.length ? Math.min(...promo) : row.list_fen),
    lineationPrice: yuan(row.lineation_fen || row.list_fen),
    slideshow: row.slideshow || row.img,
    detail: row.detail,
    isReason: row.is_reason,
    lookNumber: row.look_number,
    collectNumber: Number(collects.n),
    secKillDate: localDateTime(row.start_at),
    secKillNumber: row.kind === KIND.seckill ? row.sold : 0,
    groupNumber: Number(groupsDone.n),
    bargainNumber: Number(bargainsBought.n),
  };
}

/** The price record of a combination; `price` is the promotion shop's price of it. */
export async function priceRecord(
  db: DB,
  commodityId: number,
  propertyValue: string,
): Promise<ProductPriceRecord | null> {
  // The shop is taken from the promotion row, so the joins depend on each other in this order.
  // They are left joins: without a promotion or a shop price the combination still comes back,
  // with `shop_fen` null.
  const row = await db
    .selectFrom('commodity_prices as cp')
    .leftJoin('promotions as p', 'p.commodity_id', 'cp.commodity_id')
    .leftJoin('commodity_shops as cs', (j) =>
      j.onRef('cs.commodity_id', '=', 'cp.commodity_id').onRef('cs.shop_id', '=', 'p.shop_id'),
    )
    .leftJoin('commodity_shop_prices as csp', (j) =>
      j.onRef('csp.commodity_shop_id', '=', 'cs.id').onRef('csp.commodity_price_id', '=', 'cp.id'),
    )
    .selectAll('cp')
    .select(['csp.price_fen as shop_fen', 'csp.img as shop_img'])
    .where('cp.commodity_id', '=', commodityId)
    .where('cp.property_value', '=', propertyValue)
    .executeTakeFirst();
  if (!row) return null;
  // `||` lets an empty shop image fall back to the combination's, while `??` falls back only on
  // null, so a shop price of 0 is kept.
  return {
    id: row.id,
    img: row.shop_img || row.img,
    propertyValue: row.property_value,
    price: yuan(row.shop_fen ?? row.price_fen),
    seckillPrice: yuan(row.seckill_price_fen),
    groupPrice: yuan(row.group_price_fen),
    bargainPrice: yuan(row.bargain_price_fen),
    vipPrice: yuan(row.vip_price_fen),
    yellowPrice: yuan(row.yellow_price_fen),
    redPrice: yuan(row.red_price_fen),
    violetPrice: yuan(row.violet_price_fen),
    blackPrice: yuan(row.black_price_fen),
    sunPrice: yuan(row.sun_price_fen),
  };
}

/**
 * Lists a user's undeleted bargains, newest first. The user filter applies even when an id is
 * given, so another user's bargain yields an empty list.
 */
export async function bargainRecords(
  db: DB,
  where: { userId: number; id?: number },
  withFriends: boolean,
): Promise<BargainRecord[]> {
  let q = db
    .selectFrom('bargains as b')
    .innerJoin('commodity_prices as cp', 'cp.id', 'b.commodity_price_id')
    .innerJoin('commodities as c', 'c.id', 'cp.commodity_id')
    .innerJoin('promotions as p', 'p.id', 'b.promotion_id')
    .selectAll('b')
    .select('p.shop_id')
    .select(['c.id as commodity_id', 'c.name', 'c.img', 'cp.img as cp_img', 'cp.property_value'])
    .where('b.user_id', '=', where.userId)
    .where('b.deleted', '=', 0);
  // Compared with undefined rather than tested for truth, so an id of 0 still narrows the query
  // instead of listing everything.
  if (where.id !== undefined) q = q.where('b.id', '=', where.id);
  const rows = await q.orderBy('b.id', 'desc').execute();
  const out: BargainRecord[] = [];
  for (const b of rows) {
    // `nowPrice` is the price paid once the bargain is complete, not the price reached so far.
    // With raw 10000, now 6000 and already 1600 fen, 2400 fen are left to cut.
    const record: BargainRecord = {
      id: b.id,
      commodityId: b.commodity_id,
      commodityPriceId: b.commodity_price_id,
      shopId: b.shop_id,
      commodityImg: b.cp_img || b.img,
      commodityName: b.name,
      propertyValue: b.property_value,
      rawPrice: yuan(b.raw_fen),
      nowPrice: yuan(b.now_fen),
      alreadyPrice: yuan(b.already_fen),
      endTime: localDateTime(b.end_at),
    };
    if (withFriends) {
      // One query per bargain, run only on request; otherwise `userList` stays unset. The left
      // join keeps cuts that have no matching user.
      const cuts = await db
        .selectFrom('bargain_cuts as bc')
        .leftJoin('users as u', 'u.id', 'bc.friend_user_id')
        .select(['bc.friend', 'bc.avatar', 'bc.amount_fen', 'u.username', 'u.img'])
        .where('bc.bargain_id', '=', b.id)
        .orderBy('bc.id')
        .execute();
      // A cut by a user shows that user; the demo's cuts carry a name of their own.
      record.userList = cuts.map((c) => [c.img ?? c.avatar, yuan(c.amount_fen), c.username ?? c.friend]);
    }
    out.push(record);
  }
  return out;
}
