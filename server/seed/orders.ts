// Demo coupons and orders of the demo customer: coupons not yet used (with thresholds, one for
// designated goods), used and expired; orders in every state, cancelled ones, one with a deleted line,
// shipped ones with courier traces. Shops and goods are looked up in the tables the catalog and goods
// seeds filled; everything is derived from indices and the seed time, so it is the same on every run.
import type { DB } from '../src/db';
import { toFen } from '../src/lib/money';
import { localDate, localDateTime } from '../src/lib/time';
import { courierOf, trackingNumberOf } from '../src/orders/rules/progress';
import { DEMO_PHONE } from './account';
import type { SeedOptions } from './index';

const DAY = 86_400_000;
const HOUR = 3_600_000;

interface CouponSeed {
  /** Yuan. */
  money: number;
  fullPrice: number;
  /** Days from the seed time to the last valid day (negative: expired). */
  endsIn: number;
  designated?: boolean;
}

const COUPONS: CouponSeed[] = [
  { money: 5, fullPrice: 30, endsIn: 60 },
  { money: 10, fullPrice: 100, endsIn: 90 },
  { money: 20, fullPrice: 200, endsIn: 30 },
  { money: 50, fullPrice: 500, endsIn: 120 },
  { money: 8, fullPrice: 50, endsIn: 45, designated: true },
  // Used on orders below.
  { money: 5, fullPrice: 30, endsIn: 60 },
  { money: 10, fullPrice: 100, endsIn: 20 },
  // Expired unused.
  { money: 15, fullPrice: 100, endsIn: -10 },
  { money: 3, fullPrice: 0, endsIn: -2 },
];

interface OrderSeed {
  state: 1 | 2 | 3 | 4;
  cancelled?: boolean;
  /** Offers by position in the offer list (all of one shop: the first offer's shop is used). */
  lines: { offer: number; number: number; deleted?: boolean }[];
  /** Index into COUPONS of a coupon used on this order. */
  coupon?: number;
  remark?: string;
  /** Placed this many days before the seed time. */
  daysAgo: number;
}

// Oldest first, so the list (shown newest first) starts with the order just placed.
const ORDERS: OrderSeed[] = [
  { state: 4, lines: [{ offer: 4, number: 10 }], daysAgo: 20, remark: '水泥放一楼门口即可' },
  { state: 4, lines: [{ offer: 0, number: 12 }], coupon: 6, daysAgo: 12 },
  {
    state: 3,
    lines: [
      { offer: 2, number: 1, deleted: true },
      { offer: 1, number: 6 },
    ],
    daysAgo: 5,
  },
  { state: 3, lines: [{ offer: 6, number: 1 }], daysAgo: 4, remark: '请提前电话联系' },
  { state: 2, cancelled: true, lines: [{ offer: 3, number: 4 }], daysAgo: 3 },
  {
    state: 2,
    lines: [
      { offer: 0, number: 2 },
      { offer: 2, number: 3 },
    ],
    daysAgo: 2,
  },
  { state: 1, cancelled: true, lines: [{ offer: 5, number: 8 }], daysAgo: 1 },
  { state: 1, lines: [{ offer: 0, number: 2 }], coupon: 5, daysAgo: 0, remark: '' },
];

const STATIONS = (courier: string) => [
  '商家已发货，等待快递揽收',
  `【邵东市】${courier}邵东营业部已揽收`,
  '【邵阳市】快件已到达邵阳转运中心',
  '【邵东市】快件已到达邵东宋家塘网点',
  '【邵东市】快件正在派送中，派送员：刘师傅 13973900000',
];

export async function seedOrders(db: DB, options: SeedOptions) {
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  const now = options.now;

  const offers = await db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .innerJoin('commodity_prices as cp', 'cp.id', 'csp.commodity_price_id')
    .innerJoin('commodities as c', 'c.id', 'cs.commodity_id')
    .innerJoin('shops as s', 's.id', 'cs.shop_id')
    .select([
      'cs.shop_id',
      's.name as shop_name',
      's.logo as shop_logo',
      'c.id as commodity_id',
      'c.name',
      'cp.id as price_id',
      'cp.property_value',
      'csp.price_fen',
      'csp.img',
    ])
    .orderBy('cs.shop_id')
    .orderBy('csp.id')
    .execute();
  if (!offers.length) return;

  const coupons: number[] = [];
  for (const [i, c] of COUPONS.entries()) {
    const row = await db
      .insertInto('coupons')
      .values({
        money_fen: toFen(c.money),
        full_price_fen: toFen(c.fullPrice),
        type: c.designated ? 1 : 0,
        commodity_ids: c.designated ? String(offers[0].commodity_id) : '',
        start_date: localDate(now - 30 * DAY),
        end_date: localDate(now + c.endsIn * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const held = await db
      .insertInto('user_coupons')
      .values({
        user_id: user.id,
        coupon_id: row.id,
        code: `BV${String(20260001 + i * 137)}`,
        order_id: null,
        used_at: null,
        created_at: now - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    coupons.push(held.id);
  }

  const address = await db
    .selectFrom('delivery_addresses')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('is_default')
    .orderBy('id')
    .executeTakeFirst();
  const consignee = address
    ? {
        name: address.name,
        phone: address.phone,
        address: [address.area, address.address].filter(Boolean).join(' '),
      }
    : { name: '演示用户', phone: DEMO_PHONE, address: '湖南省 邵阳市 邵东市 金龙大道128号' };

  // Goods of one shop: offers grouped by shop, so an order's lines all come from its shop.
  const shops = [...new Set(offers.map((o) => o.shop_id))];
  const ofShop = (k: number) => offers.filter((o) => o.shop_id === shops[k % shops.length]);

  for (const [i, o] of ORDERS.entries()) {
    const goods = ofShop(i);
    const lines = o.lines.map((l) => ({
      ...goods[l.offer % goods.length],
      number: l.number,
      deleted: !!l.deleted,
    }));
    const shop = lines[0];
    const created = now - o.daysAgo * DAY - (ORDERS.length - i) * HOUR;
    const amountFen = lines.filter((l) => !l.deleted).reduce((sum, l) => sum + l.price_fen * l.number, 0);
    const couponId = o.coupon === undefined ? null : coupons[o.coupon];
    const discountFen = couponId === null ? 0 : Math.min(toFen(COUPONS[o.coupon!].money), amountFen);
    const at = (ms: number) => localDateTime(ms);
    const paid = created + 2 * HOUR;
    const shipped = created + DAY;
    const done = created + 3 * DAY;
    const shippedState = o.state >= 3;
    const row = await db
      .insertInto('orders')
      .values({
        order_no: `${at(created).replace(/\D/g, '')}${String(i + 1).padStart(6, '0')}`,
        pay_order_no: `P${at(created).replace(/\D/g, '')}${String(user.id).padStart(6, '0')}`,
        user_id: user.id,
        shop_id: shop.shop_id,
        state: o.state,
        is_cancel: o.cancelled ? 1 : 2,
        is_delete: 2,
        goods_amount_fen: amountFen,
        discount_coupon_fen: discountFen,
        pay_price_fen: amountFen - discountFen,
        user_coupon_id: couponId,
        consignee_name: consignee.name,
        consignee_phone: consignee.phone,
        consignee_address: consignee.address,
        remark: o.remark ?? '',
        create_time: at(created),
        payment_date: o.state >= 2 ? at(paid) : '',
        shipments_date: shippedState ? at(shipped) : '',
        transaction_date: o.state === 4 ? at(done) : '',
        tracking_number: '',
        shipper_name: '',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('order_lines')
      .values(
        lines.map((l) => ({
          order_id: row.id,
          shop_id: l.shop_id,
          shop_img: l.shop_logo,
          shop_name: l.shop_name,
          commodity_id: l.commodity_id,
          commodity_price_id: l.price_id,
          commodity_img: l.img,
          commodity_name: l.name,
          commodity_price_fen: l.price_fen,
          commodity_number: l.number,
          commodity_specification: l.property_value,
          is_delete: l.deleted ? 1 : 2,
        })),
      )
      .execute();
    if (couponId !== null)
      await db
        .updateTable('user_coupons')
        .set({ order_id: row.id, used_at: created })
        .where('id', '=', couponId)
        .execute();

    if (shippedState) {
      const number = trackingNumberOf(row.id);
      const courier = courierOf(row.id);
      await db
        .updateTable('orders')
        .set({ tracking_number: number, shipper_name: courier })
        .where('id', '=', row.id)
        .execute();
      const stations = STATIONS(courier);
      const steps = stations.map((station, k) => ({
        tracking_number: number,
        accept_station: station,
        accept_time: at(shipped + k * 5 * HOUR),
      }));
      if (o.state === 4)
        steps.push({
          tracking_number: number,
          accept_station: '已签收，感谢使用，期待再次为您服务',
          accept_time: at(done),
        });
      // Only steps that have already happened.
      await db
        .insertInto('order_traces')
        .values(steps.filter((_, k) => k < 2 || shipped + k * 5 * HOUR <= now || o.state === 4))
        .execute();
    }
  }
}
