// Placing orders from the cart checkout: one order per shop group of the submission, priced from the
// shop's current offer (never from the app), with at most one coupon per group.
//
// - The lines keep a copy of name, picture, variant and price, so later changes never alter a placed
//   order; the ordered lines leave the cart.
// - A coupon applies to one shop group when the group's goods amount reaches its threshold; it is
//   used once (a cancelled order gives it back) and never takes off more than the group's amount.
// - All groups are placed or none: a refusal in any group undoes the whole submission.
import { randomInt } from 'node:crypto';
import { CODE } from '../../../../contract/define';
import type { Selectable } from 'kysely';
import type { DB } from '../../db';
import type { CouponTable, UserCouponTable } from '../../db/schema/orders';
import { pricedCartLines } from '../../cart/queries';
import { lockKey } from '../../db/dialect';
import { fail, refuse, type Refused } from '../../envelope';
import { fenToYuan } from '../../lib/money';
import { localDate, localDateTime } from '../../lib/time';
import { writeOrderMessage } from '../../messages/rules';
import { writeOrder, type Consignee } from '../queries';

/** One shop group of `scOrderJson`, checked. */
export interface ShopGroup {
  /** The caller's coupon (user_coupons.id) for this group, if any. */
  couponId: number | null;
  remark: string;
  lineIds: number[];
  shopId: number;
}

const MAX_GROUPS = 50;
const MAX_REMARK = 200;

function isId(v: unknown): boolean {
  return (
    (typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 2 ** 31) ||
    (typeof v === 'string' && /^\d{1,10}$/.test(v) && Number(v) > 0 && Number(v) < 2 ** 31)
  );
}

/**
 * Reads `scOrderJson`: a JSON list of { dcId, remark, scId, shopId }. Answers a text for the person
 * when it is not a list of well-formed groups, or names a coupon or a cart line twice.
 */
export function readSubmission(text: string): ShopGroup[] | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return '订单数据格式不正确';
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请选择要结算的商品';
  if (raw.length > MAX_GROUPS) return '一次提交的店铺过多';
  const groups: ShopGroup[] = [];
  for (const g of raw) {
    if (!g || typeof g !== 'object') return '订单数据格式不正确';
    const { dcId, remark, scId, shopId } = g as Record<string, unknown>;
    if (!isId(shopId)) return '订单数据格式不正确';
    if (dcId !== undefined && dcId !== null && dcId !== '' && !isId(dcId)) return '优惠券不正确';
    if (remark !== undefined && remark !== null && typeof remark !== 'string') return '订单数据格式不正确';
    if ((remark ?? '').length > MAX_REMARK) return `订单备注不能超过${MAX_REMARK}字`;
    // "12,13," — every id followed by a comma; a missing final comma is forgiven.
    if (typeof scId !== 'string' || !/^(\d{1,10},)*\d{1,10},?$/.test(scId)) return '订单数据格式不正确';
    const lineIds = scId.split(',').filter(Boolean).map(Number);
    if (new Set(lineIds).size !== lineIds.length) return '订单数据格式不正确';
    groups.push({
      couponId: dcId === undefined || dcId === null || dcId === '' ? null : Number(dcId),
      remark: ((remark as string | undefined) ?? '').trim(),
      lineIds,
      shopId: Number(shopId),
    });
  }
  const coupons = groups.map((g) => g.couponId).filter((id) => id !== null);
  if (new Set(coupons).size !== coupons.length) return '优惠券使用重复，请重新选择！';
  const allIds = groups.flatMap((g) => g.lineIds);
  if (new Set(allIds).size !== allIds.length) return '订单数据格式不正确';
  return groups;
}

/** A coupon as held by a user (`user_coupons`), with the rule its kind carries (`coupons`). */
export type HeldCoupon = Pick<Selectable<UserCouponTable>, 'id' | 'user_id' | 'order_id'> &
  Omit<Selectable<CouponTable>, 'id'>;

/**
 * What a coupon takes off (in fen) a shop group of `amountFen` holding the goods `commodityIds` on
 * `today` (a local date), or why it cannot be used there.
 */
export function couponDiscount(
  held: HeldCoupon | undefined,
  group: { userId: number; amountFen: number; commodityIds: number[]; today: string },
): number | Refused {
  if (!held || held.user_id !== group.userId) return fail(CODE.notFound, '优惠券不存在');
  if (held.order_id !== null) return fail(CODE.badField, '优惠券已使用');
  if (held.end_date < group.today) return fail(CODE.badField, '优惠券已过期');
  if (held.start_date > group.today) return fail(CODE.badField, '优惠券尚未到使用时间');
  if (group.amountFen < held.full_price_fen)
    return fail(CODE.badField, `订单金额未满${fenToYuan(held.full_price_fen)}元，不能使用该优惠券`);
  if (held.type !== 0) {
    const goods = new Set(held.commodity_ids.split(',').filter(Boolean).map(Number));
    if (!group.commodityIds.some((id) => goods.has(id)))
      return fail(CODE.badField, '该优惠券不适用于所选商品');
  }
  return Math.min(held.money_fen, group.amountFen);
}

export async function heldCoupon(db: DB, id: number): Promise<HeldCoupon | undefined> {
  return db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select([
      'uc.id',
      'uc.user_id',
      'uc.order_id',
      'c.money_fen',
      'c.full_price_fen',
      'c.type',
      'c.commodity_ids',
      'c.start_date',
      'c.end_date',
    ])
    .where('uc.id', '=', id)
    .executeTakeFirst();
}

/**
 * A payment number no other submission has: "P", the local time to the second, six random digits.
 * Asked inside the placing transaction; the number's lock (held to the commit) keeps a submission
 * running side by side from taking the same one between the check and the insert.
 */
async function newPayNo(trx: DB, createTime: string): Promise<string> {
  for (;;) {
    const candidate = `P${createTime.replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    await lockKey(trx, candidate);
    const taken = await trx
      .selectFrom('orders')
      .select('id')
      .where('pay_order_no', '=', candidate)
      .limit(1)
      .executeTakeFirst();
    if (!taken) return candidate;
  }
}

/**
 * Places the submission inside the transaction `trx` and answers its payment number (shared by its
 * orders). Refuses (throws) when a line is gone, belongs to another shop, or a coupon does not apply.
 */
export async function placeOrders(
  trx: DB,
  submission: { userId: number; groups: ShopGroup[]; consignee: Consignee; now: number },
): Promise<string> {
  const { userId, groups, consignee, now } = submission;
  const allIds = groups.flatMap((g) => g.lineIds);
  const rows = allIds.length
    ? await pricedCartLines(trx).where('sc.user_id', '=', userId).where('sc.id', 'in', allIds).execute()
    : [];
  const priced = new Map(rows.map((r) => [r.id, r]));
  const today = localDate(now);
  const createTime = localDateTime(now);
  const payNo = await newPayNo(trx, createTime);
  for (const g of groups) {
    const lines = g.lineIds.map((id) => priced.get(id));
    if (!lines.every((l) => l !== undefined)) refuse(CODE.notFound, '购物车中的商品已不存在，请刷新后重试');
    if (lines.some((l) => l.shop_id !== g.shopId)) refuse(CODE.badField, '商品与店铺不符，请刷新后重试');
    const shop = await trx
      .selectFrom('shops')
      .select(['id', 'name', 'logo'])
      .where('id', '=', g.shopId)
      .executeTakeFirst();
    if (!shop) refuse(CODE.notFound, '店铺不存在');
    const amountFen = lines.reduce((sum, l) => sum + l.price_fen * l.commodity_number, 0);

    let discountFen = 0;
    if (g.couponId !== null) {
      const found = couponDiscount(await heldCoupon(trx, g.couponId), {
        userId,
        amountFen,
        commodityIds: lines.map((l) => l.commodity_id),
        today,
      });
      if (typeof found !== 'number') refuse(found.code, found.msg);
      discountFen = found;
    }

    const placed = await writeOrder(
      trx,
      {
        userId,
        shopId: g.shopId,
        payOrderNo: payNo,
        amountFen,
        discountFen,
        couponId: g.couponId,
        consignee,
        remark: g.remark,
        now,
      },
      lines.map((l) => ({
        shop_id: g.shopId,
        shop_img: shop.logo,
        shop_name: shop.name,
        commodity_id: l.commodity_id,
        commodity_price_id: l.commodity_price_id,
        commodity_img: l.img,
        commodity_name: l.name,
        commodity_price_fen: l.price_fen,
        commodity_number: l.commodity_number,
        commodity_specification: l.property_value,
      })),
    );
    await writeOrderMessage(trx, { id: placed.id, user_id: userId, order_no: placed.orderNo }, 'placed', now);
  }
  // Taking the lines out of the cart is what claims them: a submission racing this one for the same
  // lines finds them gone here and is rolled back, so no line is ordered twice.
  if (allIds.length) {
    const claimed = await trx
      .deleteFrom('shopping_cards')
      .where('user_id', '=', userId)
      .where('id', 'in', allIds)
      .executeTakeFirst();
    if (Number(claimed.numDeletedRows) !== new Set(allIds).size)
      refuse(CODE.notFound, '购物车中的商品已不存在，请刷新后重试');
  }
  return payNo;
}
