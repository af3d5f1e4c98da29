/*
 * Sends requests to the four cart routes of a test server and checks the codes, messages and cart
 * contents that come back. Each test calls setup, which inserts shops, products and prices
 * straight into the database and then obtains two users with tokens. Ids returned by those inserts
 * flow through g.detail into the add requests, while the id of a cart line is learned from the
 * list route before a test lowers or deletes that line. Results are judged by the code inside the
 * response body, and a refused change is usually followed by another list to show what the cart
 * still holds.
 */
import { describe, expect, it } from 'vitest';
import { toFen } from '../src/lib/money';
import { testServer, type TestServer } from './helpers';

const ADD = 'POST /shoppingCard/addShoppingCard';
const LIST = 'GET /shoppingCard/shoppingCardListQuery';
const MODIFY = 'POST /shoppingCard/modifyShoppingCard';
const DELETE = 'POST /shoppingCard/deleteById';

/**
 * Spread into each variant row, so no promotional price is set on the fixtures. The 19.9 expected
 * in the list therefore matches only the price given to the shop's own price record.
 */
const NO_PROMOTION_PRICES = {
  price_fen: 0,
  seckill_price_fen: 0,
  group_price_fen: 0,
  bargain_price_fen: 0,
  vip_price_fen: 0,
  yellow_price_fen: 0,
  red_price_fen: 0,
  violet_price_fen: 0,
  black_price_fen: 0,
  sun_price_fen: 0,
};

/**
 * Two shops selling one product (tiles) in two variants, shop B at other prices, and a second
 * product sold only by shop B.
 */
async function goods(s: TestServer) {
  const db = s.db;
  const shopA = (
    await db
      .insertInto('shops')
      .values({ name: '宏达建材', logo: 'https://img.test/a.png' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const shopB = (
    await db.insertInto('shops').values({ name: '鑫盛瓷砖' }).returning('id').executeTakeFirstOrThrow()
  ).id;
  // The product price (30 for tiles) deliberately differs from both shops' prices for the same
  // tiles, 19.9 and 21. A list that took its price from the product or from the wrong shop would
  // fail the price check.
  const product = async (name: string, price: number) =>
    (
      await db
        .insertInto('commodities')
        .values({
          name,
          img: `https://img.test/${name}.png`,
          detail: '',
          video: '',
          price_fen: toFen(price),
          create_date: '2026-12-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const tiles = await product('瓷砖', 30);
  const glue = await product('瓷砖胶', 20);
  // Grey is created without a picture argument and white with one, which gives the list test both
  // picture cases within one product.
  const sku = async (commodityId: number, value: string, img = '') =>
    (
      await db
        .insertInto('commodity_prices')
        .values({ commodity_id: commodityId, property_value: value, img, ...NO_PROMOTION_PRICES })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const white = await sku(tiles, '白色,600x600', 'https://img.test/white.png');
  const grey = await sku(tiles, '灰色,600x600');
  const glueSku = await sku(glue, '');
  // Puts a product on sale in a shop, then gives it one price record per listed variant. Shop B
  // gets no record for grey, and the refusal table depends on that gap.
  const offer = async (shopId: number, commodityId: number, prices: [number, number][]) => {
    const id = (
      await db
        .insertInto('commodity_shops')
        .values({
          commodity_id: commodityId,
          shop_id: shopId,
          min_price_fen: 0,
          price_fen: 0,
          recommend: 0,
          sort: 0,
          create_date: '2026-12-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const sp: number[] = [];
    // The inserts are awaited one at a time and their ids pushed in input order. Callers
    // destructure the result by position, so the ids must line up with the price pairs.
    for (const [priceId, price] of prices) {
      sp.push(
        (
          await db
            .insertInto('commodity_shop_prices')
            .values({ commodity_shop_id: id, commodity_price_id: priceId, price_fen: toFen(price), img: '' })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    return sp;
  };
  // The order must match the pairs below: white first, then grey. Swapping them would give
  // g.detail.aWhite the record id of grey, and adds built from it would carry a mismatched record.
  const [aWhite, aGrey] = await offer(shopA, tiles, [
    [white, 19.9],
    [grey, 0.1],
  ]);
  const [bWhite] = await offer(shopB, tiles, [[white, 21]]);
  const [bGlue] = await offer(shopB, glue, [[glueSku, 35.5]]);
  return {
    shopA,
    shopB,
    tiles,
    glue,
    white,
    grey,
    glueSku,
    /** Fields of the product detail's add for a shop price record. */
    detail: {
      aWhite: { commodityShopPriceId: aWhite, commodityId: tiles, commodityPriceId: white, shopId: shopA },
      aGrey: { commodityShopPriceId: aGrey, commodityId: tiles, commodityPriceId: grey, shopId: shopA },
      bWhite: { commodityShopPriceId: bWhite, commodityId: tiles, commodityPriceId: white, shopId: shopB },
      bGlue: { commodityShopPriceId: bGlue, commodityId: glue, commodityPriceId: glueSku, shopId: shopB },
    },
  };
}

/**
 * Gives a test its own goods and two users, plus helpers that act as `me` unless another user is
 * passed.
 */
async function setup() {
  const s = await testServer();
  const g = await goods(s);
  const me = await s.user();
  const other = await s.user();
  // `fields` is spread after userId, so a caller can override the user. The response is returned
  // unchecked; tests that ignore it notice a failed add through the cart contents afterwards.
  const add = (fields: Record<string, string | number>, who = me) =>
    s.send(ADD, { userId: who.id, ...fields }, { token: who.token });
  // Returns the whole body instead of just the data, because an empty cart is reported as code 400
  // and tests need to see that code.
  const list = async (who = me) =>
    (
      await s.send(
        LIST,
        { userId: who.id },
        { token: who.token, headers: { 'Access-Control-Allow-Origin': '*' } },
      )
    ).body;
  /** The caller's lines as [shop, variant, quantity]. */
  const lines = async (who = me) => {
    // Any code other than 200 becomes an empty array here, so tests that must prove a cart is
    // empty check list().code instead.
    const body = await list(who);
    return body.code === 200
      ? body.data.flatMap((grp) =>
          grp.shoppingCardList.map((l) => [l.shopName, l.propertyValue, l.commodityNumber]),
        )
      : [];
  };
  return { s, g, me, other, add, list, lines };
}

describe('cart lines', () => {
  it('keeps one line per user and variant of a shop; adding again sums; the list is grouped by shop', async () => {
    const { g, other, add, list, lines } = await setup();
    expect((await add({ ...g.detail.aWhite, commodityNumber: 2 })).body).toMatchObject({ code: 200 });
    await add({ ...g.detail.aGrey, commodityNumber: 1 });
    await add({ ...g.detail.bWhite, commodityNumber: 4 });
    // Sums with the first add: 2 + 3 = 5. Although this is the latest request, shop A is still
    // expected after shop B, so raising a quantity does not move a line to the front.
    await add({ ...g.detail.aWhite, commodityNumber: 3 });
    await add({ ...g.detail.aWhite, commodityNumber: 7 }, other);

    const body = await list();
    expect(body.code).toBe(200);
    // Newest first: shop B's line was added after shop A's first ones.
    expect(body.data.map((grp) => [grp.shopId, grp.shopName, grp.shoppingCardList.length])).toEqual([
      [g.shopB, '鑫盛瓷砖', 1],
      [g.shopA, '宏达建材', 2],
    ]);
    // Both shops sell the white variant under the same commodityPriceId, so the shop group has to
    // be picked before the variant is searched for.
    const aWhite = body.data[1].shoppingCardList.find((l) => l.commodityPriceId === g.white);
    expect(aWhite).toMatchObject({
      commodityId: g.tiles,
      shopId: g.shopA,
      commodityNumber: 5,
      commodityPrice: 19.9,
      commodityName: '瓷砖',
      propertyValue: '白色,600x600',
      commodityImg: 'https://img.test/white.png',
      shopImg: 'https://img.test/a.png',
      shopName: '宏达建材',
    });
    // A variant without its own picture shows the product's.
    expect(body.data[1].shoppingCardList.find((l) => l.commodityPriceId === g.grey)!.commodityImg).toBe(
      'https://img.test/瓷砖.png',
    );
    // The other user's add of the same variant made their own line and left this one at 5.
    expect(await lines(other)).toEqual([['宏达建材', '白色,600x600', 7]]);
  });

  it('"+" from the cart (no commodityShopPriceId) adds exactly one, whatever quantity it was sent', async () => {
    const { g, add, lines } = await setup();
    await add({ ...g.detail.aWhite, commodityNumber: 3 });
    const plus = { commodityId: g.tiles, commodityPriceId: g.white, shopId: g.shopA };
    // The line holds 3 and the request also says 3, yet the result is 4 and not 6. Without
    // commodityShopPriceId, the sent quantity is not added to an existing line.
    await add({ ...plus, commodityNumber: 3 });
    expect(await lines()).toEqual([['宏达建材', '白色,600x600', 4]]);
    // Two quick taps both sent the quantity seen before either reload: both count.
    await add({ ...plus, commodityNumber: 4 });
    await add({ ...plus, commodityNumber: 4 });
    expect(await lines()).toEqual([['宏达建材', '白色,600x600', 6]]);
    // Many at once: none is lost, and the first adds of a new line make one line.
    await Promise.all(Array.from({ length: 8 }, () => add({ ...plus, commodityNumber: 6 })));
    // These carry commodityShopPriceId, so each adds its full quantity: three concurrent adds of 2
    // must give a single line of 6, whichever creates it.
    await Promise.all(Array.from({ length: 3 }, () => add({ ...g.detail.aGrey, commodityNumber: 2 })));
    // White went from 6 to 14 through eight single steps. Grey comes first because its line is
    // newer within the same shop.
    expect(await lines()).toEqual([
      ['宏达建材', '灰色,600x600', 6],
      ['宏达建材', '白色,600x600', 14],
    ]);
  });

  it('"+" on a line deleted meanwhile puts it back with the quantity seen plus one', async () => {
    const { g, add, lines } = await setup();
    // No glue line was ever added here; a line that does not exist stands in for a deleted one.
    // The sent 2 is taken as the quantity seen, giving 2 + 1 = 3.
    await add({ commodityId: g.glue, commodityPriceId: g.glueSku, shopId: g.shopB, commodityNumber: 2 });
    expect(await lines()).toEqual([['鑫盛瓷砖', '', 3]]);
  });

  it('answers 400 for an empty cart, also after the last line is deleted', async () => {
    const { g, add, list, s, me } = await setup();
    expect((await list()).code).toBe(400);
    await add({ ...g.detail.bGlue, commodityNumber: 1 });
    const id = (await list()).data[0].shoppingCardList[0].id;
    expect((await s.send(DELETE, { id }, { token: me.token })).body.code).toBe(200);
    expect(await list()).toMatchObject({ code: 400, data: null });
  });

  it('"-" lowers by one and never below 1', async () => {
    const { g, add, list, lines, s, me } = await setup();
    await add({ ...g.detail.aWhite, commodityNumber: 2 });
    const id = (await list()).data[0].shoppingCardList[0].id;
    expect((await s.send(MODIFY, { id }, { token: me.token })).body.code).toBe(200);
    expect(await lines()).toEqual([['宏达建材', '白色,600x600', 1]]);
    // The first request took the quantity from 2 to 1. This one is refused, and the check after it
    // shows that the line is neither lowered nor removed.
    const atOne = await s.send(MODIFY, { id }, { token: me.token });
    expect(atOne.body.code).toBe(422);
    expect(atOne.body.msg).toBe('商品数量不能少于1件');
    expect(await lines()).toEqual([['宏达建材', '白色,600x600', 1]]);
  });
});

describe('cart ownership', () => {
  it("deletes several own lines in one request; someone else's line is passed over like a missing one", async () => {
    const { g, add, list, lines, s, me, other } = await setup();
    await add({ ...g.detail.aWhite, commodityNumber: 1 });
    await add({ ...g.detail.aGrey, commodityNumber: 1 });
    await add({ ...g.detail.bGlue, commodityNumber: 1 });
    await add({ ...g.detail.bWhite, commodityNumber: 1 }, other);
    const mine: number[] = (await list()).data.flatMap((grp) => grp.shoppingCardList.map((l) => l.id));
    const theirs: number = (await list(other)).data[0].shoppingCardList[0].id;

    const mixed = await s.send(DELETE, { id: `${mine[0]},${theirs}` }, { token: me.token });
    // This request also deletes mine[1], so both deletions have run before the counts below: 3 - 1
    // - 1 = 1. Equal bodies mean the caller cannot tell another user's line from one that does not
    // exist.
    expect(mixed.body).toEqual((await s.send(DELETE, { id: `${mine[1]},999999` }, { token: me.token })).body);
    expect(await lines()).toHaveLength(1);
    expect(await lines(other)).toHaveLength(1);

    const modify = await s.send(MODIFY, { id: theirs }, { token: me.token });
    expect(modify.body).toEqual((await s.send(MODIFY, { id: 999_999 }, { token: me.token })).body);
    expect(modify.body.code).toBe(404);
    expect(await lines(other)).toHaveLength(1);
    // Two of these three ids are already gone, yet the request succeeds and removes the remaining
    // line.
    expect((await s.send(DELETE, { id: mine.join(',') }, { token: me.token })).body.code).toBe(200);
    expect((await list()).code).toBe(400);
    // A repeated deletion (double tap) finds nothing left and is not a failure.
    expect((await s.send(DELETE, { id: mine.join(',') }, { token: me.token })).body.code).toBe(200);
    expect(await lines(other)).toEqual([['鑫盛瓷砖', '白色,600x600', 1]]);
  });

  it('needs a session, and refuses a userId that is not the session user', async () => {
    const { g, s, me, other } = await setup();
    expect((await s.send(LIST, { userId: me.id })).body.code).toBe(401);
    expect((await s.send(LIST, { userId: other.id }, { token: me.token })).body.code).toBe(403);
    expect(
      (await s.send(ADD, { ...g.detail.aWhite, userId: other.id, commodityNumber: 1 }, { token: me.token }))
        .body.code,
    ).toBe(403);
    // With a session, deleting a missing line answers 200, so 401 here shows that the session is
    // checked before the outcome of the lookup matters.
    expect((await s.send(DELETE, { id: 1 })).body.code).toBe(401);
  });
});

describe('cart fields', () => {
  // Each row alters an otherwise valid add of shop A's white tiles. Names such as 'glue' are
  // placeholders, since real ids exist only once setup has run. The two 404 rows keep the price
  // record of aWhite, which no longer matches either; the missing offer is thus reported ahead of
  // the 422 for a mismatched record.
  it.each([
    ['quantity 0', { commodityNumber: 0 }, 422],
    ['quantity not a number', { commodityNumber: 'abc' }, 422],
    ['quantity over the limit', { commodityNumber: 100000 }, 422],
    ['no shop', { shopId: '' }, 422],
    ['a variant of another product', { commodityId: 'glue' }, 404],
    ['a variant the shop does not sell', { shopId: 'shopB', commodityPriceId: 'grey' }, 404],
    ['a shop price record that does not match', { commodityShopPriceId: 'bGlue' }, 422],
    ['a malformed shop price record', { commodityShopPriceId: '12a' }, 422],
  ])('add refuses %s', async (_name, change, code) => {
    const { g, add, list } = await setup();
    const named: Record<string, number> = {
      glue: g.glue,
      shopB: g.shopB,
      grey: g.grey,
      bGlue: g.detail.bGlue.commodityShopPriceId,
    };
    const fields: Record<string, string | number> = { ...g.detail.aWhite, commodityNumber: 1 };
    // Placeholders are swapped for ids, while values such as 'abc' or '12a' are not keys of
    // `named` and are sent as written.
    for (const [k, v] of Object.entries(change))
      fields[k] = typeof v === 'string' && v in named ? named[v] : v;
    const res = await add(fields);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toEqual(expect.any(String));
    // 400 is the empty cart answer, so the refused add left no line behind.
    expect((await list()).code).toBe(400);
  });

  it('refuses a sum above the limit and keeps the line as it was', async () => {
    const { g, add, lines } = await setup();
    await add({ ...g.detail.aWhite, commodityNumber: 99990 });
    // 99990 + 10 = 100000, the same total the table above sees refused in a single add. Each
    // quantity is acceptable alone, so the limit has to be tested on the sum.
    expect((await add({ ...g.detail.aWhite, commodityNumber: 10 })).body.code).toBe(422);
    expect(await lines()).toEqual([['宏达建材', '白色,600x600', 99990]]);
  });

  // No lines are created for these cases. A well-formed but missing id gives 200 on delete and 404
  // on modify, so 422 can only come from the form of the id. One bad element refuses the whole
  // list, as in '1,,2'.
  it.each([
    [DELETE, { id: '1,,2' }],
    [DELETE, { id: '1;drop table shopping_cards' }],
    [DELETE, {}],
    [MODIFY, { id: '-1' }],
  ] as const)('%s refuses %j', async (key, fields) => {
    const { s, me } = await setup();
    expect((await s.send(key, fields, { token: me.token })).body.code).toBe(422);
  });
});
