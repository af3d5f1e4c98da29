import { sql } from 'kysely';
// Reads and writes of promotions: promotion products, price records and bargains in the contract's
// shapes, and the rows a new bargain is made from.
import type { BargainRecord } from '../../../contract/bargain';
import type { PromotionProduct } from '../../../contract/commodity';
import type { ProductPriceRecord } from '../../../contract/commodityPrice';
import type { Insertable } from 'kysely';
import type { DB } from '../db';
import type { BargainTable } from '../db/schema/promotions';
import { fenToYuan as yuan } from '../lib/money';
import { localDateTime } from '../lib/time';
import { KIND } from './rules';

/** The promotion of a product with its commodity and the shop's lowest promotion price. */
export async function promotionProduct(db: DB, commodityId: number): Promise<PromotionProduct | null> {
  const row = await db
    .selectFrom('promotions as p')
    .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
    .selectAll('p')
    .select(['c.name', 'c.detail', 'c.img', 'c.price_fen as list_fen'])
    .where('p.commodity_id', '=', commodityId)
    .executeTakeFirst();
  if (!row) return null;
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
  const promo = prices.map((p) => Number((p as Record<string, number>)[column])).filter((n) => n > 0);
  const collects = await db
    .selectFrom('user_collects')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('commodity_id', '=', commodityId)
    .where('type', '=', 1)
    .executeTakeFirstOrThrow();
  const groupsDone = await db
    .selectFrom('promotion_orders as po')
    .innerJoin('promotion_groups as g', 'g.id', 'po.group_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('g.promotion_id', '=', row.id)
    .where('g.state', '=', 2)
    .where('po.paid', '=', 1)
    .executeTakeFirstOrThrow();
  const bargainsBought = await db
    .selectFrom('bargains')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promotion_id', '=', row.id)
    .where('order_id', 'is not', null)
    .executeTakeFirstOrThrow();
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
  if (where.id !== undefined) q = q.where('b.id', '=', where.id);
  const rows = await q.orderBy('b.id', 'desc').execute();
  const out: BargainRecord[] = [];
  for (const b of rows) {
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

/** The bargain promotion of a product at a shop. */
export function bargainPromotionOf(db: DB, commodityId: number, shopId: number) {
  return db
    .selectFrom('promotions')
    .selectAll()
    .where('kind', '=', KIND.bargain)
    .where('commodity_id', '=', commodityId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
}

/** A variant's bargain price and the promotion shop's price of it. */
export function bargainPriceOf(db: DB, shopId: number, commodityId: number, commodityPriceId: number) {
  return db
    .selectFrom('commodity_prices as cp')
    .innerJoin('commodity_shops as cs', (j) =>
      j.onRef('cs.commodity_id', '=', 'cp.commodity_id').on('cs.shop_id', '=', shopId),
    )
    .innerJoin('commodity_shop_prices as csp', (j) =>
      j.onRef('csp.commodity_shop_id', '=', 'cs.id').onRef('csp.commodity_price_id', '=', 'cp.id'),
    )
    .select(['cp.id', 'cp.bargain_price_fen', 'csp.price_fen'])
    .where('cp.id', '=', commodityPriceId)
    .where('cp.commodity_id', '=', commodityId)
    .executeTakeFirst();
}

/** Whether the user runs a bargain of the variant: not deleted, not bought, not ended. */
export async function hasRunningBargain(db: DB, userId: number, commodityPriceId: number, now: number) {
  const running = await db
    .selectFrom('bargains')
    .select('id')
    .where('user_id', '=', userId)
    .where('commodity_price_id', '=', commodityPriceId)
    .where('deleted', '=', 0)
    .where('order_id', 'is', null)
    .where('end_at', '>', now)
    .executeTakeFirst();
  return running !== undefined;
}

/**
 * Starts a bargain; undefined when the user already runs one on the promotion's variant (the database
 * keeps one running per user, promotion and variant: a partial unique index), so of starts at once
 * one is made.
 */
export function insertBargain(db: DB, values: Insertable<BargainTable>) {
  return db
    .insertInto('bargains')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'promotion_id', 'commodity_price_id'])
        .where(sql<boolean>`deleted = 0 and order_id is null`)
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
}

/** Hides one of the user's bargains; false when there is none to hide. */
export async function deleteBargainOf(db: DB, userId: number, id: number): Promise<boolean> {
  const gone = await db
    .updateTable('bargains')
    .set({ deleted: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(gone.numUpdatedRows) === 1;
}

/** The promotions of a kind that have not ended, in the order they start. */
export function livePromotionsOf(db: DB, kind: number, now: number) {
  return db
    .selectFrom('promotions as p')
    .innerJoin('commodities as c', 'c.id', 'p.commodity_id')
    .select(['p.id as pid', 'p.kind', 'p.sold', 'c.id', 'c.img', 'c.name', 'c.price_fen'])
    .where('p.kind', '=', kind)
    .where('p.end_at', '>', now)
    .orderBy('p.start_at')
    .orderBy('p.id')
    .execute();
}

/** One more look at a product's promotions. */
export async function countPromotionLook(db: DB, commodityId: number) {
  await db
    .updateTable('promotions')
    .set((eb) => ({ look_number: eb('look_number', '+', 1) }))
    .where('commodity_id', '=', commodityId)
    .execute();
}

/** The open groups of a product's group buy that have not expired. */
export function openGroupsOf(db: DB, commodityId: number, now: number) {
  return db
    .selectFrom('promotion_groups as g')
    .innerJoin('promotions as p', 'p.id', 'g.promotion_id')
    .select(['g.id', 'g.size'])
    .where('p.commodity_id', '=', commodityId)
    .where('g.state', '=', 1)
    .where('g.expires_at', '>', now)
    .orderBy('g.id')
    .execute();
}

/** A group's members who still hold their seat, in the order they joined. */
export function groupMembersOf(db: DB, groupId: number) {
  return db
    .selectFrom('promotion_orders as po')
    .innerJoin('users as u', 'u.id', 'po.user_id')
    .select(['u.username', 'u.img', 'po.paid'])
    .where('po.group_id', '=', groupId)
    .where('po.released', '=', 0)
    .orderBy('po.created_at')
    .execute();
}
