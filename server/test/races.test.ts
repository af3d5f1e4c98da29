// Writes sent at the same moment, as two devices (or two server processes) would send them. On
// PostgreSQL (npm run test:server:pg) the transactions really run side by side, on up to four
// connections, so each rule here must hold by the statement or lock that enforces it, not by a read
// before the write.
import { describe, expect, it } from 'vitest';
import { giveCoupon, testServer, type TestServer } from './helpers';

/**
 * Well above the four connections, so that on PostgreSQL requests both overlap and queue behind
 * each other. The test titles and the expected counts use it too.
 */
const AT_ONCE = 20;

/** A seeded server, a fresh customer with an address, and one offer (variant of a shop) to buy. */
async function world() {
  const s = await testServer({ seed: true });
  const buyer = await s.user();
  // The join keeps variant, product and shop consistent, so the offer is one this shop really has
  // a price for. Taking the lowest id makes every run use the same one.
  const offer = await s.db
    .selectFrom('commodity_shop_prices as sp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'sp.commodity_shop_id')
    .select([
      'sp.id as shopPriceId',
      'sp.commodity_price_id as priceId',
      'cs.commodity_id as commodityId',
      'cs.shop_id as shopId',
    ])
    .orderBy('sp.id')
    .executeTakeFirstOrThrow();
  const address = await s.send(
    'POST /deliveryAddress/addDeliveryAddress',
    {
      userId: buyer.id,
      name: '张三',
      phone: '13900000000',
      area: '湖南省 邵阳市 邵东市',
      address: '兴和路8号',
      isDefault: 1,
    },
    { token: buyer.token },
  );
  // Fails during the setup if the address was not saved, instead of later as twenty puzzling
  // refusals.
  expect(address.body.code).toBe(200);
  return { s, buyer, offer, addressId: address.body.data.id as number };
}

/** What the product detail sends with "加入购物车". */
function detailAdd(offer: { shopPriceId: number; priceId: number; commodityId: number; shopId: number }) {
  return {
    commodityShopPriceId: offer.shopPriceId,
    commodityId: offer.commodityId,
    commodityPriceId: offer.priceId,
    shopId: offer.shopId,
  };
}

/** Two of the offer in the buyer's cart, as the cart checkout submits them. */
async function cartSubmission(
  s: TestServer,
  buyer: { id: number; token: string },
  offer: Parameters<typeof detailAdd>[0],
) {
  const added = await s.send(
    'POST /shoppingCard/addShoppingCard',
    { ...detailAdd(offer), userId: buyer.id, commodityNumber: 2 },
    { token: buyer.token },
  );
  expect(added.body).toMatchObject({ code: 200 });
  // The buyer is new and has added one product, so this is the only line in the cart.
  const line = await s.db
    .selectFrom('shopping_cards')
    .select('id')
    .where('user_id', '=', buyer.id)
    .executeTakeFirstOrThrow();
  return JSON.stringify([{ dcId: '', remark: '', scId: `${line.id},`, shopId: offer.shopId }]);
}

/**
 * Reads the code in the body, not the HTTP status, because refusals also arrive with status 200.
 * Promise.all keeps the order of the requests, so position i belongs to request i.
 */
function codes(answers: { body: { code: number } }[]) {
  return answers.map((a) => a.body.code);
}

describe('writes at the same moment', () => {
  it(`${AT_ONCE} product orders with one coupon: one order takes it, the others are refused`, async () => {
    const { s, buyer, offer, addressId } = await world();
    const dcId = await giveCoupon(s.db, buyer.id, s.clock.now);
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        s.send(
          'POST /orders/addOrder',
          { userId: buyer.id, cpId: offer.priceId, addressId, dcId, number: 1, shopId: offer.shopId },
          { token: buyer.token },
        ),
      ),
    );
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(1);
    // The others are told why, never a server error.
    expect(
      answers.filter((a) => a.body.code !== 200).every((a) => a.status === 200 && a.body.code < 500),
    ).toBe(true);
    // Counting the answers is not enough: a losing request could have left an order behind. One
    // order row may exist, and the coupon must point to it.
    const orders = await s.db
      .selectFrom('orders')
      .select(['id', 'user_coupon_id'])
      .where('user_id', '=', buyer.id)
      .execute();
    expect(orders).toHaveLength(1);
    const used = await s.db
      .selectFrom('user_coupons')
      .select('order_id')
      .where('id', '=', dcId)
      .executeTakeFirstOrThrow();
    expect(used.order_id).toBe(orders[0].id);
  });

  // The first entry completes the title and the second is the key; the empty one stands for a
  // checkout without a key and also selects the expected count below.
  it.each([
    ['without a key: the line is ordered once, the others are refused', ''],
    ['with one key: one order, every answer its payment number', 'cart-5b2e7f90'],
  ])(`${AT_ONCE} cart checkouts of the same line %s`, async (_name, idempotencyKey) => {
    const { s, buyer, offer, addressId } = await world();
    const scOrderJson = await cartSubmission(s, buyer, offer);
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        s.send(
          'POST /orders/scAddOrder',
          { userId: buyer.id, addressId, scOrderJson, idempotencyKey },
          { token: buyer.token },
        ),
      ),
    );
    // With a key, repeats are answered as successes, so all 20 give 200. Without one, the first
    // order uses up the cart line and the other 19 are refused.
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(idempotencyKey ? AT_ONCE : 1);
    expect(answers.every((a) => a.status === 200 && a.body.code < 500)).toBe(true);
    const lines = await s.db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select(['l.commodity_number', 'o.pay_order_no'])
      .where('o.user_id', '=', buyer.id)
      .execute();
    // One line with the quantity 2 from the cart; a second order of the same line would give [2,
    // 2].
    expect(lines.map((l) => l.commodity_number)).toEqual([2]);
    const placed = answers.filter((a) => a.body.code === 200).map((a) => a.body.data);
    // The cart checkout answers with pay_order_no, unlike the product checkout, which answers with
    // order_no. Comparing sets shows that all successful answers carry the same number.
    expect(new Set(placed)).toEqual(new Set([lines[0].pay_order_no]));
  });

  it(`${AT_ONCE} submissions of one product checkout with one key: one order, every answer its number`, async () => {
    const { s, buyer, offer, addressId } = await world();
    // The coupon makes the test stricter: a repeat that tried to place an order again would be
    // refused because the coupon is taken, and would not answer 200.
    const dcId = await giveCoupon(s.db, buyer.id, s.clock.now);
    const fields = {
      userId: buyer.id,
      cpId: offer.priceId,
      addressId,
      dcId,
      number: 1,
      shopId: offer.shopId,
      idempotencyKey: 'checkout-0f3a9c1d',
    };
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => s.send('POST /orders/addOrder', fields, { token: buyer.token })),
    );
    expect(codes(answers)).toEqual(Array(AT_ONCE).fill(200));
    const orders = await s.db
      .selectFrom('orders')
      .select(['order_no', 'user_coupon_id'])
      .where('user_id', '=', buyer.id)
      .execute();
    expect(orders).toEqual([{ order_no: answers[0].body.data, user_coupon_id: dcId }]);
    expect(new Set(answers.map((a) => a.body.data))).toEqual(new Set([orders[0].order_no]));
    // Later repeats answer it too; another key is another checkout.
    expect((await s.send('POST /orders/addOrder', fields, { token: buyer.token })).body.data).toBe(
      orders[0].order_no,
    );
    // The coupon went to the first order, so it is left out here; otherwise this checkout would be
    // refused for the coupon and say nothing about the key.
    const other = await s.send(
      'POST /orders/addOrder',
      { ...fields, dcId: '', idempotencyKey: 'checkout-77aa01' },
      { token: buyer.token },
    );
    expect(other.body.code).toBe(200);
    expect(other.body.data).not.toBe(orders[0].order_no);
  });

  it(`${AT_ONCE} adds of one variant from the product detail: one line holding all of them`, async () => {
    const { s, buyer, offer } = await world();
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        s.send(
          'POST /shoppingCard/addShoppingCard',
          { ...detailAdd(offer), userId: buyer.id, commodityNumber: 1 },
          { token: buyer.token },
        ),
      ),
    );
    expect(codes(answers)).toEqual(Array(AT_ONCE).fill(200));
    const lines = await s.db
      .selectFrom('shopping_cards')
      .select('commodity_number')
      .where('user_id', '=', buyer.id)
      .execute();
    // Both ways of losing the race would show: two inserts would leave two lines, and adding to a
    // quantity read earlier would lose pieces and end below 20.
    expect(lines).toEqual([{ commodity_number: AT_ONCE }]);
  });

  // isDefault is 1 for a marked address and 2 for an unmarked one. In the second case the user has
  // no address yet, so one must become the default without being asked for.
  it.each([
    ['two new addresses marked default', 1],
    ['the first two addresses of a user, neither marked', 2],
  ])('%s at once: both are saved, one is the default', async (_name, isDefault) => {
    const s = await testServer();
    const user = await s.user();
    const add = (address: string) =>
      s.send(
        'POST /deliveryAddress/addDeliveryAddress',
        {
          userId: user.id,
          name: '李四',
          phone: '13900000001',
          area: '湖南省 邵阳市 邵东市',
          address,
          isDefault,
        },
        { token: user.token },
      );
    const answers = await Promise.all([add('兴和路1号'), add('兴和路2号'), add('兴和路3号')]);
    expect(codes(answers)).toEqual([200, 200, 200]);
    const rows = await s.db
      .selectFrom('delivery_addresses')
      .select('is_default')
      .where('user_id', '=', user.id)
      .execute();
    expect(rows).toHaveLength(3);
    // Exactly one: requests that each clear the old default and set their own could leave several,
    // and requests that each leave it to another could leave none.
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
  });

  it('five code requests for one phone at once: one code is sent, the others are told to wait', async () => {
    const s = await testServer();
    const telephone = '13900139999';
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => s.send('POST /communal/yzm', { telephone, state: 1 })),
    );
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(1);
    // The seconds left may differ from answer to answer, so the text is matched by a pattern; the
    // same matcher serves all four refusals.
    expect(answers.filter((a) => a.body.code !== 200).map((a) => a.body.msg)).toEqual(
      Array(4).fill(expect.stringMatching(/^验证码已发送，请\d+秒后再试$/)),
    );
    // The answers alone do not prove it, so the messages handed to the sender are counted for this
    // phone as well.
    expect(s.deps.sms.sent.filter((m) => m.phone === telephone)).toHaveLength(1);
  });
});
