/*
 * Drives the order, coupon and search endpoints end to end and compares their answers, and
 * sometimes the stored rows, with worked amounts and dates. Each test starts its own server, and
 * most then fill it through world(), which returns ids and row-building helpers bound to that
 * database. Cart lines, addresses and coupons are inserted directly, group() packs their ids into
 * a submission, place() posts it and list() reads the resulting orders back. Refusals are read
 * from the code and msg in the answer's body. The expected dates rest on the test clock, which the
 * local-time tests move before they build any rows.
 */
import type { Envelope } from '../../contract/define';
import type { Path } from '../../contract/index';
import { describe, expect, it } from 'vitest';
import { toFen } from '../src/lib/money';
import { testServer, type TestServer } from './helpers';
import { devOrderRoutes } from '../src/stand-ins/devOrders';
import { issueSession } from '../src/auth';

// A small shop world: two shops, each offering one product in one variant; a user with an
// address, cart lines in both shops and coupons.
async function world(s: TestServer) {
  const db = s.db;
  // Read once, so rows made later through the returned helpers carry this moment too. A test that
  // changes the clock has to do so before calling world().
  const now = s.clock.now;
  const shop = async (name: string) =>
    (
      await db
        .insertInto('shops')
        .values({
          name,
          logo: `/logo/${name}.png`,
          background_img: '',
          address: '兴和路1号',
          city: '邵阳市',
          district: '邵东市',
          longitude: null,
          latitude: null,
          management_range: '',
          shopkeeper_name: '',
          shopkeeper_phone: '13800000000',
          create_date: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // An offer is a chain of four rows: product, variant, the product's listing in a shop, and the
  // price of that variant in that listing. Each insert needs ids returned by earlier ones, so the
  // order is fixed.
  const offer = async (shopId: number, name: string, price: number) => {
    // The product's own price is 5 above the offer, 35 against 30 for the tiles. An order priced
    // from this row would come to 70 for two pieces and fail the expected 60.
    const c = await db
      .insertInto('commodities')
      .values({
        name,
        img: `/img/${name}.png`,
        detail: '',
        video: '',
        price_fen: toFen(price + 5),
        create_date: '2026-01-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // property_value is the text that the order line later shows as commoditySpecification.
    const p = await db
      .insertInto('commodity_prices')
      .values({
        commodity_id: c.id,
        property_value: '白色,800×800',
        img: '',
        price_fen: toFen(price),
        seckill_price_fen: 0,
        group_price_fen: 0,
        bargain_price_fen: 0,
        vip_price_fen: 0,
        yellow_price_fen: 0,
        red_price_fen: 0,
        violet_price_fen: 0,
        black_price_fen: 0,
        sun_price_fen: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cs = await db
      .insertInto('commodity_shops')
      .values({
        commodity_id: c.id,
        shop_id: shopId,
        min_price_fen: toFen(price),
        price_fen: toFen(price),
        recommend: 0,
        sort: 0,
        create_date: '2026-01-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The image path differs from the one on the product row, so the order test can tell that
    // commodityImg comes from here.
    await db
      .insertInto('commodity_shop_prices')
      .values({
        commodity_shop_id: cs.id,
        commodity_price_id: p.id,
        price_fen: toFen(price),
        img: `/sku/${name}.png`,
      })
      .execute();
    return { commodityId: c.id, priceId: p.id, shopId };
  };
  // Inserts the line without any check, so a test can pair any user, offer and quantity. The
  // returned id is what a group carries in scId.
  const cartLine = async (
    userId: number,
    o: { commodityId: number; priceId: number; shopId: number },
    n: number,
  ) =>
    (
      await db
        .insertInto('shopping_cards')
        .values({
          user_id: userId,
          commodity_id: o.commodityId,
          commodity_price_id: o.priceId,
          shop_id: o.shopId,
          commodity_number: n,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Orders show area and address joined by one space as consigneeAddress. Every call adds another
  // row marked as default.
  const address = async (userId: number) =>
    (
      await db
        .insertInto('delivery_addresses')
        .values({
          user_id: userId,
          name: '张三',
          phone: '13900000000',
          area: '湖南省 邵阳市 邵东市',
          address: '兴和路8号',
          is_default: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // With the defaults a coupon fits any goods and runs from 2026-01-01 to 2027-12-31. Passing
  // undefined as endDate also picks the default, which the table of refused coupons relies on.
  const coupon = async (
    userId: number,
    money: number,
    fullPrice: number,
    endDate = '2027-12-31',
    extra: { type?: number; commodity_ids?: string; start_date?: string } = {},
  ) => {
    const c = await db
      .insertInto('coupons')
      .values({
        money_fen: toFen(money),
        full_price_fen: toFen(fullPrice),
        type: extra.type ?? 0,
        commodity_ids: extra.commodity_ids ?? '',
        start_date: extra.start_date ?? '2026-01-01',
        end_date: endDate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The id handed back belongs to the user's holding, not to the coupon definition. It is the
    // value sent as dcId and the one the coupon list reports as coupon.id. A null order_id and
    // used_at mark it as unused.
    return (
      await db
        .insertInto('user_coupons')
        .values({
          user_id: userId,
          coupon_id: c.id,
          code: `C${c.id}`,
          order_id: null,
          used_at: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  };
  // Most amounts below follow from these two prices: 30 for a tile and 12.5 for a paint, so that
  // three paints cost 37.5.
  const tiles = await offer(await shop('瓷砖店'), '瓷砖', 30);
  const paint = await offer(await shop('涂料店'), '涂料', 12.5);
  const user = await s.user();
  return { tiles, paint, user, cartLine, address, coupon };
}

type World = Awaited<ReturnType<typeof world>>;

const group = (shopId: number, lines: number[], dcId: number | '' = '', remark = '') => ({
  dcId,
  remark,
  scId: lines.map((l) => `${l},`).join(''),
  shopId,
});

/**
 * Always names w.user as the buyer, so orders for other accounts have to be sent by hand. The
 * groups travel as a JSON string inside the request body.
 */
async function place(s: TestServer, w: World, groups: unknown[], addressId?: number, token = w.user.token) {
  // Without an addressId a new address is inserted for w.user. Tests that submit several times
  // create one first and pass it along.
  const addr = addressId ?? (await w.address(w.user.id));
  return s.send(
    'POST /orders/scAddOrder',
    { userId: w.user.id, addressId: addr, scOrderJson: JSON.stringify(groups) },
    { token },
  );
}

/**
 * State -1 applies no state filter and includes cancelled orders, while deleted ones stay hidden.
 */
async function list(s: TestServer, user: { id: number; token: string }, state = -1) {
  const res = await s.send('POST /orders/ordersListQuery', { userId: user.id, state }, { token: user.token });
  return res.body.data;
}

/** What the development order helper answers: the order's new state, or a refusal. */
type AdvanceAnswer = Envelope<{ state: number }>;

describe('placing orders from the cart', () => {
  it('makes one order per shop group with prices from the offer, copies the address and removes the cart lines', async () => {
    const s = await testServer();
    const w = await world(s);
    // Two tiles make 2 × 30 = 60 and three paints 3 × 12.5 = 37.5, the two payPrice values
    // expected below.
    const a = await w.cartLine(w.user.id, w.tiles, 2);
    const b = await w.cartLine(w.user.id, w.paint, 3);
    const res = await place(s, w, [group(w.tiles.shopId, [a], '', '送货前电话'), group(w.paint.shopId, [b])]);
    expect(res.body.code).toBe(200);
    expect(typeof res.body.data).toBe('string');

    const orders = await list(s, w.user);
    // The orders come back in the order of the submitted groups, and the destructuring below
    // depends on that.
    expect(orders.map((o) => o.orderDetailsList[0].shopName)).toEqual(['瓷砖店', '涂料店']);
    const [tiles, paint] = orders;
    // In these answers isCancel 2 means not cancelled, and isDelete 2 on a line means not deleted;
    // 1 is the positive value for both.
    expect(tiles).toMatchObject({
      state: 1,
      isCancel: 2,
      discountCoupon: 0,
      remark: '送货前电话',
      consigneeName: '张三',
      consigneePhone: '13900000000',
      consigneeAddress: '湖南省 邵阳市 邵东市 兴和路8号',
      payPrice: 60,
      trackingNumber: '',
    });
    expect(tiles.orderDetailsList[0]).toMatchObject({
      commodityName: '瓷砖',
      commodityPrice: 30,
      commodityNumber: 2,
      commoditySpecification: '白色,800×800',
      commodityImg: '/sku/瓷砖.png',
      shopImg: '/logo/瓷砖店.png',
      isDelete: 2,
    });
    expect(paint.payPrice).toBe(37.5);
    // Orders from one submission have their own order numbers but share one payment number.
    expect(tiles.orderNo).not.toBe(paint.orderNo);
    expect(tiles.payOrderNo).toBe(paint.payOrderNo);
    expect(
      await s.db.selectFrom('shopping_cards').select('id').where('user_id', '=', w.user.id).execute(),
    ).toEqual([]);
  });

  // The last two cases are valid JSON and fail on scId: one names no line at all, the other holds
  // something other than ids and commas.
  it.each([
    ['not JSON', 'not json', 422],
    ['an empty list', '[]', 422],
    ['a group without lines', JSON.stringify([{ dcId: '', remark: '', scId: '', shopId: 1 }]), 422],
    ['an injected id list', JSON.stringify([{ dcId: '', remark: '', scId: '1 or 1=1,', shopId: 1 }]), 422],
  ])('refuses %s and changes nothing', async (_name, json, code) => {
    const s = await testServer();
    const w = await world(s);
    await w.cartLine(w.user.id, w.tiles, 1);
    const addressId = await w.address(w.user.id);
    const res = await s.send(
      'POST /orders/scAddOrder',
      { userId: w.user.id, addressId, scOrderJson: json },
      { token: w.user.token },
    );
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toBeTruthy();
    expect(await list(s, w.user)).toEqual([]);
  });

  it('refuses lines of another user, of another shop, or already ordered, and keeps everything in place', async () => {
    const s = await testServer();
    const w = await world(s);
    const other = await s.user();
    // Each line is wrong in exactly one way. This one sits in the tile shop but belongs to another
    // user, which gives 404; the next belongs to the caller but is sent under the wrong shop,
    // which gives 422.
    const theirs = await w.cartLine(other.id, w.tiles, 1);
    const mine = await w.cartLine(w.user.id, w.paint, 1);
    const addressId = await w.address(w.user.id);
    expect((await place(s, w, [group(w.tiles.shopId, [theirs])], addressId)).body.code).toBe(404);
    expect((await place(s, w, [group(w.tiles.shopId, [mine])], addressId)).body.code).toBe(422);
    // A good group first and a bad one after it: the whole submission is refused.
    expect(
      (await place(s, w, [group(w.paint.shopId, [mine]), group(w.tiles.shopId, [theirs])], addressId)).body
        .code,
    ).toBe(404);
    // The good first group must leave no trace when the second one fails: no order exists, and
    // both cart lines, theirs and mine, are still there.
    expect(await list(s, w.user)).toEqual([]);
    expect(await s.db.selectFrom('shopping_cards').select('id').execute()).toHaveLength(2);
    // The same group now succeeds, which shows that the refusals did not use up the line. Sending
    // it again gives 404, because placing the order removed the line from the cart.
    expect((await place(s, w, [group(w.paint.shopId, [mine])], addressId)).body.code).toBe(200);
    expect((await place(s, w, [group(w.paint.shopId, [mine])], addressId)).body.code).toBe(404);
  });

  it("refuses someone else's address", async () => {
    const s = await testServer();
    const w = await world(s);
    const other = await s.user();
    const line = await w.cartLine(w.user.id, w.tiles, 1);
    // The cart line is valid, so the address is the only ground for refusal.
    const res = await place(s, w, [group(w.tiles.shopId, [line])], await w.address(other.id));
    expect(res.body).toMatchObject({ code: 404, msg: '地址不存在' });
  });
});

describe('coupons on orders', () => {
  it('applies a coupon only when the group reaches its threshold, and only once', async () => {
    const s = await testServer();
    const w = await world(s);
    const addressId = await w.address(w.user.id);
    // Takes 5 off once a group reaches 30.
    const c30 = await w.coupon(w.user.id, 5, 30);
    // 2 × 12.5 = 25 stays below the threshold of 30, and the refusal has to name that threshold.
    const short = await w.cartLine(w.user.id, w.paint, 2); // 25
    const refused = await place(s, w, [group(w.paint.shopId, [short], c30)], addressId);
    expect(refused.body.code).toBe(422);
    expect(refused.body.msg).toContain('30');

    // One tile costs exactly 30, so this also fixes that reaching the threshold is enough. The
    // coupon is accepted here because the earlier refusal did not consume it.
    const enough = await w.cartLine(w.user.id, w.tiles, 1); // 30
    expect((await place(s, w, [group(w.tiles.shopId, [enough], c30)], addressId)).body.code).toBe(200);
    const [order] = await list(s, w.user);
    expect(order).toMatchObject({ discountCoupon: 5, payPrice: 25 });

    // Two tiles come to 60, well over the threshold, so only the earlier use can cause the
    // refusal.
    const again = await w.cartLine(w.user.id, w.tiles, 2);
    const reuse = await place(s, w, [group(w.tiles.shopId, [again], c30)], addressId);
    expect(reuse.body).toMatchObject({ code: 422, msg: '优惠券已使用' });

    const used = await s.send(
      'POST /userCoupon/dcListQuery',
      { userId: w.user.id, type: 2 },
      { token: w.user.token },
    );
    // Type 2 asks for used coupons, and the holding keeps its id after use.
    expect(used.body.data.map((e) => e.coupon.id)).toEqual([c30]);
  });

  it('refuses one coupon on two groups, but not two groups without coupons', async () => {
    const s = await testServer();
    const w = await world(s);
    const addressId = await w.address(w.user.id);
    // A threshold of 0 lets either group qualify, which leaves the repetition as the only thing
    // wrong.
    const c = await w.coupon(w.user.id, 2, 0);
    const a = await w.cartLine(w.user.id, w.tiles, 1);
    const b = await w.cartLine(w.user.id, w.paint, 1);
    const dup = await place(s, w, [group(w.tiles.shopId, [a], c), group(w.paint.shopId, [b], c)], addressId);
    expect(dup.body).toMatchObject({ code: 422, msg: '优惠券使用重复，请重新选择！' });
    expect(await list(s, w.user)).toEqual([]);
    // Both groups carry an empty dcId here. The check for duplicates must skip empty values, or
    // every order over two shops without coupons would be refused.
    expect(
      (await place(s, w, [group(w.tiles.shopId, [a]), group(w.paint.shopId, [b])], addressId)).body.code,
    ).toBe(200);
  });

  // The test clock stands on 2026-12-23, so an end on the 22nd is one day past and a start on the
  // 24th is one day ahead.
  it.each([
    ['expired', { end: '2026-12-22' }, '优惠券已过期'],
    ['not valid yet', { start: '2026-12-24' }, '优惠券尚未到使用时间'],
    ["someone else's", { other: true }, '优惠券不存在'],
    ['for other goods', { designated: true }, '该优惠券不适用于所选商品'],
  ])(
    'refuses a coupon that is %s',
    async (_name, o: { end?: string; start?: string; other?: boolean; designated?: boolean }, msg) => {
      const s = await testServer();
      const w = await world(s);
      const owner = o.other ? (await s.user()).id : w.user.id;
      // A missing o.end falls back to the late default date. The designated case ties the coupon
      // to the paint, while the cart line below holds a tile.
      const c = await w.coupon(owner, 5, 0, o.end, {
        ...(o.designated ? { type: 1, commodity_ids: String(w.paint.commodityId) } : {}),
        ...(o.start ? { start_date: o.start } : {}),
      });
      const line = await w.cartLine(w.user.id, w.tiles, 1);
      const res = await place(s, w, [group(w.tiles.shopId, [line], c)]);
      expect(res.body.msg).toBe(msg);
      expect(await list(s, w.user)).toEqual([]);
    },
  );

  it('takes off at most the group amount; a coupon for the goods applies; its last day still counts', async () => {
    const s = await testServer();
    const w = await world(s);
    const addressId = await w.address(w.user.id);
    // 50 off a group of 12.5 may only take 12.5, which leaves 0 to pay and never a negative
    // amount.
    const big = await w.coupon(w.user.id, 50, 0);
    // Ends on the very day of the test clock and must still apply. The goods list has a trailing
    // comma here and none in the refusal test above.
    const forTiles = await w.coupon(w.user.id, 4, 0, '2026-12-23', {
      type: 1,
      commodity_ids: `${w.tiles.commodityId},`,
    });
    const tiles = await w.cartLine(w.user.id, w.tiles, 1); // 30
    const paint = await w.cartLine(w.user.id, w.paint, 1); // 12.5
    const res = await place(
      s,
      w,
      [group(w.tiles.shopId, [tiles], forTiles), group(w.paint.shopId, [paint], big)],
      addressId,
    );
    expect(res.body.code).toBe(200);
    const orders = await list(s, w.user);
    // The tiles cost 30 - 4 = 26, and the paint 12.5 - 12.5 = 0.
    expect(orders.map((o) => [o.discountCoupon, o.payPrice])).toEqual([
      [4, 26],
      [12.5, 0],
    ]);
  });

  it('lists coupons by state and gives a cancelled order its coupon back', async () => {
    const s = await testServer();
    const w = await world(s);
    const live = await w.coupon(w.user.id, 5, 10);
    const expired = await w.coupon(w.user.id, 8, 10, '2026-12-01');
    const line = await w.cartLine(w.user.id, w.tiles, 1);
    // Asks for types 1, 2 and 3 in turn, so the result reads as [usable, used, expired].
    const states = async () => {
      const out: number[][] = [];
      for (const type of [1, 2, 3])
        out.push(
          (
            await s.send('POST /userCoupon/dcListQuery', { userId: w.user.id, type }, { token: w.user.token })
          ).body.data.map((e) => e.coupon.id),
        );
      return out;
    };
    expect(await states()).toEqual([[live], [], [expired]]);
    await place(s, w, [group(w.tiles.shopId, [line], live)]);
    // Placing the order moves the coupon from the first list to the second; cancelling below moves
    // it back. The expired one stays put throughout.
    expect(await states()).toEqual([[], [live], [expired]]);
    const [order] = await list(s, w.user);
    expect(
      (await s.send('POST /orders/cancelOrders', { orderId: order.id }, { token: w.user.token })).body.code,
    ).toBe(200);
    expect(await states()).toEqual([[live], [], [expired]]);
    const entry = (
      await s.send('POST /userCoupon/dcListQuery', { userId: w.user.id, type: 1 }, { token: w.user.token })
    ).body.data[0];
    // toEqual fails on an extra field as well, so this fixes the whole shape of an entry. The
    // amounts are back in the unit given to toFen, not in fen.
    expect(entry.coupon).toEqual({
      id: live,
      money: 5,
      fullPrice: 10,
      type: 0,
      code: expect.any(String),
      endDate: '2027-12-31',
    });
  });
});

describe('order states and actions', () => {
  // Gives each test a fresh server with one order for a single tile, in state 1, and shorthands
  // that act as its buyer.
  async function placedOne() {
    const s = await testServer();
    const w = await world(s);
    const line = await w.cartLine(w.user.id, w.tiles, 1);
    await place(s, w, [group(w.tiles.shopId, [line])]);
    const [order] = await list(s, w.user);
    // The helper's routes are built on the same deps as the test server and called directly,
    // without a session token, so they change the order that the buyer's requests read.
    const dev = devOrderRoutes(s.deps);
    // Without a target the order moves one state on; with one it goes straight there, as
    // advance(3) does from state 1.
    const advance = async (to?: number) =>
      (
        await dev.request(`/orders/${order.id}/advance${to ? `?to=${to}` : ''}`, { method: 'POST' })
      ).json() as Promise<AdvanceAnswer>;
    const read = async () =>
      (await s.send('POST /orders/ordersQuery', { id: order.id }, { token: w.user.token })).body.data;
    // The type parameter keeps the literal route key, so the returned body has the answer type of
    // that route.
    const act = <K extends Path>(key: K, fields: Record<string, string | number>) =>
      s.send(key, fields, { token: w.user.token }).then((r) => r.body);
    return { s, w, order, advance, read, act };
  }

  it('moves 1 → 2 → 3 → 4 with the dates, the tracking number and the trace; the buyer confirms receipt', async () => {
    const { order, advance, read, act } = await placedOne();
    expect(await read()).toMatchObject({ state: 1, paymentDate: '', shipmentsDate: '' });
    // Receipt cannot be confirmed before shipping. The same call succeeds further down, once the
    // order is in state 3.
    expect((await act('POST /orders/modifyOrders', { orderNo: order.orderNo })).code).toBe(422);
    expect((await advance()).data.state).toBe(2);
    expect((await read()).paymentDate).toBe('2026-12-23 10:00:00');
    expect((await advance()).data.state).toBe(3);
    const shipped = await read();
    expect(shipped.trackingNumber).toMatch(/^BV\d+$/);
    // From state 3 on the order can no longer be cancelled, whereas states 1 and 2 still allow it.
    expect((await act('POST /orders/cancelOrders', { orderId: order.id })).code).toBe(422);
    const trace = await act('POST /orders/logisticsQuery', { logisticsNo: shipped.trackingNumber });
    expect(trace.data.ShipperName).toBeTruthy();
    expect(trace.data.logistics.Traces.length).toBeGreaterThan(0);
    expect((await act('POST /orders/modifyOrders', { orderNo: order.orderNo })).code).toBe(200);
    // The clock never moves in this test, so the completion time equals the payment time.
    expect(await read()).toMatchObject({ state: 4, transactionDate: '2026-12-23 10:00:00' });
    expect((await advance()).code).toBe(422);
  });

  it('the merchant helper also takes the 订单编号 shown on screen; an unknown or malformed one is refused', async () => {
    const { s, order, read } = await placedOne();
    const dev = devOrderRoutes(s.deps);
    const advanceBy = async (named: string) =>
      (await dev.request(`/orders/${named}/advance`, { method: 'POST' })).json() as Promise<AdvanceAnswer>;
    expect(String(order.orderNo)).toMatch(/^\d{11,}$/);
    // The path holds the order number, yet the answer carries the order's id, which shows that
    // both names lead to the same row.
    expect(await advanceBy(String(order.orderNo))).toMatchObject({
      code: 200,
      data: { id: order.id, state: 2 },
    });
    expect((await read()).state).toBe(2);
    // A well-formed number without an order gives 404 and one with letters gives 422. Neither may
    // touch the order, so its state is read once more.
    expect((await advanceBy('99999999999999999')).code).toBe(404);
    expect((await advanceBy('12ab')).code).toBe(422);
    expect((await read()).state).toBe(2);
  });

  it('lists by tab state: cancelled orders only under -1', async () => {
    const { s, w, order, act, advance } = await placedOne();
    expect((await list(s, w.user, 1)).map((o) => o.id)).toEqual([order.id]);
    await advance();
    expect(await list(s, w.user, 1)).toEqual([]);
    expect((await list(s, w.user, 2)).map((o) => o.id)).toEqual([order.id]);
    // The refund request of an order being prepared is a cancellation.
    expect((await act('POST /orders/cancelOrders', { orderId: order.id })).code).toBe(200);
    expect(await list(s, w.user, 2)).toEqual([]);
    // Cancelling keeps the state at 2 and only switches isCancel to 1. The tab for state 2
    // therefore has to filter on both values.
    expect((await list(s, w.user, -1))[0]).toMatchObject({ state: 2, isCancel: 1 });
    expect((await advance()).code).toBe(422);
  });

  it('deletes only cancelled or completed orders, and then hides them', async () => {
    const { s, w, order, act } = await placedOne();
    // An open order in state 1 is refused; the same call passes once the order is cancelled.
    expect((await act('POST /orders/deleteOrders', { id: order.id })).code).toBe(422);
    await act('POST /orders/cancelOrders', { orderId: order.id });
    expect((await act('POST /orders/deleteOrders', { id: order.id })).code).toBe(200);
    expect(await list(s, w.user)).toEqual([]);
    expect((await act('POST /orders/ordersQuery', { id: order.id })).code).toBe(404);
  });

  it("refuses every action on someone else's order", async () => {
    const { s, w, order, advance, read } = await placedOne();
    // Goes to the shipped state so that a tracking number exists for the logistics check below.
    await advance(3);
    const other = await s.user();
    const as = <K extends Path>(key: K, fields: Record<string, string | number>) =>
      s.send(key, fields, { token: other.token }).then((r) => r.body.code);
    // Someone else's order gets the very answer of an order that does not exist.
    const answer = <K extends Path>(key: K, fields: Record<string, string | number>) =>
      s.send(key, fields, { token: other.token }).then((r) => r.body);
    // Each row pairs a request for the real order with the same request for one that does not
    // exist. as const keeps the keys as literal types, which the generic helper needs.
    for (const [key, theirs, missing] of [
      ['POST /orders/ordersQuery', { id: order.id }, { id: 999_999 }],
      ['POST /orders/cancelOrders', { orderId: order.id }, { orderId: 999_999 }],
      ['POST /orders/modifyOrders', { orderNo: order.orderNo }, { orderNo: '20990101000000999999' }],
      ['POST /orders/deleteOrders', { id: order.id }, { id: 999_999 }],
    ] as const) {
      const got = await answer(key, theirs);
      // Compares whole bodies, not just codes, since a different message would reveal that the
      // order exists. The second argument names the route when the check fails.
      expect(got, key).toEqual(await answer(key, missing));
      expect(got.code, key).toBe(404);
    }
    expect(await as('POST /orders/logisticsQuery', { logisticsNo: (await read()).trackingNumber })).toBe(404);
    // Naming another user's id in the list request gives 403, and sending no token at all gives
    // 401.
    expect(await as('POST /orders/ordersListQuery', { userId: w.user.id, state: -1 })).toBe(403);
    expect((await read()).state).toBe(3);
    expect((await s.send('POST /orders/ordersListQuery', { state: -1 })).body.code).toBe(401);
  });

  it('searches the caller\'s orders by goods or shop, taking "%" and "_" literally', async () => {
    const { s, w, act } = await placedOne();
    const other = await s.user();
    const theirs = await w.cartLine(other.id, w.paint, 1);
    // Written out because place() would send w.user.id as the buyer.
    await s.send(
      'POST /orders/scAddOrder',
      {
        userId: other.id,
        addressId: await w.address(other.id),
        scOrderJson: JSON.stringify([group(w.paint.shopId, [theirs])]),
      },
      { token: other.token },
    );
    const found = async (text: string) =>
      ((await act('POST /orders/searchOrders', { userId: w.user.id, search: text })).data ?? []).map(
        (o) => o.orderDetailsList[0].commodityName,
      );
    expect(await found('瓷')).toEqual(['瓷砖']);
    expect(await found('瓷砖店')).toEqual(['瓷砖']);
    // The other user did order paint, so an empty result shows that the search stays within the
    // caller's own orders.
    expect(await found('涂料')).toEqual([]);
    // As a wildcard this would match the tile order; taken literally it matches nothing.
    expect(await found('%')).toEqual([]);
    expect((await act('POST /orders/searchOrders', { userId: w.user.id, search: '' })).code).toBe(422);
  });
});

describe('demo seed', () => {
  it('gives the demo customer orders in every state, coupons in the three states and traces of shipped orders', async () => {
    const s = await testServer({ seed: true });
    const { DEMO_PHONE } = await import('../seed/account');
    const demo = await s.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    // Creates the session directly in the database, so no login with a code is needed.
    const user = { id: demo.id, token: await issueSession(s.db, demo.id, s.clock.now) };
    const orders = await list(s, user);
    // Each kind reads state/isCancel: "2/1" is a cancelled order in state 2, "4/2" a completed one
    // that was not cancelled.
    const kinds = new Set(orders.map((o) => `${o.state}/${o.isCancel}`));
    for (const k of ['1/2', '1/1', '2/2', '2/1', '3/2', '4/2']) expect(kinds).toContain(k);
    expect(orders.some((o) => o.orderDetailsList.some((l) => l.isDelete === 1))).toBe(true);
    for (const o of orders.filter((x) => x.state >= 3)) {
      const trace = await s.send(
        'POST /orders/logisticsQuery',
        { logisticsNo: o.trackingNumber },
        { token: user.token },
      );
      expect(trace.body.data.logistics.Traces.length).toBeGreaterThan(1);
    }
    for (const type of [1, 2, 3]) {
      const res = await s.send(
        'POST /userCoupon/dcListQuery',
        { userId: user.id, type },
        { token: user.token },
      );
      expect(res.body.data.length).toBeGreaterThan(0);
    }
    // The seeded prices make every order's amount add up.
    for (const o of orders) {
      // Deleted lines stay in the order's list but no longer count towards its amount.
      const live = o.orderDetailsList.filter((l) => l.isDelete !== 1);
      const amount = live.reduce((sum: number, l) => sum + l.commodityPrice * l.commodityNumber, 0);
      // Compares to two decimals, because summing prices such as 12.5 as floating-point numbers
      // can leave a tiny remainder.
      expect(o.payPrice).toBeCloseTo(amount - o.discountCoupon, 2);
    }
  });
});

describe('local times', () => {
  // 17:30 UTC on 22 December is already 01:30 on the 23rd in the shops' time zone.
  const AFTER_MIDNIGHT = Date.UTC(2026, 11, 22, 17, 30, 0);
  const LOCAL = '2026-12-23 01:30:00';

  it('records a new account, a search and an order at the same local time', async () => {
    const s = await testServer();
    s.clock.now = AFTER_MIDNIGHT;
    const w = await world(s);
    const phone = '13712345678';
    // The code has to be requested first; the login below then reads it from the server's sms
    // dependency.
    await s.send('POST /communal/yzm', { telephone: phone, state: 1 });
    const login = await s.send('POST /user/login', {
      phone,
      code: s.deps.sms.latest(phone)!.code,
      state: 2,
    });
    const me = { id: login.body.data.id as number, token: login.body.data.satoken as string };
    // Sent only for its side effect: the search leaves the search_records row whose time is
    // checked below.
    await s.send('POST /CommodityShop/getList', { search: '瓷砖', userId: me.id }, { token: me.token });
    const line = await w.cartLine(me.id, w.tiles, 1);
    const placed = await s.send(
      'POST /orders/scAddOrder',
      {
        userId: me.id,
        addressId: await w.address(me.id),
        scOrderJson: JSON.stringify([group(w.tiles.shopId, [line])]),
      },
      { token: me.token },
    );
    expect(placed.body.code).toBe(200);

    const account = await s.db
      .selectFrom('users')
      .select('create_date')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    const search = await s.db
      .selectFrom('search_records')
      .select('create_date')
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    const [order] = await list(s, me);
    expect([account.create_date, search.create_date, order.createTime]).toEqual([LOCAL, LOCAL, LOCAL]);
    // The order number begins with the local time as fourteen digits, so 01:30:00 on the 23rd
    // gives 20261223013000.
    expect(order.orderNo.startsWith('20261223013000')).toBe(true);
  });

  it("ends a coupon with the shops' day, not the server's", async () => {
    const s = await testServer();
    s.clock.now = AFTER_MIDNIGHT;
    const w = await world(s);
    // In UTC it is still the 22nd, the coupon's last day, and a check against that date would
    // accept it. In the shops' time zone the 23rd has begun, so it has expired.
    const c = await w.coupon(w.user.id, 5, 0, '2026-12-22');
    const line = await w.cartLine(w.user.id, w.tiles, 1);
    expect((await place(s, w, [group(w.tiles.shopId, [line], c)])).body.msg).toBe('优惠券已过期');
  });
});
