// The promotion rules of the order placement, on the server's clock.
//
// - Seckill (order kind 5): the product's seckill of that shop, from its start (inclusive) to its
//   end; the pieces come out of the seckill's stock in the order's transaction, and a buyer holds at
//   most the per-user limit over their live orders. Both are given back when the order is cancelled or
//   left unpaid past the time limit (`PROMOTION_UNPAID_MINUTES`), like every online order.
// - Group buy (kind 2): an empty `groupId` opens a new group led by the buyer; a `groupId` joins
//   someone else's open group that is neither full nor expired, once per buyer. A seat counts once
//   paid; a group whose paid members reach its size completes; a group that expires first closes, its
//   orders cancelled and paid ones refunded.
// - Bargain (kind 1 with `bargainId`): the caller's own bargain on that variant, complete (the
//   cuts cover the whole difference), not ended and not bought yet; bought once, quantity 1. An
//   order of it left unpaid does not burn it: a new purchase cancels that order and takes the bargain.
// - Buying a group-buy product alone (kind 1): the caller's member grade's price when the variant
//   has one, else the shop's price; other products always cost the shop's price. Every price charged is read here, never taken from the app.
import type { OrderState } from '../../../contract/constants';
import { CODE } from '../../../contract/define';
import { giveCouponBack } from '../coupons/queries';
import type { DB } from '../db';
import { lockRow, lockUser } from '../db/dialect';
import { refuse } from '../envelope';
import { refundPaymentOf } from '../payments/queries';
import { writeOrderMessage } from '../messages/rules';

export const KIND = { bargain: 1, group: 2, seckill: 3 } as const;
export const ORDER_KIND = { single: 1, group: 2, seckill: 5 } as const;

/** The grade price columns of a product price record, by member grade 1–6. */
export const GRADE_COLUMNS = [
  'vip_price_fen',
  'yellow_price_fen',
  'red_price_fen',
  'violet_price_fen',
  'black_price_fen',
  'sun_price_fen',
] as const;

export interface HoldRequest {
  userId: number;
  /** 1 single (also a bargain), 2 group, 5 seckill. */
  kind: number;
  commodityPriceId: number;
  commodityId: number;
  shopId: number;
  number: number;
  groupId?: string;
  bargainId?: string;
  now: number;
}

export interface Hold {
  unitFen: number;
  /** Writes what the order holds once its id is known (same transaction). */
  record(orderId: number): Promise<void>;
}

interface PriceRow {
  shopFen: number;
  seckill_price_fen: number;
  group_price_fen: number;
  vip_price_fen: number;
  yellow_price_fen: number;
  red_price_fen: number;
  violet_price_fen: number;
  black_price_fen: number;
  sun_price_fen: number;
}

async function promotionOf(db: DB, kind: number, commodityId: number, shopId: number) {
  return db
    .selectFrom('promotions')
    .selectAll()
    .where('kind', '=', kind)
    .where('commodity_id', '=', commodityId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
}

/**
 * Checks a product order against the promotion rules and takes what it needs (stock, a group seat, the
 * bargain) inside the caller's transaction `trx`; answers the unit price in fen. Refuses with a message.
 */
export async function holdForOrder(trx: DB, req: HoldRequest, price: PriceRow): Promise<Hold> {
  const none: Hold = { unitFen: 0, record: async () => {} };
  if (req.bargainId) return holdBargain(trx, req);
  if (req.kind === ORDER_KIND.seckill) return holdSeckill(trx, req, price);
  if (req.kind === ORDER_KIND.group) return holdGroup(trx, req, price);
  // Member grade prices belong to buying a group-buy product alone; other products cost the shop's price.
  const groupBuy = await promotionOf(trx, KIND.group, req.commodityId, req.shopId);
  if (!groupBuy) return { ...none, unitFen: price.shopFen };
  const user = await trx
    .selectFrom('users')
    .select('member_grade')
    .where('id', '=', req.userId)
    .executeTakeFirst();
  const grade = user?.member_grade ?? null;
  const gradeFen = grade !== null && grade >= 1 && grade <= 6 ? price[GRADE_COLUMNS[grade - 1]] : 0;
  return { ...none, unitFen: gradeFen > 0 ? gradeFen : price.shopFen };
}

async function holdSeckill(trx: DB, req: HoldRequest, price: PriceRow): Promise<Hold> {
  const promo = await promotionOf(trx, KIND.seckill, req.commodityId, req.shopId);
  if (!promo) refuse(CODE.notFound, '该商品没有秒杀活动');
  if (req.now < promo.start_at) refuse(CODE.badField, '秒杀还未开始，先看看其他商品吧。');
  if (req.now >= promo.end_at) refuse(CODE.badField, '秒杀已结束');
  const unitFen = price.seckill_price_fen;
  if (!(unitFen > 0)) refuse(CODE.badField, '该规格不参加秒杀');
  // The buyer's orders take turns here, so the count below holds until this order is in.
  await lockUser(trx, req.userId);
  const held = await trx
    .selectFrom('promotion_orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('n'))
    .where('promotion_id', '=', promo.id)
    .where('user_id', '=', req.userId)
    .where('released', '=', 0)
    .executeTakeFirstOrThrow();
  if (Number(held.n) + req.number > promo.per_user_limit)
    refuse(CODE.badField, `每人限购${promo.per_user_limit}件`);
  // The stock is taken by one guarded update, so two buyers racing for the last piece get one order.
  const taken = await trx
    .updateTable('promotions')
    .set((eb) => ({ sold: eb('sold', '+', req.number) }))
    .where('id', '=', promo.id)
    .where((eb) => eb(eb('sold', '+', req.number), '<=', eb.ref('stock')))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) refuse(CODE.badField, '秒杀商品已抢光');
  return {
    unitFen,
    record: (orderId) => recordHold(trx, orderId, promo.id, req, null, null),
  };
}

async function holdGroup(trx: DB, req: HoldRequest, price: PriceRow): Promise<Hold> {
  const promo = await promotionOf(trx, KIND.group, req.commodityId, req.shopId);
  if (!promo) refuse(CODE.notFound, '该商品没有拼团活动');
  if (req.now < promo.start_at) refuse(CODE.badField, '拼团还未开始');
  if (req.now >= promo.end_at) refuse(CODE.badField, '拼团已结束');
  const unitFen = price.group_price_fen;
  if (!(unitFen > 0)) refuse(CODE.badField, '该规格不参加拼团');
  let groupId: number;
  if (req.groupId) {
    if (!/^\d{1,10}$/.test(req.groupId)) refuse(CODE.badField, '拼团不存在');
    // Seats are counted and taken under the group's lock, so two buyers cannot both take the last one.
    await lockRow(trx, 'promotion_groups', Number(req.groupId));
    const group = await trx
      .selectFrom('promotion_groups')
      .selectAll()
      .where('id', '=', Number(req.groupId))
      .where('promotion_id', '=', promo.id)
      .executeTakeFirst();
    if (!group) refuse(CODE.notFound, '拼团不存在');
    if (group.state !== 1 || group.expires_at <= req.now) refuse(CODE.badField, '该团已结束');
    if (group.leader_id === req.userId) refuse(CODE.badField, '不能参加自己发起的拼团');
    const seats = await trx
      .selectFrom('promotion_orders')
      .select(['user_id'])
      .where('group_id', '=', group.id)
      .where('released', '=', 0)
      .execute();
    if (seats.some((s) => s.user_id === req.userId)) refuse(CODE.badField, '您已参加过该拼团');
    if (seats.length >= group.size) refuse(CODE.badField, '该团已满');
    groupId = group.id;
  } else {
    const opened = await trx
      .insertInto('promotion_groups')
      .values({
        promotion_id: promo.id,
        leader_id: req.userId,
        size: promo.group_size,
        created_at: req.now,
        expires_at: Math.min(req.now + promo.group_minutes * 60000, promo.end_at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupId = opened.id;
  }
  return { unitFen, record: (orderId) => recordHold(trx, orderId, promo.id, req, groupId, null) };
}

async function holdBargain(trx: DB, req: HoldRequest): Promise<Hold> {
  if (!/^\d{1,10}$/.test(req.bargainId ?? '')) refuse(CODE.badField, '砍价不存在');
  const bargain = await trx
    .selectFrom('bargains')
    .selectAll()
    .where('id', '=', Number(req.bargainId))
    .where('user_id', '=', req.userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!bargain || bargain.commodity_price_id !== req.commodityPriceId) refuse(CODE.notFound, '砍价不存在');
  if (bargain.end_at <= req.now) refuse(CODE.badField, '砍价已结束');
  if (bargain.already_fen < bargain.raw_fen - bargain.now_fen) refuse(CODE.badField, '砍价还未完成');
  if (req.number !== 1) refuse(CODE.badField, '砍价商品每次限购1件');
  // An order of it whose payment was cancelled gives way to this purchase (its coupon comes back);
  // a paid one means the bargain was bought.
  if (bargain.order_id !== null && !(await cancelOrder(trx, bargain.order_id, req.now, [1])))
    refuse(CODE.badField, '该砍价已购买');
  return {
    unitFen: bargain.now_fen,
    async record(orderId) {
      const took = await trx
        .updateTable('bargains')
        .set({ order_id: orderId })
        .where('id', '=', bargain.id)
        .where('order_id', 'is', null)
        .executeTakeFirst();
      if (Number(took.numUpdatedRows) !== 1) refuse(CODE.badField, '该砍价已购买');
      await recordHold(trx, orderId, bargain.promotion_id, req, null, bargain.id);
    },
  };
}

async function recordHold(
  trx: DB,
  orderId: number,
  promotionId: number,
  req: HoldRequest,
  groupId: number | null,
  bargainId: number | null,
) {
  await trx
    .insertInto('promotion_orders')
    .values({
      order_id: orderId,
      promotion_id: promotionId,
      user_id: req.userId,
      quantity: req.number,
      kind: req.kind,
      group_id: groupId,
      bargain_id: bargainId,
      created_at: req.now,
    })
    .execute();
}

/** Gives back what a cancelled order held (stock, a group seat, its bargain); once per order. */
export async function releaseOrder(trx: DB, orderId: number) {
  const hold = await trx
    .selectFrom('promotion_orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('released', '=', 0)
    .executeTakeFirst();
  if (!hold) return;
  const marked = await trx
    .updateTable('promotion_orders')
    .set({ released: 1 })
    .where('order_id', '=', orderId)
    .where('released', '=', 0)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return;
  if (hold.kind === ORDER_KIND.seckill)
    await trx
      .updateTable('promotions')
      .set((eb) => ({ sold: eb('sold', '-', hold.quantity) }))
      .where('id', '=', hold.promotion_id)
      .execute();
  if (hold.bargain_id !== null)
    await trx
      .updateTable('bargains')
      .set({ order_id: null })
      .where('id', '=', hold.bargain_id)
      .where('order_id', '=', orderId)
      .execute();
}

/** The orders of a payment were paid: their group seats count now; a group that fills completes. */
export async function ordersPaid(trx: DB, orderIds: number[]) {
  if (!orderIds.length) return;
  await trx.updateTable('promotion_orders').set({ paid: 1 }).where('order_id', 'in', orderIds).execute();
  const groups = await trx
    .selectFrom('promotion_orders')
    .select('group_id')
    .where('order_id', 'in', orderIds)
    .where('group_id', 'is not', null)
    .execute();
  for (const { group_id } of groups) {
    if (group_id === null) continue;
    const paid = await trx
      .selectFrom('promotion_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('group_id', '=', group_id)
      .where('paid', '=', 1)
      .where('released', '=', 0)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('promotion_groups')
      .set({ state: 2 })
      .where('id', '=', group_id)
      .where('state', '=', 1)
      .where('size', '<=', Number(paid.n))
      .execute();
  }
}

/**
 * Cancels an order in the caller's transaction: the money goes back if it was paid, the coupon
 * back to the buyer, what it held back (stock, a seat, its bargain), and the buyer gets the message.
 * Only an order not cancelled yet and in one of `states` (any state when none are named); answers
 * whether it was cancelled, so of two racing cancellations one does the work.
 */
export async function cancelOrder(trx: DB, orderId: number, now: number, states?: OrderState[]) {
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_no', 'payment_id', 'user_coupon_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return false;
  let update = trx
    .updateTable('orders')
    .set({ is_cancel: 1 })
    .where('id', '=', orderId)
    .where('is_cancel', '=', 2);
  if (states) update = update.where('state', 'in', states);
  const changed = await update.executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return false;
  await refundPaymentOf(trx, order.payment_id, now);
  // The coupon goes back to the buyer (it still expires on its own date).
  if (order.user_coupon_id !== null) await giveCouponBack(trx, order.user_coupon_id, order.id);
  await releaseOrder(trx, orderId);
  await writeOrderMessage(trx, order, 'cancelled', now);
  return true;
}

/** Seconds left to pay an online order before the sweep cancels it; 0 when it is not waiting. */
export function payTimeLeft(
  order: {
    pay_online: number;
    state: number;
    is_cancel: number;
    payment_id: number | null;
    created_at: number;
  },
  now: number,
  unpaidMinutes: number,
): number {
  if (order.pay_online !== 1 || order.state !== 1 || order.is_cancel !== 2 || order.payment_id !== null)
    return 0;
  return Math.max(0, Math.ceil((order.created_at + unpaidMinutes * 60000 - now) / 1000));
}

/**
 * Time-based moves, run before promotion reads, placements, order reads and payment preparations
 * (and by the housekeeping): every online order left unpaid past the limit is cancelled, whatever
 * its kind (its stock, seat, bargain and coupon come back); expired open groups close, their orders
 * cancelled and the paid ones refunded.
 */
export async function sweepPromotions(db: DB, now: number, unpaidMinutes: number) {
  const stale = await db
    .selectFrom('orders')
    .select('id')
    .where('pay_online', '=', 1)
    .where('state', '=', 1)
    .where('is_cancel', '=', 2)
    .where('payment_id', 'is', null)
    .where('created_at', '<=', now - unpaidMinutes * 60000)
    .execute();
  const expired = await db
    .selectFrom('promotion_groups')
    .select('id')
    .where('state', '=', 1)
    .where('expires_at', '<=', now)
    .execute();
  if (!stale.length && !expired.length) return;
  await db.transaction().execute(async (trx) => {
    // Still unpaid when cancelled: a payment settled meanwhile moved the order to state 2.
    for (const { id } of stale) await cancelOrder(trx, id, now, [1]);
    for (const { id } of expired) await closeGroup(trx, id, now);
  });
}

/**
 * Closes an open group unfilled (expired, or closed now by the console): its orders are cancelled
 * and the paid ones refunded. False when the group was not open (closed already, or complete).
 */
export async function closeGroup(trx: DB, id: number, now: number): Promise<boolean> {
  const closed = await trx
    .updateTable('promotion_groups')
    .set({ state: 3 })
    .where('id', '=', id)
    .where('state', '=', 1)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return false;
  // Closed early: it ended now, not at its planned end.
  await trx
    .updateTable('promotion_groups')
    .set({ expires_at: now })
    .where('id', '=', id)
    .where('expires_at', '>', now)
    .execute();
  const members = await trx
    .selectFrom('promotion_orders')
    .select('order_id')
    .where('group_id', '=', id)
    .where('released', '=', 0)
    .execute();
  for (const { order_id } of members) {
    await cancelOrder(trx, order_id, now);
    await releaseOrder(trx, order_id);
  }
  return true;
}

/**
 * One friend's cut of a bargain, in fen: a share of what is left (all of it once a yuan or less is
 * left), so the cuts sum exactly to the difference and never past it. Refused after the end.
 */
/**
 * One friend's cut of a bargain: only a logged-in user other than the bargain's owner, once per
 * bargain (the database holds it too: one cut per bargain and friend). Answers the amount in fen.
 */
export async function cutBargain(
  db: DB,
  bargainId: number,
  friend: { userId: number },
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // One friend's cut at a time: the check for an earlier cut and the share of what is left hold.
    await lockRow(trx, 'bargains', bargainId);
    const b = await trx
      .selectFrom('bargains')
      .selectAll()
      .where('id', '=', bargainId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!b) refuse(CODE.notFound, '砍价不存在');
    if (b.user_id === friend.userId) refuse(CODE.badField, '不能给自己砍价');
    if (b.end_at <= now) refuse(CODE.badField, '砍价已结束');
    const left = b.raw_fen - b.now_fen - b.already_fen;
    if (left <= 0) refuse(CODE.badField, '已砍到底价');
    const done = await trx
      .selectFrom('bargain_cuts')
      .select('id')
      .where('bargain_id', '=', b.id)
      .where('friend', '=', `user:${friend.userId}`)
      .executeTakeFirst();
    if (done) refuse(CODE.badField, '您已经帮忙砍过了');
    const amount = left <= 100 ? left : Math.max(1, Math.floor(left * 0.4));
    const cut = await trx
      .updateTable('bargains')
      .set((eb) => ({ already_fen: eb('already_fen', '+', amount) }))
      .where('id', '=', b.id)
      .where((eb) => eb(eb('already_fen', '+', amount), '<=', eb(eb.ref('raw_fen'), '-', eb.ref('now_fen'))))
      .executeTakeFirst();
    if (Number(cut.numUpdatedRows) !== 1) refuse(CODE.badField, '已砍到底价');
    await trx
      .insertInto('bargain_cuts')
      .values({
        bargain_id: b.id,
        // Shown under the friend's present nickname and avatar (read.ts).
        friend: `user:${friend.userId}`,
        friend_user_id: friend.userId,
        amount_fen: amount,
        created_at: now,
      })
      .execute();
    return amount;
  });
}
