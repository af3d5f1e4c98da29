/*
 * Sends requests to a seeded test server and compares the answers with the rows they leave, for
 * seckills, group buys, bargains, favourites, reviews, unpaid orders and checkout keys. Each test
 * calls world(), whose helpers share one server: buyer() makes a customer, promotion() finds a
 * seeded offer, and place() joins the two in an order request. The answer carries an order number,
 * which order() turns into the stored row, while sold() reads the promotion's counter. Time is the
 * server's clock field, set by hand, so a test must move it before the request that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { giveCoupon, testServer, type TestServer } from './helpers';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { KIND, cutBargain, ordersPaid } from '../src/promotions/rules';
import { tidyOrders } from '../src/orders/submissions';

/**
 * In milliseconds, the unit of the server clock: 25 * 60 * MINUTE is 90,000,000 ms, or 25 hours.
 */
const MINUTE = 60_000;

/** The seeded world with helpers to find a promotion and place orders as any buyer. */
async function world() {
  const s = await testServer({ seed: true });
  const login = await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 });
  const demo = { id: login.body.data.id as number, token: login.body.data.satoken as string };

  // The address is written straight to the table because place() needs its id. The result keeps
  // the user's id and token beside addressId, so one object is enough to order, cancel or cut as
  // this customer.
  async function buyer() {
    const u = await s.user();
    const a = await s.db
      .insertInto('delivery_addresses')
      .values({
        user_id: u.id,
        name: '买家',
        phone: '13900001111',
        area: '湖南省 永州市 冷水滩区',
        address: '1号',
        is_default: 1,
        created_at: s.clock.now,
        updated_at: s.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ...u, addressId: a.id };
  }

  // n counts from 0 in id order, so n = 1 is the second seeded promotion of that kind; asking past
  // the last one throws. cp is the product's price row with the lowest id, the variant place()
  // orders and the one whose prices the tests compare with.
  async function promotion(kind: number, n = 0) {
    const p = await s.db
      .selectFrom('promotions')
      .selectAll()
      .where('kind', '=', kind)
      .orderBy('id')
      .offset(n)
      .limit(1)
      .executeTakeFirstOrThrow();
    const cp = await s.db
      .selectFrom('commodity_prices')
      .selectAll()
      .where('commodity_id', '=', p.commodity_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { ...p, cp };
  }

  type Buyer = Awaited<ReturnType<typeof buyer>>;
  // The fields are spread last, so they override the defaults: { type: 5, number: 2 } orders two
  // pieces instead of one. The answer is returned unchecked because many callers expect a refusal;
  // on success body.data is the order number that order() looks up.
  const place = (
    b: Buyer,
    p: Awaited<ReturnType<typeof promotion>>,
    fields: Record<string, string | number>,
  ) =>
    s.send(
      'POST /orders/addOrder',
      { cpId: p.cp.id, addressId: b.addressId, number: 1, shopId: p.shop_id, ...fields },
      { token: b.token },
    );
  const order = (orderNo: string) =>
    s.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
  // Reads the row again at each call, since the object from promotion() is a snapshot and its own
  // sold does not follow later orders.
  const sold = async (id: number) =>
    (await s.db.selectFrom('promotions').select('sold').where('id', '=', id).executeTakeFirstOrThrow()).sold;
  return { s, demo, buyer, promotion, place, order, sold };
}

/**
 * Takes the row id of the order, not the order number a purchase answers with, so callers go
 * through order() first.
 */
const cancel = (s: TestServer, orderId: number, token: string) =>
  s.send('POST /orders/cancelOrders', { orderId }, { token });

describe('seckill on the server clock', () => {
  it('lists each seckill with its start, as its detail gives it; the other lists carry none', async () => {
    const w = await world();
    const list = (await w.s.send('GET /commodity/commodityOtherQuery', { type: 3 })).body.data;
    // Keeps the loop below from passing on an empty list.
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const item of list) {
      const detail = await w.s.send('POST /commodity/commodityQuery', { commodityId: item.id });
      expect(item.secKillDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(item.secKillDate).toBe(detail.body.data.secKillDate);
    }
    const groups = (await w.s.send('GET /commodity/commodityOtherQuery', { type: 2 })).body.data;
    expect(groups.every((g) => g.secKillDate === undefined)).toBe(true);
  });

  it('refuses a purchase a second before the start, sells from the start at the seckill price', async () => {
    const w = await world();
    const coming = await w.promotion(KIND.seckill, 1);
    const b = await w.buyer();
    // One second before the start the order must be refused and also leave the counter at 0, so a
    // refusal may not reserve pieces.
    w.s.clock.now = coming.start_at - 1000;
    const early = await w.place(b, coming, { type: 5, number: 2 });
    expect(early.body).toMatchObject({ code: 422, msg: '秒杀还未开始，先看看其他商品吧。' });
    expect(await w.sold(coming.id)).toBe(0);

    // The start itself belongs to the sale: the same request that failed 1000 ms earlier now
    // succeeds with nothing changed but the clock.
    w.s.clock.now = coming.start_at;
    const res = await w.place(b, coming, { type: 5, number: 2 });
    expect(res.body.code).toBe(200);
    const o = await w.order(res.body.data);
    // The request names no price, so the amount has to come from the stored seckill price times
    // the two pieces.
    expect(o.goods_amount_fen).toBe(coming.cp.seckill_price_fen * 2);
    expect(await w.sold(coming.id)).toBe(2);

    // The end does not belong to the sale. A purchase at exactly end_at is refused, so the open
    // window runs from start_at up to, but not including, end_at.
    w.s.clock.now = coming.end_at;
    expect((await w.place(b, coming, { type: 5 })).body.msg).toBe('秒杀已结束');
  });

  it('two buyers racing for the last piece: one order, the other refused', async () => {
    const w = await world();
    const live = await w.promotion(KIND.seckill, 0);
    await w.s.db.updateTable('promotions').set({ stock: 1 }).where('id', '=', live.id).execute();
    // The buyers are created one after the other, before the race, so that only the two orders
    // overlap.
    const [a, b] = [await w.buyer(), await w.buyer()];
    const answers = await Promise.all([w.place(a, live, { type: 5 }), w.place(b, live, { type: 5 })]);
    // Either buyer may win, so the codes are sorted before they are compared and the loser is
    // searched for by its code. The default sort compares numbers as text, which is right here
    // because both codes have three digits.
    expect(answers.map((r) => r.body.code).sort()).toEqual([200, 422]);
    expect(answers.find((r) => r.body.code === 422)!.body.msg).toBe('秒杀商品已抢光');
    expect(await w.sold(live.id)).toBe(1);
  });

  it('holds the per-user limit; a cancelled or long-unpaid order gives its pieces back', async () => {
    const w = await world();
    const live = await w.promotion(KIND.seckill, 0);
    // The limit spans orders: 2 pieces alone fit within 3, but the second request would make 2 + 2
    // = 4 and is refused.
    await w.s.db.updateTable('promotions').set({ per_user_limit: 3 }).where('id', '=', live.id).execute();
    const b = await w.buyer();
    const first = await w.place(b, live, { type: 5, number: 2 });
    expect(first.body.code).toBe(200);
    expect((await w.place(b, live, { type: 5, number: 2 })).body.msg).toBe('每人限购3件');

    const o = await w.order(first.body.data);
    expect((await cancel(w.s, o.id, b.token)).body.code).toBe(200);
    expect(await w.sold(live.id)).toBe(0);
    // Cancelling twice gives nothing back twice.
    await cancel(w.s, o.id, b.token);
    expect(await w.sold(live.id)).toBe(0);

    // Three pieces are allowed only if the cancelled order no longer counts for this buyer: 0 + 3
    // reaches the limit, while 2 + 3 would pass it.
    const again = await w.place(b, live, { type: 5, number: 3 });
    expect(again.body.code).toBe(200);
    expect(await w.sold(live.id)).toBe(3);
    w.s.clock.now += w.s.deps.env.promotionUnpaidMinutes * MINUTE + 1;
    // This list request is the only call between moving the clock and the checks, and sold() and
    // order() read the tables directly. Merely reading the list must therefore cancel the overdue
    // order and return its 3 pieces.
    await w.s.send('GET /commodity/commodityOtherQuery', { type: 3 });
    expect(await w.sold(live.id)).toBe(0);
    expect((await w.order(again.body.data)).is_cancel).toBe(1);
  });
});

describe('group buy', () => {
  it('joins only someone else’s open group, once; full and expired groups are refused', async () => {
    const w = await world();
    const g = await w.promotion(KIND.group, 0);
    const open = (await w.s.send('POST /gradeMessage/gradeMessageListQuery', { commodityId: g.commodity_id }))
      .body.data;
    // The steps below pick groups by position, up to open[4], so they rely on these five and on
    // their order.
    expect(open).toHaveLength(5);
    const [a, b, c] = [await w.buyer(), await w.buyer(), await w.buyer()];

    // A new group led by a; a cannot join it, b joins once.
    const led = await w.place(a, g, { type: 2, groupId: '' });
    expect(led.body.code).toBe(200);
    expect((await w.order(led.body.data)).goods_amount_fen).toBe(g.cp.group_price_fen);
    // The order answer gives only the order number, so the group's id is found through its leader;
    // this buyer leads just one.
    const mine = await w.s.db
      .selectFrom('promotion_groups')
      .select('id')
      .where('leader_id', '=', a.id)
      .executeTakeFirstOrThrow();
    expect((await w.place(a, g, { type: 2, groupId: mine.id })).body.msg).toBe('不能参加自己发起的拼团');
    expect((await w.place(b, g, { type: 2, groupId: mine.id })).body.code).toBe(200);
    expect((await w.place(b, g, { type: 2, groupId: mine.id })).body.msg).toBe('您已参加过该拼团');

    // The first seeded group has two of three seats taken: one more fills it.
    const full = open[0].id;
    // Buyer b already belongs to the group led by a and may still join this one: the rule of
    // joining once holds for each group, not for each product.
    expect((await w.place(b, g, { type: 2, groupId: full })).body.code).toBe(200);
    expect((await w.place(c, g, { type: 2, groupId: full })).body.msg).toBe('该团已满');

    const later = open[4].id;
    // Moves 25 hours on, past the end of the last listed group. Buyer c has not got into any
    // group, so only the time can be the reason for this refusal.
    w.s.clock.now += 25 * 60 * MINUTE;
    expect((await w.place(c, g, { type: 2, groupId: later })).body.msg).toBe('该团已结束');
  });

  it('a group whose members have paid completes; an expired one closes, its orders cancelled and refunded', async () => {
    const w = await world();
    const g = await w.promotion(KIND.group, 0);
    const [a, b, c] = [await w.buyer(), await w.buyer(), await w.buyer()];
    // The leader's order must be finished first, because it creates the group whose id the other
    // two orders need.
    const nos = [await w.place(a, g, { type: 2, groupId: '' })];
    const group = await w.s.db
      .selectFrom('promotion_groups')
      .selectAll()
      .where('leader_id', '=', a.id)
      .executeTakeFirstOrThrow();
    // The arguments are awaited from left to right, so nos, and orders after it, keep the sequence
    // a, b, c that the slice and orders[2] below rely on.
    nos.push(
      await w.place(b, g, { type: 2, groupId: group.id }),
      await w.place(c, g, { type: 2, groupId: group.id }),
    );
    const orders = await Promise.all(nos.map((r) => w.order(r.body.data)));
    // Reports two of the three orders as paid by calling the rule directly. The group must stay at
    // state 1 although all three seats are taken: joining is not enough, payment counts.
    await ordersPaid(
      w.s.db,
      orders.slice(0, 2).map((o) => o.id),
    );
    const state = async (id: number) =>
      (
        await w.s.db
          .selectFrom('promotion_groups')
          .select('state')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).state;
    expect(await state(group.id)).toBe(1);
    // The third payment is the one that completes the group, taking it from state 1 to 2. A group
    // that is closed instead ends in state 3, as checked below.
    await ordersPaid(w.s.db, [orders[2].id]);
    expect(await state(group.id)).toBe(2);

    // A seeded open group closes when it expires: its paid orders are cancelled and refunded.
    const seeded = (
      await w.s.send('POST /gradeMessage/gradeMessageListQuery', { commodityId: g.commodity_id })
    ).body.data[2].id;
    // Uses a seeded group rather than the one above, which is already complete. The clock is not
    // moved; the route itself ends the group.
    const closed = await w.s.sendOff(`POST /dev/promotions/groups/${seeded}/close`);
    expect(closed.body.code).toBe(200);
    expect(await state(seeded)).toBe(3);
    const members = await w.s.db
      .selectFrom('promotion_orders as po')
      .innerJoin('orders as o', 'o.id', 'po.order_id')
      .select(['o.is_cancel', 'po.released'])
      .where('po.group_id', '=', seeded)
      .execute();
    // every() is true for an empty list, so the group must first be shown to have members.
    expect(members.length).toBeGreaterThan(0);
    expect(members.every((m) => m.is_cancel === 1 && m.released === 1)).toBe(true);
  });

  it('buying a group-buy product alone costs the member grade’s price; without a grade the shop’s', async () => {
    const w = await world();
    const g = await w.promotion(KIND.group, 0);
    const b = await w.buyer();
    const shopPrice = await w.s.db
      .selectFrom('commodity_shop_prices as csp')
      .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
      .select('csp.price_fen')
      .where('csp.commodity_price_id', '=', g.cp.id)
      .where('cs.shop_id', '=', g.shop_id)
      .executeTakeFirstOrThrow();
    // The request claims a price of 0.01, yet the order must cost what the shop's price row says:
    // the price sent by the client has no influence.
    const plain = await w.place(b, g, { type: 1, goodprice: 0.01 });
    expect((await w.order(plain.body.data)).goods_amount_fen).toBe(shopPrice.price_fen);
    // The grade is changed in the table while the buyer keeps the same token, so it must take
    // effect on the next order without a new login.
    await w.s.db.updateTable('users').set({ member_grade: 3 }).where('id', '=', b.id).execute();
    const red = await w.place(b, g, { type: 1 });
    expect((await w.order(red.body.data)).goods_amount_fen).toBe(g.cp.red_price_fen);
  });
});

describe('bargains', () => {
  it('cuts sum exactly to the difference, one per friend, none past it or after the end; bought once', async () => {
    const w = await world();
    const p = await w.promotion(KIND.bargain, 1);
    const b = await w.buyer();
    const started = await w.s.send(
      'POST /bargain/addBargain',
      { userId: b.id, commodityId: p.commodity_id, shopId: p.shop_id, commodityPriceId: p.cp.id },
      { token: b.token },
    );
    expect(started.body.code).toBe(200);
    const id = started.body.data as number;
    const again = await w.s.send(
      'POST /bargain/addBargain',
      { userId: b.id, commodityId: p.commodity_id, shopId: p.shop_id, commodityPriceId: p.cp.id },
      { token: b.token },
    );
    expect(again.body.msg).toBe('您已发起过该规格的砍价');

    // now_fen is the floor price, not the price reached so far. With raw_fen 10000 and now_fen
    // 6000, for example, the cuts have to add up to 4000. The row is kept for the sums, the final
    // price and the end time below.
    const row = await w.s.db
      .selectFrom('bargains')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const bought = await w.place(b, p, { type: 1, bargainId: id });
    expect(bought.body.msg).toBe('砍价还未完成');

    // Only a logged-in user other than the owner cuts, once per bargain.
    const cut = (token: string) => w.s.send('POST /bargain/cutBargain', { id }, { token });
    // Without a token the answer is 401. A logged-in owner gets 422 instead, since the login is
    // fine but the rule forbids the cut.
    expect((await w.s.send('POST /bargain/cutBargain', { id })).body.code).toBe(401);
    expect((await cut(b.token)).body).toMatchObject({ code: 422, msg: '不能给自己砍价' });
    const friend = await w.s.user();
    expect((await cut(friend.token)).body).toMatchObject({ code: 200, msg: '砍价成功' });
    expect((await cut(friend.token)).body.msg).toBe('您已经帮忙砍过了');
    const shown = await w.s.send('POST /bargain/bargainQuery', { id }, { token: b.token });
    // The cut request carried only a token, so the name shown in the list has to come from the
    // user's own row.
    const { username } = await w.s.db
      .selectFrom('users')
      .select('username')
      .where('id', '=', friend.id)
      .executeTakeFirstOrThrow();
    expect(shown.body.data.userList).toEqual([['', expect.any(Number), username]]);
    // Each round needs a new user because a friend cuts only once; k starts at 1 for the cut
    // already made. The loop ends when the floor price is reached, and any other error fails on
    // its message. Should 59 more cuts not be enough, the sum check below fails.
    for (let k = 1; k < 60; k++) {
      try {
        await cutBargain(w.s.db, id, { userId: (await w.s.user()).id }, w.s.clock.now);
      } catch (err) {
        expect((err as Error).message).toBe('已砍到底价');
        break;
      }
    }
    const cuts = await w.s.db
      .selectFrom('bargain_cuts')
      .select('amount_fen')
      .where('bargain_id', '=', id)
      .execute();
    const total = cuts.reduce((sum, c) => sum + c.amount_fen, 0);
    // Exact equality in fen: the last cut must take just what is left, neither stopping short nor
    // going past the floor.
    expect(total).toBe(row.raw_fen - row.now_fen);

    const record = (await w.s.send('POST /bargain/bargainQuery', { id }, { token: b.token })).body.data;
    // The prices in the answer are not in fen and may carry floating-point rounding, so the
    // difference is compared with 0 to nine decimals instead of exactly.
    expect(record.rawPrice - record.nowPrice - record.alreadyPrice).toBeCloseTo(0, 9);
    expect(record.userList).toHaveLength(cuts.length);

    const unpaid = await w.place(b, p, { type: 1, bargainId: id, number: 1 });
    expect(unpaid.body.code).toBe(200);
    expect((await w.place(b, p, { type: 1, bargainId: id, number: 2 })).body.msg).toBe('砍价商品每次限购1件');
    // Its payment cancelled, the order waits unpaid: buying the bargain again takes it from that order.
    const paid = await w.place(b, p, { type: 1, bargainId: id, number: 1 });
    expect(paid.body.code).toBe(200);
    // A bargain holds one live order at most: the second purchase succeeds by cancelling the
    // first, unpaid one.
    expect((await w.order(unpaid.body.data)).is_cancel).toBe(1);
    expect((await w.order(paid.body.data)).goods_amount_fen).toBe(row.now_fen);
    // Once paid, it is bought.
    await w.s.db.updateTable('orders').set({ state: 2 }).where('order_no', '=', paid.body.data).execute();
    // The refusal depends on the state of the order written just before. While that order was
    // unpaid, the same request would have replaced it.
    expect((await w.place(b, p, { type: 1, bargainId: id })).body.msg).toBe('该砍价已购买');

    // At exactly end_at the bargain is over. Its price has reached the floor as well, so the
    // expected message also fixes the order of the checks: the end is tested before the floor.
    w.s.clock.now = row.end_at;
    await expect(cutBargain(w.s.db, id, { userId: (await w.s.user()).id }, w.s.clock.now)).rejects.toThrow(
      '砍价已结束',
    );
  });

  it('the share page cuts once per friend name, with the name shown as text', async () => {
    const w = await world();
    const list = (
      await w.s.send('POST /bargain/bargainListQuery', { userId: w.demo.id }, { token: w.demo.token })
    ).body.data as {
      id: number;
      rawPrice: number;
      nowPrice: number;
      alreadyPrice: number;
      endTime: string;
    }[];
    // Picks a bargain with something left to cut. The margin of 0.005 instead of 0 keeps a
    // rounding remainder from making a finished one look open. The end times are compared as text,
    // which works because they start with the year and have fixed widths.
    const running = list.find(
      (r) => r.rawPrice - r.nowPrice - r.alreadyPrice > 0.005 && r.endTime > '2026-12-23 10:05',
    )!;
    // Built on the same deps as the test server, so the page works on the bargain just listed. The
    // page takes a form and answers text to be searched, hence the direct request.
    const app = (await import('../src/app')).createApp(w.s.deps);
    // No token is sent, so the name typed in the form is all that tells one friend from another;
    // the second 小明 is refused.
    const cut = (friend: string) =>
      app.request(`http://local/h5/cut?cutid=${running.id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ friend }).toString(),
      });
    expect(await (await cut('小明')).text()).toContain('小明 砍掉了');
    expect(await (await cut('小明')).text()).toContain('您已经帮忙砍过了');
    // Form encoding carries the tags to the server intact, so their absence from the answer shows
    // that the page does not repeat them as markup.
    expect(await (await cut('<b>x</b>')).text()).not.toContain('<b>x</b>');
  });
});

describe('only the caller’s records', () => {
  it('others’ bargains and favourites are untouched by another user', async () => {
    const w = await world();
    const stranger = await w.buyer();
    const mine = (
      await w.s.send('POST /bargain/bargainListQuery', { userId: w.demo.id }, { token: w.demo.token })
    ).body.data;
    const favourites = (
      await w.s.send(
        'POST /userCollect/userCollectListQuery',
        { userId: w.demo.id, type: 1 },
        { token: w.demo.token },
      )
    ).body.data;
    // These counts are the baseline for the checks after the stranger's attempts.
    expect(mine).toHaveLength(3);
    expect(favourites).toHaveLength(3);

    // Another user's bargain answers 404, as if it did not exist, whereas asking for a list under
    // another user's id answers 403 below.
    expect(
      (await w.s.send('POST /bargain/bargainQuery', { id: mine[0].id }, { token: stranger.token })).body.code,
    ).toBe(404);
    expect(
      (await w.s.send('POST /bargain/deleteBargain', { id: mine[0].id }, { token: stranger.token })).body
        .code,
    ).toBe(404);
    const ids = favourites.map((f: { id: number }) => f.id).join(',');
    // Tries both forms of the deletion, a comma-separated list of ids and a single id. The answers
    // are not looked at; what counts is that the rows read below are still there.
    await w.s.send('GET /userCollect/deleteById', { id: ids }, { token: stranger.token });
    await w.s.send('POST /userCollect/deleteById', { id: favourites[0].id }, { token: stranger.token });
    expect(
      (await w.s.send('POST /bargain/bargainListQuery', { userId: stranger.id }, { token: stranger.token }))
        .body.data,
    ).toEqual([]);
    expect(
      (await w.s.send('POST /bargain/bargainListQuery', { userId: w.demo.id }, { token: stranger.token }))
        .body.code,
    ).toBe(403);
    const after = await w.s.db
      .selectFrom('user_collects')
      .select('id')
      .where('user_id', '=', w.demo.id)
      .execute();
    expect(after).toHaveLength(3);
    // Deleting a bargain is a mark on its row, so an attempt that got through would show up here
    // as deleted = 1.
    expect(await w.s.db.selectFrom('bargains').select('id').where('deleted', '=', 1).execute()).toEqual([]);

    // The owner deletes several at once.
    await w.s.send('GET /userCollect/deleteById', { id: ids }, { token: w.demo.token });
    expect(
      await w.s.db.selectFrom('user_collects').select('id').where('user_id', '=', w.demo.id).execute(),
    ).toEqual([]);
  });

  it('a favourite is saved once; the query answers 200 with its id, else 400', async () => {
    const w = await world();
    const b = await w.buyer();
    const p = await w.promotion(KIND.seckill, 1);
    const query = () =>
      w.s.send(
        'POST /userCollect/userCollectQuery',
        { commodityId: p.commodity_id, userId: b.id, state: 1 },
        { token: b.token },
      );
    // Here 400 is the ordinary answer for "not a favourite", not a failure, and the last check of
    // this test expects it again after the deletion.
    expect((await query()).body.code).toBe(400);
    const add = () =>
      w.s.send(
        'POST /userCollect/addUserCollect',
        { commodityId: p.commodity_id, userId: b.id, type: 1 },
        { token: b.token },
      );
    expect((await add()).body.code).toBe(200);
    expect((await add()).body.msg).toBe('已收藏');
    const saved = await query();
    expect(saved.body.code).toBe(200);
    const product = await w.s.send('POST /commodity/commodityQuery', { commodityId: p.commodity_id });
    // The refused second add must not be counted either, so the product shows 1 and not 2.
    expect(product.body.data.collectNumber).toBe(1);
    await w.s.send('POST /userCollect/deleteById', { id: saved.body.data!.id }, { token: b.token });
    expect((await query()).body.code).toBe(400);
  });

  it('reviews answer the list, or the empty text for a product without any', async () => {
    const w = await world();
    const withReviews = await w.promotion(KIND.seckill, 0);
    const without = await w.promotion(KIND.seckill, 1);
    const list = (
      await w.s.send('POST /commodityEvaluate/cEvaluateCListQuery', { commodityId: withReviews.commodity_id })
    ).body.data;
    expect(list).toHaveLength(12);
    // toEqual fixes the whole set of fields: a review that carried one more defined field, such as
    // a user id, would fail.
    expect(list[0]).toEqual({
      userImg: expect.any(String),
      userName: expect.any(String),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.any(String),
      img: expect.any(String),
    });
    expect(
      (await w.s.send('POST /commodityEvaluate/cEvaluateCListQuery', { commodityId: without.commodity_id }))
        .body,
    ).toMatchObject({
      code: 200,
      data: '',
    });
  });
});

describe('unpaid online orders', () => {
  it('any kind is cancelled after the time to pay, its coupon back; until then it is payable with the time left', async () => {
    const w = await world();
    const g = await w.promotion(KIND.group, 0);
    const b = await w.buyer();
    const held = { id: await giveCoupon(w.s.db, b.id, w.s.clock.now, 1) };
    // Bought alone: no promotion holds it, it is paid online all the same.
    const placed = await w.place(b, g, { type: 1, dcId: held.id });
    expect(placed.body.code).toBe(200);
    const o = await w.order(placed.body.data);
    const record = async () =>
      (await w.s.send('POST /orders/ordersQuery', { id: o.id }, { token: b.token })).body.data;
    // The limit is in milliseconds while payTimeLeft is in seconds, hence the division. isCancel
    // is 2 for a live order and 1 for a cancelled one.
    const limit = w.s.deps.env.promotionUnpaidMinutes * MINUTE;
    expect(await record()).toMatchObject({ payOnline: 1, payTimeLeft: limit / 1000, isCancel: 2 });

    w.s.clock.now += limit - 1000;
    expect((await record()).payTimeLeft).toBe(1);
    // Payment goes by pay_order_no, not by the order number, and takes the amount as text in whole
    // units: 1250 fen is sent as "12.5".
    const prepare = () =>
      w.s.send(
        'POST /alli/pay',
        { state: 2, orderNo: o.pay_order_no, type: 2, moneyOne: String(o.pay_price_fen / 100) },
        { token: b.token },
      );
    expect((await prepare()).body.code).toBe(200);

    // The demo customer's orders settled with the merchant wait as long as the merchant takes.
    const demoOrders = async () =>
      (await w.s.send('POST /orders/ordersListQuery', { state: 1 }, { token: w.demo.token })).body.data;
    // Counted before the time to pay runs out, so that the same number afterwards shows these
    // orders were left alone.
    const waiting = (await demoOrders()).length;
    expect(waiting).toBeGreaterThan(0);

    // This last second brings the clock to exactly the limit, where the order is already
    // cancelled: payTimeLeft goes from 1 to 0 with no grace. The read that follows must already
    // show it.
    w.s.clock.now += 1000;
    expect(await record()).toMatchObject({ isCancel: 1, payTimeLeft: 0 });
    expect((await prepare()).body.msg).toBe('订单状态不能支付');
    const back = await w.s.db
      .selectFrom('user_coupons')
      .select('order_id')
      .where('id', '=', held.id)
      .executeTakeFirstOrThrow();
    // An empty order_id means the coupon is free to be used again.
    expect(back.order_id).toBeNull();
    expect(await demoOrders()).toHaveLength(waiting);
    expect((await demoOrders()).every((d) => d.payOnline === 0)).toBe(true);
  });
});

describe('the idempotency key of a checkout', () => {
  it('answers a repeat for a day, not after; frees a refused one; is refused malformed or on the other path', async () => {
    const w = await world();
    const live = await w.promotion(KIND.seckill, 0);
    const b = await w.buyer();
    const key = 'seckill-checkout-1';
    // Refused (before the start): nothing placed, the key stays free for the next try.
    w.s.clock.now = live.start_at - 1000;
    expect((await w.place(b, live, { type: 5, idempotencyKey: key })).body.code).toBe(422);
    w.s.clock.now = live.start_at;
    const first = await w.place(b, live, { type: 5, idempotencyKey: key });
    expect(first.body.code).toBe(200);
    // 23 hours after the first order the same key must still answer that order's number instead of
    // placing another.
    w.s.clock.now += 23 * 60 * MINUTE;
    expect((await w.place(b, live, { type: 5, idempotencyKey: key })).body.data).toBe(first.body.data);
    // Another buyer's key is their own.
    const other = await w.buyer();
    const theirs = await w.place(other, live, { type: 5, idempotencyKey: key });
    expect(theirs.body.code).toBe(200);
    expect(theirs.body.data).not.toBe(first.body.data);

    // The key belongs to a product order, so the cart path refuses it rather than answering with
    // an order of the other sort. This buyer has put nothing in the cart, yet the message is about
    // the key, not the line.
    const cart = await w.s.send(
      'POST /orders/scAddOrder',
      {
        addressId: b.addressId,
        scOrderJson: '[{"dcId":"","remark":"","scId":"1,","shopId":1}]',
        idempotencyKey: key,
      },
      { token: b.token },
    );
    expect(cart.body.msg).toBe('提交标识已被其他订单使用');
    // Each value breaks one rule: 5 characters are too few, a space is not allowed, and 65
    // characters are too many.
    for (const bad of ['short', 'has space 123', 'x'.repeat(65)])
      expect((await w.place(b, live, { type: 5, idempotencyKey: bad })).body.code).toBe(422);

    // A day on, the key is forgotten (the orders' housekeeping purges it) and places anew.
    w.s.clock.now += 60 * MINUTE;
    // The clock now stands 23 + 1 = 24 hours after the first order, so a key of exactly one day's
    // age must already be purged.
    await tidyOrders(w.s.db, w.s.clock.now, w.s.deps.env.promotionUnpaidMinutes);
    expect(
      await w.s.db.selectFrom('order_submissions').select('id').where('user_id', '=', b.id).execute(),
    ).toEqual([]);
    const later = await w.place(b, live, { type: 5, idempotencyKey: key });
    expect(later.body.data).not.toBe(first.body.data);
  });

  it("the orders' housekeeping cancels online orders left unpaid even when nobody reads them", async () => {
    const w = await world();
    const live = await w.promotion(KIND.seckill, 0);
    const b = await w.buyer();
    const placed = await w.place(b, live, { type: 5, number: 2 });
    expect(await w.sold(live.id)).toBe(2);
    w.s.clock.now += w.s.deps.env.promotionUnpaidMinutes * MINUTE;
    // No request is sent after the clock moves, and the checks read the tables directly, so this
    // call alone has to cancel the order and give back its 2 pieces. At exactly the limit the
    // order already counts as overdue.
    await tidyOrders(w.s.db, w.s.clock.now, w.s.deps.env.promotionUnpaidMinutes);
    expect((await w.order(placed.body.data)).is_cancel).toBe(1);
    expect(await w.sold(live.id)).toBe(0);
  });
});
