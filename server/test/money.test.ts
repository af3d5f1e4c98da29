/*
 * Checks that amounts stay exact to the fen from the conversion functions through the database to
 * the answers a phone gets. The migration test fills a half-migrated in-memory database with yuan,
 * runs the remaining migrations, then reads the same rows both directly in fen and through the app
 * in yuan. The checkout tests build a shop, a buyer, cart lines and coupons with shopWithPrices,
 * place orders over the API and compare the answer with the stored row. Prices enter as yuan
 * numbers, are kept as whole fen, and come back as yuan.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { issueSession } from '../src/auth';
import { migrate, openDatabase, type DB } from '../src/db';
import { migrations } from '../src/db/migrations';
import { OutboxSender } from '../src/deps';
import { loadServerEnv } from '../src/env';
import { fenToYuan, toFen } from '../src/lib/money';
import { FolderUploadStore } from '../src/uploads/rules';
import { testServer, type TestServer } from './helpers';

describe('yuan to fen', () => {
  // A half fen rounds away from zero on both sides, so 1.005 gives 101 and -1.005 gives -101,
  // while 0.004 yuan is under half a fen and becomes 0. The sum 0.1 + 0.2 carries binary residue
  // and must still be 30.
  it.each([
    [19.9, 1990],
    [0.1, 10],
    [0.29, 29],
    [1234.56, 123456],
    // 1.005 * 100 is 100.49999… in binary; the decimal 1.005 rounds up.
    [1.005, 101],
    [2.675, 268],
    [0.1 + 0.2, 30],
    [-1.005, -101],
    [0.004, 0],
    [-0.004, 0],
    [1e-7, 0],
    [99999999.99, 9999999999],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
    // Math.round(-0.4) is -0 in JavaScript, so a small negative amount such as -0.004 yuan could
    // carry a minus sign into later comparisons. It must come out as plain 0.
    expect(Object.is(toFen(yuan), -0)).toBe(false);
  });

  it('refuses what is not an amount, and turns fen back into the yuan number an answer shows', () => {
    // Values that are not finite have no fen amount, so toFen throws instead of passing NaN on
    // into a sum or a column.
    for (const bad of [NaN, Infinity, -Infinity]) expect(() => toFen(bad)).toThrow(RangeError);
    expect([1990, 10, 29, 123456, 0].map(fenToYuan)).toEqual([19.9, 0.1, 0.29, 1234.56, 0]);
  });
});

/**
 * Column values for a shop row, inserted both into the half-migrated schema and into the finished
 * one. That works because none of these columns is an amount that the migration renames.
 */
const SHOP = {
  name: '宏达建材',
  logo: '',
  background_img: '',
  address: '兴和路1号',
  city: '邵阳市',
  district: '邵东市',
  longitude: 111.74,
  latitude: 27.25,
  management_range: '',
  shopkeeper_name: '',
  shopkeeper_phone: '13800000000',
  create_date: '2026-01-01 00:00:00',
};

describe('a database written in yuan before amounts were kept in fen', () => {
  it('comes out of the migration with the same amounts in fen, and answers the same yuan', async () => {
    const db = openDatabase(':memory:');
    // The same connection under a looser type. DB describes the tables after all migrations, so
    // the inserts into the old yuan columns would not compile against it.
    const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
      allowUnorderedMigrations: true,
    });
    // Stops at a step where the yuan columns still exist. Kysely's migrateTo reports a failure in
    // its result instead of throwing, so the error has to be checked here or the inserts below
    // would fail with a confusing message.
    expect((await migrator.migrateTo('016b_limits')).error).toBeUndefined();

    // Months count from 0 in Date.UTC, so this is 23 December 2026, 02:00 UTC. It lies inside the
    // coupon's dates below and also serves as the app's clock.
    const now = Date.UTC(2026, 11, 23, 2);
    // Inserts one row and returns its id, which the later rows refer to. Table and column names
    // are not type-checked here, so a misspelt one shows up only as a database error.
    const insert = async (table: string, values: Record<string, unknown>) =>
      (await old.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id as number;
    const user = await insert('users', {
      phone: '13900000001',
      password_hash: '',
      username: '老用户',
      img: '',
      create_date: '2026-01-01 00:00:00',
    });
    const shop = await insert('shops', SHOP);
    const commodity = await insert('commodities', { name: '瓷砖', price: 19.9, create_date: '2026-01-01' });
    // The ten amounts all differ, so a column converted into the wrong neighbour would be noticed.
    // 0.29 × 100 is 28.999999999999996 in binary, so cutting off the decimals instead of rounding
    // would lose a fen.
    const variant = await insert('commodity_prices', {
      commodity_id: commodity,
      property_value: '白色',
      price: 0.1,
      seckill_price: 0.29,
      group_price: 1234.56,
      bargain_price: 0.07,
      vip_price: 19.99,
      yellow_price: 0.3,
      red_price: 99999.99,
      violet_price: 0.01,
      black_price: 0,
      sun_price: 12.5,
    });
    const offer = await insert('commodity_shops', {
      commodity_id: commodity,
      shop_id: shop,
      min_price: 0.29,
      price: 1234.56,
      create_date: '2026-01-01',
    });
    // The shop's price for this variant, 0.29, differs from the variant's own 0.1, so the answers
    // below show which of the two rows a price was taken from.
    const shopPrice = await insert('commodity_shop_prices', {
      commodity_shop_id: offer,
      commodity_price_id: variant,
      price: 0.29,
    });
    const coupon = await insert('coupons', {
      money: 0.1,
      full_price: 0.29,
      start_date: '2026-01-01',
      end_date: '2099-12-31',
    });
    await insert('user_coupons', { user_id: user, coupon_id: coupon, code: 'OLD1', created_at: now });
    // The three amounts agree with each other: 1234.56 - 0.1 = 1234.46, or 123456 - 10 = 123446 in
    // fen. They are not the total of the order line below, since only the conversion of each
    // column is tested.
    const order = await insert('orders', {
      order_no: 'OLD-1',
      pay_order_no: 'OLD-1',
      user_id: user,
      shop_id: shop,
      goods_amount: 1234.56,
      discount_coupon: 0.1,
      pay_price: 1234.46,
      consignee_name: '张三',
      consignee_phone: '13900000000',
      consignee_address: '邵东市',
      create_time: '2026-12-01 10:00:00',
      created_at: now,
    });
    await insert('order_lines', {
      order_id: order,
      shop_id: shop,
      commodity_id: commodity,
      commodity_price_id: variant,
      commodity_name: '瓷砖',
      commodity_price: 0.29,
      commodity_number: 3,
    });
    // No price is given for a cart line, so the 0.29 expected of the cart at the end has to be
    // looked up from the converted price rows.
    await insert('shopping_cards', {
      user_id: user,
      commodity_id: commodity,
      commodity_price_id: variant,
      shop_id: shop,
      commodity_number: 3,
      created_at: now,
      updated_at: now,
    });

    // Runs the remaining migrations on tables that already hold rows, so the amounts must be
    // converted in place and not just the columns renamed.
    await migrate(db);

    // Reads the expected columns of a table's first row, in the order of the keys in EXPECTED_FEN,
    // so both value lists line up. One row is enough because each of these tables got a single
    // insert. The constant is declared further down, which works because the function is first
    // called after it.
    const fen = async (table: keyof typeof EXPECTED_FEN) =>
      Object.values(
        await db
          .selectFrom(table)
          .select(Object.keys(EXPECTED_FEN[table]) as never[])
          .executeTakeFirstOrThrow(),
      );
    const EXPECTED_FEN = {
      commodities: { price_fen: 1990 },
      commodity_prices: {
        price_fen: 10,
        seckill_price_fen: 29,
        group_price_fen: 123456,
        bargain_price_fen: 7,
        vip_price_fen: 1999,
        yellow_price_fen: 30,
        red_price_fen: 9999999,
        violet_price_fen: 1,
        black_price_fen: 0,
        sun_price_fen: 1250,
      },
      commodity_shops: { min_price_fen: 29, price_fen: 123456 },
      commodity_shop_prices: { price_fen: 29 },
      coupons: { money_fen: 10, full_price_fen: 29 },
      orders: { goods_amount_fen: 123456, discount_coupon_fen: 10, pay_price_fen: 123446 },
      order_lines: { commodity_price_fen: 29 },
    } as const;
    // The table name is passed as the message, so a failure says which table was converted
    // wrongly.
    for (const table of Object.keys(EXPECTED_FEN) as (keyof typeof EXPECTED_FEN)[])
      expect(await fen(table), table).toEqual(Object.values(EXPECTED_FEN[table]));
    // The shops' coordinates are not money and stay as they were.
    expect(await db.selectFrom('shops').select(['longitude', 'latitude']).executeTakeFirst()).toEqual({
      longitude: 111.74,
      latitude: 27.25,
    });
    // The CHECK on a coupon's amount follows the renamed column.
    await expect(
      db
        .insertInto('coupons')
        .values({
          money_fen: -1,
          full_price_fen: 0,
          type: 0,
          commodity_ids: '',
          start_date: '2026-01-01',
          end_date: '2099-12-31',
        })
        .execute(),
    ).rejects.toThrow(/CHECK/);

    const app = appOn(db, now);
    // The session is issued at the same moment the app's clock shows, so it is current for the
    // requests that follow.
    const token = await issueSession(db, user, now);
    // Sends a request as the migrated user and keeps only the data of the answer. A refusal
    // therefore shows up as data that does not match, not as a code.
    const ask = async (key: string, fields: Record<string, string | number>) =>
      (await app(key, fields, token)).data;
    // 0.29 is the shop's price for the variant whose property value is 白色, and the id proves that
    // the answer comes from the commodity_shop_prices row.
    expect(
      await ask('POST /CommodityShop/getShopPrice', { id: offer, commodityId: commodity, value: '白色' }),
    ).toMatchObject({ id: shopPrice, price: 0.29 });
    expect(await ask('POST /CommodityShop/getCommodityDetail', { id: offer })).toMatchObject({
      minPrice: 0.29,
      price: 1234.56,
      commodity: { price: 19.9 },
    });
    // Here the variant's own prices are answered, so the price is 0.1 and not the shop's 0.29. The
    // zero blackPrice must stay the number 0.
    expect(
      await ask('POST /commodityPrice/cpListQuery', { commodityId: commodity, propertyValue: '白色' }),
    ).toMatchObject({
      price: 0.1,
      seckillPrice: 0.29,
      groupPrice: 1234.56,
      bargainPrice: 0.07,
      vipPrice: 19.99,
      yellowPrice: 0.3,
      redPrice: 99999.99,
      violetPrice: 0.01,
      blackPrice: 0,
      sunPrice: 12.5,
    });
    expect(await ask('POST /orders/ordersQuery', { id: order })).toMatchObject({
      discountCoupon: 0.1,
      payPrice: 1234.46,
      orderDetailsList: [{ commodityPrice: 0.29, commodityNumber: 3 }],
    });
    expect(await ask('POST /userCoupon/dcListQuery', { type: 1 })).toMatchObject([
      { coupon: { money: 0.1, fullPrice: 0.29 } },
    ]);
    expect(await ask('GET /shoppingCard/shoppingCardListQuery', {})).toMatchObject([
      { shoppingCardList: [{ commodityPrice: 0.29, commodityNumber: 3 }] },
    ]);
  });
});

/** The app on a database of the test's own making, sending requests the way the phone does. */
function appOn(db: DB, now: number) {
  const app = createApp({
    db,
    // The clock stands still at the given moment, so no session or coupon can run out while the
    // test is running.
    now: () => now,
    sms: new OutboxSender(false, () => now),
    uploads: new FolderUploadStore(mkdtempSync(join(tmpdir(), 'bv-money-'))),
    dev: true,
    env: loadServerEnv({ BRICKVALE_DEV: '1' }),
  });
  return async (key: string, fields: Record<string, string | number>, token: string) => {
    // A key is the method and the path with one space between them, as in "POST
    // /orders/ordersQuery".
    const [method, path] = key.split(' ');
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    // The fields of a GET go into the query and those of a POST into the body, because a GET
    // request with a body is rejected when it is built. The last argument stands for the socket of
    // a real connection: a request made in process has none, so the caller's address is supplied
    // by hand.
    const res = await app.request(
      `http://local/quarryGate${path}${method === 'GET' && form ? `?${form}` : ''}`,
      {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', satoken: token },
        body: method === 'POST' ? form : undefined,
      },
      { incoming: { socket: { remoteAddress: '198.51.100.7' } } },
    );
    return res.json();
  };
}

/** One shop selling one variant per price (yuan), a buyer with an address, cart lines and coupons. */
async function shopWithPrices(s: TestServer, prices: number[]) {
  const { db } = s;
  const now = s.clock.now;
  const shopId = (await db.insertInto('shops').values(SHOP).returning('id').executeTakeFirstOrThrow()).id;
  // Filled in the order of the prices, so the index of a price is also the index of its variant.
  // The cart lines of the tests refer to variants by that index.
  const variants: { commodityId: number; priceId: number }[] = [];
  // Every price gets a commodity of its own with one variant, one offer and one shop price, all at
  // the same amount. A checkout therefore comes to the same sum whichever of these rows it reads
  // the ordinary price from.
  for (const [i, price] of prices.entries()) {
    const commodity = await db
      .insertInto('commodities')
      .values({ name: `商品${i}`, price_fen: toFen(price), create_date: '2026-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const variant = await db
      .insertInto('commodity_prices')
      .values({
        commodity_id: commodity.id,
        property_value: '',
        price_fen: toFen(price),
        // The third member grade (红钻) pays a tenth less, to the fen.
        red_price_fen: Math.round(toFen(price) * 0.9),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const offer = await db
      .insertInto('commodity_shops')
      .values({
        commodity_id: commodity.id,
        shop_id: shopId,
        min_price_fen: toFen(price),
        price_fen: toFen(price),
        create_date: '2026-01-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('commodity_shop_prices')
      .values({ commodity_shop_id: offer.id, commodity_price_id: variant.id, price_fen: toFen(price) })
      .execute();
    variants.push({ commodityId: commodity.id, priceId: variant.id });
  }
  const buyer = await s.user();
  const addressId = (
    await db
      .insertInto('delivery_addresses')
      .values({
        user_id: buyer.id,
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
  // Writes the cart row straight into the database and returns its id, which checkout expects in
  // scId. The first argument is an index into the prices, not a database id.
  const cartLine = async (variant: number, n: number) =>
    (
      await db
        .insertInto('shopping_cards')
        .values({
          user_id: buyer.id,
          commodity_id: variants[variant].commodityId,
          commodity_price_id: variants[variant].priceId,
          shop_id: shopId,
          commodity_number: n,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Creates a new coupon and gives it to the buyer. The id returned is that of the user_coupons
  // row, not of the coupon, and it is what an order sends as dcId. Type 0 and the empty commodity
  // list are the same for every coupon made here.
  const coupon = async (money: number, fullPrice: number) => {
    const c = await db
      .insertInto('coupons')
      .values({
        money_fen: toFen(money),
        full_price_fen: toFen(fullPrice),
        type: 0,
        commodity_ids: '',
        start_date: '2026-01-01',
        end_date: '2099-12-31',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The code is built from the coupon's id, so coupons made by several calls do not share one.
    return (
      await db
        .insertInto('user_coupons')
        .values({ user_id: buyer.id, coupon_id: c.id, code: `C${c.id}`, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  };
  return { shopId, variants, buyer, addressId, cartLine, coupon };
}

// Amounts where adding yuan in binary leaves residue (0.1 × 3 is 0.30000000000000004, 19.9 × 3 is
// 59.699999999999996), so a sum compared with a threshold, or shown, would be off by a hair or a fen.
const CHECKOUTS: {
  name: string;
  /**
   * In yuan, one variant for each entry.
   */
  prices: number[];
  /**
   * Pairs of an index into prices and a quantity: with prices [0.07, 0.01], [0, 3] and [1, 1] mean
   * 3 × 7 + 1 = 22 fen.
   */
  lines: [variant: number, n: number][];
  /**
   * Both amounts in yuan. Without it the order is sent with an empty dcId and a discount of 0 is
   * expected.
   */
  coupon?: { money: number; fullPrice: number };
  /**
   * The amount due after the coupon, in yuan: 59.7 - 0.1 = 59.6. Needed in every case that does
   * not set refused.
   */
  payPrice?: number;
  /**
   * The exact message of the refusal. In the last case 3 × 29 = 87 fen miss a threshold of 88.
   */
  refused?: string;
}[] = [
  {
    name: 'three each of 0.1, 0.2 and 19.9 add up to 60.6',
    prices: [0.1, 0.2, 19.9],
    lines: [
      [0, 3],
      [1, 3],
      [2, 3],
    ],
    payPrice: 60.6,
  },
  {
    name: 'a coupon applies when the amount is exactly its threshold (19.9 × 3 = 59.7)',
    prices: [19.9],
    lines: [[0, 3]],
    coupon: { money: 0.1, fullPrice: 59.7 },
    payPrice: 59.6,
  },
  {
    name: 'several cheap lines reach a threshold of 0.22 exactly',
    prices: [0.07, 0.01],
    lines: [
      [0, 3],
      [1, 1],
    ],
    coupon: { money: 0.01, fullPrice: 0.22 },
    payPrice: 0.21,
  },
  {
    name: 'one fen below the threshold is refused, naming the threshold in yuan',
    prices: [0.29],
    lines: [[0, 3]],
    coupon: { money: 0.5, fullPrice: 0.88 },
    refused: '订单金额未满0.88元，不能使用该优惠券',
  },
];

describe('checkout amounts are exact to the fen', () => {
  it.each(CHECKOUTS)('$name', async ({ prices, lines, coupon, payPrice, refused }) => {
    const s = await testServer();
    const w = await shopWithPrices(s, prices);
    const ids: number[] = [];
    // The lines are added one after another, so the ids keep the order in which the order's
    // details are compared below.
    for (const [variant, n] of lines) ids.push(await w.cartLine(variant, n));
    const dcId = coupon ? await w.coupon(coupon.money, coupon.fullPrice) : '';
    // scOrderJson is a list with one entry for each shop. The cart ids in scId each end in a
    // comma, the last one too, as in "1,2,3,".
    const res = await s.send(
      'POST /orders/scAddOrder',
      {
        userId: w.buyer.id,
        addressId: w.addressId,
        scOrderJson: JSON.stringify([
          { dcId, remark: '', scId: ids.map((id) => `${id},`).join(''), shopId: w.shopId },
        ]),
      },
      { token: w.buyer.token },
    );
    // A refused case ends here, since there is no order to look up.
    if (refused) {
      expect(res.body).toMatchObject({ code: 422, msg: refused });
      return;
    }
    expect(res.body.code).toBe(200);
    // The server is new for each case, so the first order listed is the one just placed.
    const [order] = (
      await s.send(
        'POST /orders/ordersListQuery',
        { userId: w.buyer.id, state: -1 },
        { token: w.buyer.token },
      )
    ).body.data;
    // Compared exactly, without a tolerance: 30 + 60 + 5970 fen must be answered as 60.6, with no
    // trace of binary residue.
    expect(order.payPrice).toBe(payPrice);
    expect(order.discountCoupon).toBe(coupon?.money ?? 0);
    // The details show the price of a single piece, not the price times the quantity.
    expect(order.orderDetailsList.map((l: { commodityPrice: number }) => l.commodityPrice)).toEqual(
      lines.map(([variant]) => prices[variant]),
    );
    const stored = await s.db
      .selectFrom('orders')
      .select(['goods_amount_fen', 'discount_coupon_fen', 'pay_price_fen'])
      .executeTakeFirstOrThrow();
    // The stored amounts must add up as whole numbers, apart from how they are turned into yuan
    // for the answer.
    expect(stored.goods_amount_fen - stored.discount_coupon_fen).toBe(stored.pay_price_fen);
    expect(stored.pay_price_fen).toBe(toFen(payPrice!));
  });

  it('a member buying a group-buy product alone pays the grade price times the quantity, coupon at its threshold', async () => {
    const s = await testServer();
    // 19.9 less a tenth is 17.91; three of them are 53.73 (17.91 × 3 is 53.730000000000004 in binary).
    const w = await shopWithPrices(s, [19.9]);
    // The promotion is open at the test's clock, from a second ago until a day ahead, so the order
    // below is for a product with a running group buy.
    await s.db
      .insertInto('promotions')
      .values({
        kind: 2,
        commodity_id: w.variants[0].commodityId,
        shop_id: w.shopId,
        start_at: s.clock.now - 1000,
        end_at: s.clock.now + 86_400_000,
        stock: 100,
      })
      .execute();
    // Grade 3 makes red_price_fen the price that counts: 1990 × 0.9 = 1791 fen for one piece.
    await s.db.updateTable('users').set({ member_grade: 3 }).where('id', '=', w.buyer.id).execute();
    const order = (dcId: number) =>
      s.send(
        'POST /orders/addOrder',
        { cpId: w.variants[0].priceId, addressId: w.addressId, number: 3, shopId: w.shopId, type: 1, dcId },
        { token: w.buyer.token },
      );
    // The amount is 3 × 1791 = 5373 fen, one below this threshold of 5374. The message gives the
    // threshold in yuan.
    expect((await order(await w.coupon(1, 53.74))).body).toMatchObject({
      code: 422,
      msg: '订单金额未满53.74元，不能使用该优惠券',
    });
    // A second coupon whose threshold is exactly 5373 fen. It is accepted and leaves 5373 - 100 =
    // 5273 fen to pay.
    const placed = await order(await w.coupon(1, 53.73));
    expect(placed.body.code).toBe(200);
    const [listed] = (
      await s.send(
        'POST /orders/ordersListQuery',
        { userId: w.buyer.id, state: -1 },
        { token: w.buyer.token },
      )
    ).body.data;
    expect(listed).toMatchObject({
      payPrice: 52.73,
      discountCoupon: 1,
      orderDetailsList: [{ commodityPrice: 17.91, commodityNumber: 3 }],
    });
  });
});
