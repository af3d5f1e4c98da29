// Demo promotions: a seckill under way and one two hours ahead, a group buy with five open groups, two
// bargain products (the demo customer's running, complete and ended bargains on the first), twelve
// reviews with pictures on the running seckill's product, the demo customer's favourites and member
// grade 3 (红钻). Derived from the seed time only.
import type { OrderState } from '../../contract/constants';
import type { DB } from '../src/db';
import { localDateTime } from '../src/lib/time';
import { KIND } from '../src/promotions/rules';
import { DEMO_PHONE } from './account';
import type { SeedOptions } from './index';
import { pic } from './pictures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Rounding keeps the result a whole number of fen: 1.15 * 100 gives 114.99999999999999 in floating
 * point and becomes 115.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

/**
 * The position in this list decides a review's author, date and number of pictures. The dates run
 * from 20 days ago towards the seed time, one day per entry, so a list of more than 20 would reach
 * the seed time itself.
 */
const REVIEWS = [
  '颜色好看，铺出来很大气，物流也快。',
  '质量不错，和描述一致，师傅说很好铺。',
  '包装很严实，没有破损，点赞。',
  '价格实惠，性价比高，还会回购。',
  '客服很耐心，帮忙算了用量。',
  '表面防滑效果好，老人在家也放心。',
  '发货快，两天就到了。',
  '颜色比图片略深一点，整体满意。',
  '做工精细，边角整齐。',
  '第二次购买了，品质稳定。',
  '铺完效果很好，家里人都喜欢。',
  '送货上门，师傅服务好。',
];

/** The n-th demo product (in seed order) with its first shop and price records. */
async function product(db: DB, n: number) {
  // n counts from zero in id order, so asking for product 4 needs at least five commodities; with
  // fewer this throws.
  const commodity = await db
    .selectFrom('commodities')
    .select(['id', 'name', 'img', 'price_fen'])
    .orderBy('id')
    .offset(n)
    .limit(1)
    .executeTakeFirstOrThrow();
  // A product may be sold by several shops; the one linked first (lowest id) stands for it in
  // promotions, orders and reviews.
  const offer = await db
    .selectFrom('commodity_shops')
    .select(['shop_id'])
    .where('commodity_id', '=', commodity.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // This list may be empty without an error here, but pastOrder reads prices[0], so a product
  // given to it needs at least one price record.
  const prices = await db
    .selectFrom('commodity_prices')
    .select(['id', 'property_value'])
    .where('commodity_id', '=', commodity.id)
    .orderBy('id')
    .execute();
  return { ...commodity, shopId: offer.shop_id, prices };
}

/**
 * Times in `over` are in milliseconds. Stock, limit and size fall back to 100, 5 and 3, and
 * group_size is filled in for every kind, not just group buys.
 */
async function promote(
  db: DB,
  kind: number,
  p: Awaited<ReturnType<typeof product>>,
  over: { start: number; end: number; stock?: number; limit?: number; size?: number; label: string },
) {
  // lineation_fen is 1.3 times the product's price: 1000 fen is 10 yuan, times 1.3 is 13 yuan,
  // stored as 1300. The slideshow is one comma-separated string of three pictures. The new id is
  // returned for callers that attach groups or bargains to the promotion.
  return db
    .insertInto('promotions')
    .values({
      kind,
      commodity_id: p.id,
      shop_id: p.shopId,
      start_at: over.start,
      end_at: over.end,
      stock: over.stock ?? 100,
      per_user_limit: over.limit ?? 5,
      lineation_fen: fen((p.price_fen / 100) * 1.3),
      slideshow: [1, 2, 3].map((k) => pic(`${over.label} ${k}`, 750, 750)).join(','),
      is_reason: kind === KIND.bargain ? 2 : 1,
      look_number: 120 + kind * 37,
      group_size: over.size ?? 3,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

async function demoUser(db: DB, phone: string, name: string) {
  return db
    .insertInto('users')
    .values({
      phone,
      password_hash: '',
      username: name,
      img: pic(name.slice(0, 1), 120, 120),
      create_date: '2026-12-01 10:00:00',
    })
    .returning(['id', 'username'])
    .executeTakeFirstOrThrow();
}

/** A paid or completed order of one line, as the seeded members and reviewers bought. */
async function pastOrder(
  db: DB,
  userId: number,
  p: Awaited<ReturnType<typeof product>>,
  state: OrderState,
  at: number,
  n: number,
) {
  // The shop's name and logo are copied onto the order line below, so they are read here first.
  const shop = await db
    .selectFrom('shops')
    .select(['id', 'name', 'logo'])
    .where('id', '=', p.shopId)
    .executeTakeFirstOrThrow();
  const time = localDateTime(at);
  // The order number is the digits of the time, a 9 and n in five digits. Two orders in the same
  // second therefore need different n. The 9 also keeps them apart from seedOrders, whose
  // six-digit suffix starts with zeros. Dates follow the state: state 2 has only a payment date, 3
  // adds shipment and 4 adds completion, all at the same moment. order_kind is 1 for state 4 and 2
  // otherwise, matching the two uses here: reviewed purchases and group buys.
  const order = await db
    .insertInto('orders')
    .values({
      order_no: `${time.replace(/\D/g, '')}9${String(n).padStart(5, '0')}`,
      pay_order_no: '',
      user_id: userId,
      shop_id: shop.id,
      state,
      is_cancel: 2,
      is_delete: 2,
      goods_amount_fen: p.price_fen,
      discount_coupon_fen: 0,
      pay_price_fen: p.price_fen,
      user_coupon_id: null,
      consignee_name: '张先生',
      consignee_phone: '13900000000',
      consignee_address: '湖南省永州市冷水滩区',
      remark: '',
      create_time: time,
      payment_date: time,
      shipments_date: state >= 3 ? time : '',
      transaction_date: state >= 4 ? time : '',
      tracking_number: '',
      shipper_name: '',
      created_at: at,
      order_kind: state === 4 ? 1 : 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The line takes its specification from the first price record but its price from the product
  // itself, so one piece equals the order's goods amount.
  const line = await db
    .insertInto('order_lines')
    .values({
      order_id: order.id,
      shop_id: shop.id,
      shop_img: shop.logo,
      shop_name: shop.name,
      commodity_id: p.id,
      commodity_price_id: p.prices[0].id,
      commodity_img: p.img,
      commodity_name: p.name,
      commodity_price_fen: p.price_fen,
      commodity_number: 1,
      commodity_specification: p.prices[0].property_value,
      is_delete: 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A review has to name the exact line it is about, so the line id is returned along with the
  // order's; the group buys use only the order id.
  return { orderId: order.id, lineId: line.id };
}

export async function seedPromotions(db: DB, options: SeedOptions) {
  // Demo promotions with their reviewers and buyers (accounts on made-up numbers): development only.
  if (!options.dev) return;
  const now = options.now;
  // Positions 0 to 4 fix each product's role: the reviews need the first, the groups the third and
  // the bargains the fourth. Fewer than five products makes product() throw before any promotion
  // is written.
  const running = await product(db, 0);
  const coming = await product(db, 1);
  const group = await product(db, 2);
  const bargainA = await product(db, 3);
  const bargainB = await product(db, 4);
  await promote(db, KIND.seckill, running, {
    start: now - HOUR,
    end: now + 2 * DAY,
    stock: 50,
    label: '秒杀',
  });
  await promote(db, KIND.seckill, coming, {
    start: now + 2 * HOUR,
    end: now + 3 * DAY,
    stock: 30,
    label: '秒杀',
  });
  // No size is given, so the promotion gets the default of 3, the same size written on each group
  // below. Change them together.
  const groupPromo = await promote(db, KIND.group, group, {
    start: now - DAY,
    end: now + 7 * DAY,
    label: '拼团',
  });
  const bargainPromo = await promote(db, KIND.bargain, bargainA, {
    start: now - DAY,
    end: now + 5 * DAY,
    label: '砍价',
  });
  await promote(db, KIND.bargain, bargainB, { start: now - DAY, end: now + 5 * DAY, label: '砍价' });

  const names = ['李师傅', '王女士', '陈先生', '赵阿姨', '刘工', '周女士', '吴先生', '郑老板'];
  // Order matters: 0 to 4 lead the groups, 5 and 6 join the first two, and 7 only writes a review.
  // The phone numbers differ in their last four digits, 1001 + i.
  const people = [];
  for (const [i, name] of names.entries())
    people.push(await demoUser(db, `1366600${String(1001 + i)}`, name));

  // Five open groups of three: each led by a paid member, the first two with a second paid member.
  for (let g = 0; g < 5; g++) {
    // Groups start one to five hours ago and last a day, so even the oldest has 19 hours left at
    // the seed time.
    const created = now - (g + 1) * HOUR;
    const leader = people[g];
    // The group goes in before its orders because each promotion_orders row carries its id.
    const made = await db
      .insertInto('promotion_groups')
      .values({
        promotion_id: groupPromo.id,
        leader_id: leader.id,
        size: 3,
        created_at: created,
        expires_at: created + DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two members at most in a group of three, so none is full.
    const members = g < 2 ? [leader, people[5 + g]] : [leader];
    for (const [k, m] of members.entries()) {
      // n is g * 10 + k, giving 0, 1, 10, 11, 20, 30 and 40. These stay below the reviews' 100 to
      // 111, so order numbers cannot clash. The second member's order is a minute after the
      // leader's.
      const { orderId } = await pastOrder(db, m.id, group, 2, created + k * 60000, g * 10 + k);
      await db
        .insertInto('promotion_orders')
        .values({
          order_id: orderId,
          promotion_id: groupPromo.id,
          user_id: m.id,
          quantity: 1,
          kind: 2,
          group_id: made.id,
          bargain_id: null,
          paid: 1,
          created_at: created,
        })
        .execute();
    }
  }

  // Twelve reviews with pictures on the running seckill's product, from completed orders.
  for (const [i, content] of REVIEWS.entries()) {
    // With eight people and twelve reviews, the first four people each write a second one.
    const reviewer = people[i % people.length];
    // From 20 days ago for the first review to 9 days ago for the last, the same time being used
    // for the order and the review.
    const at = now - (20 - i) * DAY;
    const { orderId, lineId } = await pastOrder(db, reviewer.id, running, 4, at, 100 + i);
    // Pictures per review go 1, 2, 3 and round again, joined by commas in one column.
    await db
      .insertInto('commodity_reviews')
      .values({
        user_id: reviewer.id,
        order_id: orderId,
        order_line_id: lineId,
        shop_id: running.shopId,
        commodity_id: running.id,
        content,
        img: Array.from({ length: (i % 3) + 1 }, (_, k) => pic(`晒图 ${i + 1}-${k + 1}`, 400, 400)).join(','),
        create_time: localDateTime(at),
      })
      .execute();
  }

  // Without the demo customer, the promotions, groups and reviews above still stand; only the
  // grade, favourites and bargains are left out.
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!demo) return;
  await db.updateTable('users').set({ member_grade: 3 }).where('id', '=', demo.id).execute();
  for (const p of [running, group, bargainA]) {
    await db
      .insertInto('user_collects')
      .values({ user_id: demo.id, commodity_id: p.id, type: 1, created_at: now - DAY })
      .execute();
  }
  // The demo customer's bargains on the first bargain product: running, complete, ended.
  const shopPrices = await db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .innerJoin('commodity_prices as cp', 'cp.id', 'csp.commodity_price_id')
    .select(['cp.id', 'csp.price_fen', 'cp.bargain_price_fen'])
    .where('cs.commodity_id', '=', bargainA.id)
    .where('cs.shop_id', '=', bargainA.shopId)
    .orderBy('cp.id')
    .execute();
  // share is the part of the gap between the full and the lowest price already cut. The third
  // bargain ended five minutes ago although its promotion still runs, so ending is set per
  // bargain.
  const plans = [
    { share: 0.3, end: now + 5 * DAY, friends: ['李师傅', '王女士'] },
    { share: 1, end: now + 5 * DAY, friends: ['陈先生', '赵阿姨', '刘工'] },
    { share: 0.5, end: now - 5 * 60000, friends: ['周女士'] },
  ];
  for (const [i, plan] of plans.entries()) {
    // Each plan takes the next price record, starting over when there are fewer than three; at
    // least one is required.
    const cp = shopPrices[i % shopPrices.length];
    const raw = cp.price_fen;
    const low = cp.bargain_price_fen;
    // With a full price of 10000 fen and a lowest of 7000, the gap is 3000: the plans cut 900,
    // 3000 and 1500.
    const target = plan.share === 1 ? raw - low : Math.round((raw - low) * plan.share);
    // now_fen holds the lowest price, not the price reached so far; that one is raw_fen minus
    // already_fen.
    const b = await db
      .insertInto('bargains')
      .values({
        user_id: demo.id,
        promotion_id: bargainPromo.id,
        commodity_price_id: cp.id,
        raw_fen: raw,
        now_fen: low,
        already_fen: target,
        end_at: plan.end,
        created_at: now - DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The friends' cuts add up exactly to what was cut.
    let left = target;
    for (const [k, friend] of plan.friends.entries()) {
      // Each friend cuts half of what is left, rounded down, and the last takes the rest, odd fen
      // included: 3000 among three gives 1500, 750 and 750.
      const amount = k === plan.friends.length - 1 ? left : Math.floor(left / 2);
      left -= amount;
      await db
        .insertInto('bargain_cuts')
        .values({
          bargain_id: b.id,
          friend,
          avatar: pic(friend.slice(0, 1), 120, 120),
          amount_fen: amount,
          created_at: now - DAY + k * HOUR,
        })
        .execute();
    }
  }
}
