// Orders of the session user: placing them from the cart checkout, listing, searching, reading one,
// cancelling (also the refund request of an order being prepared), confirming receipt, deleting, and
// the courier trace. Every path works on the caller's own orders only.
//
// Decisions of this server:
// - The list answers oldest first (the app shows it reversed, newest on top); the status tabs 1–4 list
//   the live orders of that state, cancelled ones appear under "全部" (-1) only.
// - Prices are taken from the shop's offer when the order is placed, never from the app; the lines keep
//   a copy of name, picture, variant and price, so later changes never alter a placed order.
// - A coupon applies to one shop group when the group's goods amount reaches its threshold; it is
//   used once (a cancelled order gives it back) and never takes off more than the group's amount.
// - Cancelling is possible while the merchant has not shipped (states 1 and 2); deleting only for a
//   cancelled or completed order, and it only hides the order from the buyer.
import { sql } from 'kysely';
import { CODE } from '../../../contract/define';
import type { CourierTrace, OrderLine, PlacedOrder } from '../../../contract/orders';
import type { DB } from '../db';
import { fail, ok, refuse } from '../envelope';
import type { Routes } from '../router';
import { ownAddress } from './deliveryAddress';
import { containsPattern } from '../db/like';
import { afterSalesOf, giveReturnCourier, requestReturn } from '../orders/aftersales';
import { placeProductOrder } from '../orders/product';
import { refundPaymentOf } from '../payments/payments';
/** Date-times are shown as local texts of the shops' time zone (China, UTC+8, no daylight saving). */
const ZONE_MS = 8 * 3600 * 1000;

export function localDateTime(ms: number): string {
  return new Date(ms + ZONE_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** Amounts are kept to the fen so sums of prices never show floating-point residue. */
export function yuan(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The caller's orders by id, with their lines, in the order of `ids`. */
export async function placedOrders(db: DB, ids: number[]): Promise<PlacedOrder[]> {
  if (!ids.length) return [];
  const orders = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute();
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute();
  const byOrder = new Map<number, OrderLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? byOrder.set(l.order_id, []).get(l.order_id)!;
    list.push({
      id: l.id,
      shopId: l.shop_id,
      shopImg: l.shop_img,
      shopName: l.shop_name,
      commodityId: l.commodity_id,
      commodityImg: l.commodity_img,
      commodityName: l.commodity_name,
      commodityPrice: l.commodity_price,
      commodityNumber: l.commodity_number,
      commoditySpecification: l.commodity_specification,
      isDelete: l.is_delete,
    });
  }
  const byId = new Map(orders.map((o) => [o.id, o]));
  const after = await afterSalesOf(db, ids);
  return ids
    .map((id) => byId.get(id))
    .filter((o) => o !== undefined)
    .map((o) => ({
      id: o.id,
      orderNo: o.order_no,
      state: o.state,
      isCancel: o.is_cancel,
      discountCoupon: o.discount_coupon,
      orderDetailsList: byOrder.get(o.id) ?? [],
      consigneeName: o.consignee_name,
      consigneePhone: o.consignee_phone,
      consigneeAddress: o.consignee_address,
      createTime: o.create_time,
      remark: o.remark,
      paymentDate: o.payment_date,
      shipmentsDate: o.shipments_date,
      transactionDate: o.transaction_date,
      payOrderNo: o.pay_order_no,
      payPrice: o.pay_price,
      trackingNumber: o.tracking_number,
      refundState: after.refunds.get(o.id)?.state ?? 0,
      refundId: after.refunds.get(o.id)?.id ?? 0,
      evaluated:
        (after.reviewed.get(o.id) ?? 0) >= (byOrder.get(o.id) ?? []).filter((l) => l.isDelete !== 1).length
          ? 1
          : 0,
    }));
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递'];

/** A tracking number of our demo couriers: derived from the order id, so unique and repeatable. */
export function trackingNumberOf(orderId: number): string {
  return `BV${String(7300000000 + orderId * 7)}`;
}

export function courierOf(orderId: number): string {
  return COURIERS[orderId % COURIERS.length];
}

export type AdvanceResult = { ok: true; state: number } | { ok: false; code: number; msg: string };

/**
 * The merchant's side moves an order on: 1 → 2 (accepted and paid offline), 2 → 3 (shipped, a tracking
 * number and the first trace steps), 3 → 4 (completed). Cancelled and completed orders stay where they are.
 */
export async function advanceOrder(db: DB, orderId: number, now: number): Promise<AdvanceResult> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) return { ok: false, code: 404, msg: '订单不存在' };
  if (order.is_cancel === 1) return { ok: false, code: 422, msg: '订单已取消' };
  const at = localDateTime(now);
  if (order.state === 1) {
    await db.updateTable('orders').set({ state: 2, payment_date: at }).where('id', '=', orderId).execute();
    return { ok: true, state: 2 };
  }
  if (order.state === 2) {
    const number = trackingNumberOf(orderId);
    await db
      .updateTable('orders')
      .set({ state: 3, shipments_date: at, tracking_number: number, shipper_name: courierOf(orderId) })
      .where('id', '=', orderId)
      .execute();
    await db
      .insertInto('order_traces')
      .values([
        { tracking_number: number, accept_station: '商家已发货，等待快递揽收', accept_time: at },
        { tracking_number: number, accept_station: `【邵东市】${courierOf(orderId)}已揽收`, accept_time: at },
      ])
      .execute();
    return { ok: true, state: 3 };
  }
  if (order.state === 3) {
    await completeOrder(db, order.id, order.tracking_number, now);
    return { ok: true, state: 4 };
  }
  return { ok: false, code: 422, msg: '订单已完成' };
}

/** 3 → 4, by the buyer's confirmation or the merchant's side. */
export async function completeOrder(db: DB, orderId: number, trackingNumber: string, now: number) {
  const at = localDateTime(now);
  await db.updateTable('orders').set({ state: 4, transaction_date: at }).where('id', '=', orderId).execute();
  if (trackingNumber) {
    await db
      .insertInto('order_traces')
      .values({
        tracking_number: trackingNumber,
        accept_station: '已签收，感谢使用，期待再次为您服务',
        accept_time: at,
      })
      .execute();
  }
}

/** The order of the caller; refuses a missing one and someone else's. */
export async function ownOrder(db: DB, userId: number, where: { id: number } | { orderNo: string }) {
  let q = db.selectFrom('orders').selectAll();
  q = 'id' in where ? q.where('id', '=', where.id) : q.where('order_no', '=', where.orderNo);
  const row = await q.executeTakeFirst();
  if (!row || row.is_delete === 1) refuse(CODE.notFound, '订单不存在');
  if (row.user_id !== userId) refuse(CODE.forbidden, '无权操作该订单');
  return row;
}

/** One shop group of `scOrderJson`, checked. */
interface GroupEntry {
  dcId: number | null;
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

/** Reads `scOrderJson`; a text for the person when it is not a list of well-formed groups. */
function parseGroups(text: string): GroupEntry[] | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return '订单数据格式不正确';
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请选择要结算的商品';
  if (raw.length > MAX_GROUPS) return '一次提交的店铺过多';
  const groups: GroupEntry[] = [];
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
      dcId: dcId === undefined || dcId === null || dcId === '' ? null : Number(dcId),
      remark: ((remark as string | undefined) ?? '').trim(),
      lineIds,
      shopId: Number(shopId),
    });
  }
  return groups;
}

/** A cart line with what the order copies from the shop's offer. */
interface PricedLine {
  id: number;
  shopId: number;
  commodityId: number;
  commodityPriceId: number;
  number: number;
  price: number;
  name: string;
  img: string;
  variant: string;
}

/** The caller's cart lines by id, priced by the shop's current offer. Lines without an offer are left out. */
async function pricedCartLines(db: DB, userId: number, ids: number[]): Promise<PricedLine[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('shopping_cards as sc')
    .innerJoin('commodities as c', 'c.id', 'sc.commodity_id')
    .innerJoin('commodity_prices as cp', 'cp.id', 'sc.commodity_price_id')
    .innerJoin('commodity_shops as cs', (j) =>
      j.onRef('cs.commodity_id', '=', 'sc.commodity_id').onRef('cs.shop_id', '=', 'sc.shop_id'),
    )
    .innerJoin('commodity_shop_prices as csp', (j) =>
      j
        .onRef('csp.commodity_shop_id', '=', 'cs.id')
        .onRef('csp.commodity_price_id', '=', 'sc.commodity_price_id'),
    )
    .select([
      'sc.id',
      'sc.shop_id',
      'sc.commodity_id',
      'sc.commodity_price_id',
      'sc.commodity_number',
      'csp.price',
      'csp.img as sku_img',
      'cp.img as price_img',
      'cp.property_value',
      'c.name',
      'c.img',
    ])
    .where('sc.user_id', '=', userId)
    .where('sc.id', 'in', ids)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    shopId: r.shop_id,
    commodityId: r.commodity_id,
    commodityPriceId: r.commodity_price_id,
    number: r.commodity_number,
    price: r.price,
    name: r.name,
    img: r.sku_img || r.price_img || r.img,
    variant: r.property_value,
  }));
}

/** Whether today lies within the coupon's validity. */
function couponState(
  c: { start_date: string; end_date: string },
  usedOrder: number | null,
  today: string,
): 1 | 2 | 3 {
  if (usedOrder !== null) return 2;
  return c.end_date < today ? 3 : 1;
}

function newOrderNo(now: number, id: number): string {
  return `${localDateTime(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
}

export function register(routes: Routes) {
  routes.on('POST /orders/scAddOrder', async ({ fields, userId, deps }) => {
    const { db } = deps;
    const now = deps.now();
    const groups = parseGroups(fields.scOrderJson);
    if (typeof groups === 'string') return fail(CODE.badField, groups);
    const coupons = groups.map((g) => g.dcId).filter((id): id is number => id !== null);
    if (new Set(coupons).size !== coupons.length) return fail(CODE.badField, '优惠券使用重复，请重新选择！');
    const allIds = groups.flatMap((g) => g.lineIds);
    if (new Set(allIds).size !== allIds.length) return fail(CODE.badField, '订单数据格式不正确');
    const address = await ownAddress(db, userId, fields.addressId);
    const consigneeAddress = [address.area, address.address].filter(Boolean).join(' ');

    const payOrderNo = await db.transaction().execute(async (trx) => {
      const priced = new Map((await pricedCartLines(trx, userId, allIds)).map((l) => [l.id, l]));
      const today = localDate(now);
      const createTime = localDateTime(now);
      const payNo = `P${createTime.replace(/\D/g, '')}${String(userId).padStart(6, '0')}`;
      for (const g of groups) {
        const lines = g.lineIds.map((id) => priced.get(id));
        if (!lines.every((l) => l !== undefined))
          refuse(CODE.notFound, '购物车中的商品已不存在，请刷新后重试');
        if (lines.some((l) => l.shopId !== g.shopId)) refuse(CODE.badField, '商品与店铺不符，请刷新后重试');
        const shop = await trx
          .selectFrom('shops')
          .select(['id', 'name', 'logo'])
          .where('id', '=', g.shopId)
          .executeTakeFirst();
        if (!shop) refuse(CODE.notFound, '店铺不存在');
        const amount = yuan(lines.reduce((sum, l) => sum + l.price * l.number, 0));

        let discount = 0;
        let holdingId: number | null = null;
        if (g.dcId !== null) {
          const held = await trx
            .selectFrom('user_coupons as uc')
            .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
            .select([
              'uc.id',
              'uc.user_id',
              'uc.order_id',
              'c.money',
              'c.full_price',
              'c.type',
              'c.commodity_ids',
              'c.start_date',
              'c.end_date',
            ])
            .where('uc.id', '=', g.dcId)
            .executeTakeFirst();
          if (!held || held.user_id !== userId) refuse(CODE.notFound, '优惠券不存在');
          const state = couponState(held, held.order_id, today);
          if (state === 2) refuse(CODE.badField, '优惠券已使用');
          if (state === 3) refuse(CODE.badField, '优惠券已过期');
          if (held.start_date > today) refuse(CODE.badField, '优惠券尚未到使用时间');
          if (amount < held.full_price)
            refuse(CODE.badField, `订单金额未满${held.full_price}元，不能使用该优惠券`);
          if (held.type !== 0) {
            const goods = new Set(held.commodity_ids.split(',').filter(Boolean).map(Number));
            if (!lines.some((l) => goods.has(l.commodityId)))
              refuse(CODE.badField, '该优惠券不适用于所选商品');
          }
          discount = yuan(Math.min(held.money, amount));
          holdingId = held.id;
        }

        const inserted = await trx
          .insertInto('orders')
          .values({
            order_no: `tmp-${payNo}-${g.shopId}`,
            pay_order_no: payNo,
            user_id: userId,
            shop_id: g.shopId,
            state: 1,
            is_cancel: 2,
            is_delete: 2,
            goods_amount: amount,
            discount_coupon: discount,
            pay_price: yuan(amount - discount),
            user_coupon_id: holdingId,
            consignee_name: address.name,
            consignee_phone: address.phone,
            consignee_address: consigneeAddress,
            remark: g.remark,
            create_time: createTime,
            payment_date: '',
            shipments_date: '',
            transaction_date: '',
            tracking_number: '',
            shipper_name: '',
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('orders')
          .set({ order_no: newOrderNo(now, inserted.id) })
          .where('id', '=', inserted.id)
          .execute();
        await trx
          .insertInto('order_lines')
          .values(
            lines.map((l) => ({
              order_id: inserted.id,
              shop_id: g.shopId,
              shop_img: shop.logo,
              shop_name: shop.name,
              commodity_id: l.commodityId,
              commodity_price_id: l.commodityPriceId,
              commodity_img: l.img,
              commodity_name: l.name,
              commodity_price: l.price,
              commodity_number: l.number,
              commodity_specification: l.variant,
              is_delete: 2,
            })),
          )
          .execute();
        if (holdingId !== null) {
          // Guarded by "still unused" so two submissions racing for one coupon cannot both use it.
          const used = await trx
            .updateTable('user_coupons')
            .set({ order_id: inserted.id, used_at: now })
            .where('id', '=', holdingId)
            .where('order_id', 'is', null)
            .executeTakeFirst();
          if (Number(used.numUpdatedRows) !== 1) refuse(CODE.badField, '优惠券已使用');
        }
      }
      await trx
        .deleteFrom('shopping_cards')
        .where('user_id', '=', userId)
        .where('id', 'in', allIds)
        .execute();
      return payNo;
    });
    return ok(payOrderNo, '提交成功');
  });

  routes.on('POST /orders/addOrder', async ({ fields, userId, deps }) => {
    const orderNo = await placeProductOrder(deps, userId, fields);
    return ok(orderNo, '提交成功');
  });

  routes.on('POST /orders/returnOrder', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.orderId });
    await requestReturn(deps.db, order, fields.reason, fields.explain ?? '', deps.now());
    return ok(null, '提交成功，请等待审核！');
  });

  routes.on('POST /orders/addReturnLogistics', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.orderId });
    await giveReturnCourier(
      deps.db,
      order.id,
      fields.refundId,
      fields.logisticsCompany,
      fields.logisticsNo,
      deps.now(),
    );
    return ok(null, '提交成功');
  });

  routes.on('POST /orders/ordersListQuery', async ({ fields, userId, deps }) => {
    let q = deps.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_delete', '=', 2);
    if (fields.state !== -1) q = q.where('state', '=', fields.state).where('is_cancel', '=', 2);
    const ids = (await q.orderBy('id', 'asc').execute()).map((r) => r.id);
    return ok(await placedOrders(deps.db, ids));
  });

  routes.on('POST /orders/searchOrders', async ({ fields, userId, deps }) => {
    const text = fields.search.trim();
    if (!text) return fail(CODE.badField, '请填写您想要搜索的内容');
    const like = containsPattern(text);
    const matches = (col: string) => sql<boolean>`${sql.ref(col)} like ${like} escape '\\'`;
    const rows = await deps.db
      .selectFrom('orders as o')
      .select('o.id')
      .where('o.user_id', '=', userId)
      .where('o.is_delete', '=', 2)
      .where((eb) =>
        eb.or([
          matches('o.order_no'),
          eb.exists(
            eb
              .selectFrom('order_lines as l')
              .select('l.id')
              .whereRef('l.order_id', '=', 'o.id')
              .where('l.is_delete', '=', 2)
              .where((e2) =>
                e2.or([
                  matches('l.commodity_name'),
                  matches('l.shop_name'),
                  matches('l.commodity_specification'),
                ]),
              ),
          ),
        ]),
      )
      .orderBy('o.id', 'desc')
      .execute();
    return ok(
      await placedOrders(
        deps.db,
        rows.map((r) => r.id),
      ),
    );
  });

  routes.on('POST /orders/ordersQuery', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.id });
    const [record] = await placedOrders(deps.db, [order.id]);
    return ok(record);
  });

  routes.on('POST /orders/cancelOrders', async ({ fields, userId, deps }) => {
    const { db } = deps;
    const order = await ownOrder(db, userId, { id: fields.orderId });
    if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
    if (order.state !== 1 && order.state !== 2) return fail(CODE.badField, '商家已发货，订单不能取消');
    await db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('orders')
        .set({ is_cancel: 1 })
        .where('id', '=', order.id)
        .where('is_cancel', '=', 2)
        .where('state', 'in', [1, 2])
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) refuse(CODE.badField, '订单状态已变化，请刷新后重试');
      // A paid order's money goes back with it.
      await refundPaymentOf(trx, order.payment_id, deps.now());
      // The coupon goes back to the buyer (it still expires on its own date).
      if (order.user_coupon_id !== null) {
        await trx
          .updateTable('user_coupons')
          .set({ order_id: null, used_at: null })
          .where('id', '=', order.user_coupon_id)
          .where('order_id', '=', order.id)
          .execute();
      }
    });
    return ok(null, '订单取消成功');
  });

  routes.on('POST /orders/modifyOrders', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { orderNo: fields.orderNo });
    if (order.is_cancel === 1) return fail(CODE.badField, '订单已取消');
    if (order.state !== 3)
      return fail(CODE.badField, order.state === 4 ? '订单已完成' : '商家尚未发货，不能确认收货');
    await completeOrder(deps.db, order.id, order.tracking_number, deps.now());
    return ok(null, '确认收货成功');
  });

  routes.on('POST /orders/deleteOrders', async ({ fields, userId, deps }) => {
    const order = await ownOrder(deps.db, userId, { id: fields.id });
    if (order.is_cancel !== 1 && order.state !== 4)
      return fail(CODE.badField, '只能删除已取消或已完成的订单');
    await deps.db.updateTable('orders').set({ is_delete: 1 }).where('id', '=', order.id).execute();
    return ok(null, '删除成功');
  });

  routes.on('POST /orders/logisticsQuery', async ({ fields, userId, deps }) => {
    const number = fields.logisticsNo.trim();
    const order = await deps.db
      .selectFrom('orders')
      .select(['id', 'shipper_name', 'tracking_number'])
      .where('tracking_number', '=', number)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!number || !order) return fail(CODE.notFound, '未查询到物流信息');
    const steps = await deps.db
      .selectFrom('order_traces')
      .select(['accept_station', 'accept_time'])
      .where('tracking_number', '=', number)
      .orderBy('id')
      .execute();
    const trace: CourierTrace = {
      ShipperName: order.shipper_name,
      LogisticCode: number,
      logistics: {
        Traces: steps.map((s) => ({ AcceptStation: s.accept_station, AcceptTime: s.accept_time })),
      },
    };
    return ok(trace);
  });
}
