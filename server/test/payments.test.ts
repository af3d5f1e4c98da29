/*
 * Exercises ordering and payment through the server's HTTP routes against the demo data, then
 * reads the database back to see what was stored. seeded logs the demo customer in and hands out
 * helpers for picking a coupon and placing an order; placedAndPrepared builds on it by preparing
 * an Alipay payment for two pieces. The signed order string from that step holds the payment
 * number and amount, which alipayNotice turns into a provider message and notify posts. Stored
 * amounts are whole fen, while the app and Alipay deal in yuan.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_PHONE } from '../seed/account';
import { fenToYuan, toFen } from '../src/lib/money';
import { sign } from '../src/payments/signing';

// The demo world as seeded: the demo customer with a default address and coupons, shops with offers.
async function seeded() {
  // Some tests count rows of the whole payments table, so they rely on this server's database
  // holding no payments from the seed or from another test.
  const s = await testServer({ seed: true });
  const login = await s.send('POST /user/login', { phone: DEMO_PHONE, password: 'brickvale123', state: 1 });
  const demo = { id: login.body.data.id as number, token: login.body.data.satoken as string };
  const row = await s.db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .select(['csp.commodity_price_id as cpId', 'cs.shop_id as shopId', 'csp.price_fen'])
    .orderBy('csp.id')
    .executeTakeFirstOrThrow();
  const offer = { ...row, price: fenToYuan(row.price_fen) };
  const address = await s.db
    .selectFrom('delivery_addresses')
    .select('id')
    .where('user_id', '=', demo.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Picks a coupon of the demo customer by its threshold in yuan, passing over those already tied
  // to an order. It throws when nothing fits, so a gap in the seed stops the test here and not at
  // a later assertion.
  const coupon = async (fullPrice: number) =>
    await s.db
      .selectFrom('user_coupons as uc')
      .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
      .select(['uc.id', 'c.money_fen'])
      .where('uc.user_id', '=', demo.id)
      .where('c.full_price_fen', '=', toFen(fullPrice))
      .where('uc.order_id', 'is', null)
      .where('c.type', '=', 0)
      .where('c.end_date', '>=', '2026-12-23')
      .executeTakeFirstOrThrow();
  // fields are spread last and so replace the defaults, and the token can be another customer's
  // while the address stays the demo customer's. The response comes back unchecked because some
  // callers expect a refusal.
  const place = (fields: Record<string, string | number> = {}, token = demo.token) =>
    s.send(
      'POST /orders/addOrder',
      {
        cpId: offer.cpId,
        addressId: address.id,
        dcId: '',
        remark: '',
        number: 1,
        shopId: offer.shopId,
        ...fields,
      },
      { token },
    );
  return { s, demo, offer, address, coupon, place };
}

/** The stored order, with what is to be paid also in yuan as the app sends it back. */
const orderByNo = async (s: TestServer, orderNo: string) => {
  const row = await s.db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow();
  return { ...row, pay_price: fenToYuan(row.pay_price_fen) };
};

/** Reads the signed Alipay string's parameters. */
const paramsOf = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString));

/** A provider-style Alipay notification for a payment, signed with the server's key unless told otherwise. */
function alipayNotice(
  s: TestServer,
  payNo: string,
  amount: string,
  over: Record<string, string> = {},
  key?: string,
) {
  // Overrides go in before the signing below, so a changed amount or app id still carries a valid
  // signature and has to be refused for its own sake.
  const form: Record<string, string> = {
    app_id: s.deps.env.pay.alipayAppId,
    out_trade_no: payNo,
    trade_no: 'T1',
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
    ...over,
  };
  // The right side is worked out first, so the signature covers the form without a sign field.
  // Passing a key changes only what it is signed with.
  form.sign = sign(key ?? s.deps.env.pay.signKey, form);
  return form;
}

async function notify(s: TestServer, form: Record<string, string>, provider = 'alipay') {
  const res = await s.sendOff(`POST /notify/${provider}`, form);
  return res.text;
}

describe('product orders are priced by the server', () => {
  it('charges the shop price times the quantity, less a coupon the amount reaches', async () => {
    const { s, offer, coupon, place } = await seeded();
    const c = await coupon(50);
    // The smallest quantity that reaches the threshold: at 18.50 yuan a piece, for example, 50 /
    // 18.50 is about 2.7, rounded up to 3 pieces and 55.50 yuan.
    const number = Math.ceil(50 / offer.price);
    // goodprice is a price claimed by the client. The amounts expected below come from the offer's
    // own price_fen, so the order must come out the same whatever is sent here.
    const res = await place({ number, dcId: c.id, goodprice: 0.01 });
    expect(res.body.code).toBe(200);
    const order = await orderByNo(s, res.body.data);
    const amountFen = offer.price_fen * number;
    expect(order).toMatchObject({
      state: 1,
      goods_amount_fen: amountFen,
      discount_coupon_fen: c.money_fen,
      pay_price_fen: amountFen - c.money_fen,
    });
    // The coupon is used by this order.
    const held = await s.db
      .selectFrom('user_coupons')
      .select('order_id')
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(held.order_id).toBe(order.id);
  });

  // Each case gives a function, since the coupon and shop ids exist only once the world is seeded.
  // The threshold case orders a single piece, so it needs an offer priced below 100 yuan.
  it.each([
    [
      'a coupon under its threshold',
      async (w: Awaited<ReturnType<typeof seeded>>) => ({ dcId: (await w.coupon(100)).id, number: 1 }),
      '未满',
    ],
    ['a bargain this server does not hold', async () => ({ bargainId: '7' }), '砍价'],
    [
      'a variant the shop does not offer',
      async (w: Awaited<ReturnType<typeof seeded>>) => ({ shopId: w.offer.shopId + 999 }),
      '下架',
    ],
  ])('refuses %s and places nothing', async (_name, extra, text) => {
    const w = await seeded();
    // The seed already holds orders, so the check compares with this count and does not expect an
    // empty table.
    const before = await w.s.db.selectFrom('orders').select('id').execute();
    const res = await w.place(await extra(w));
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toContain(text);
    expect(await w.s.db.selectFrom('orders').select('id').execute()).toHaveLength(before.length);
  });

  it("refuses someone else's address", async () => {
    const { s, place } = await seeded();
    const other = await s.user();
    const res = await place({}, other.token);
    // Answered as an address that does not exist.
    expect(res.body).toMatchObject({ code: 404, msg: '地址不存在' });
  });
});

describe('payment preparation and notifications', () => {
  // Leaves the order unpaid with one pending Alipay payment, whose number is biz.out_trade_no.
  // params and biz are decoded, while orderString is kept as received for the test that hands it
  // on whole.
  async function placedAndPrepared() {
    const w = await seeded();
    const placed = await w.place({ number: 2 });
    const order = await orderByNo(w.s, placed.body.data);
    // State 2 asks to pay an order, as against 1 for a recharge and 3 for a membership. moneyOne
    // repeats the order's amount in yuan, and a different figure is refused.
    const prepared = await w.s.send(
      'POST /alli/pay',
      { state: 2, moneyOne: order.pay_price, type: 2, orderNo: order.order_no },
      { token: w.demo.token },
    );
    expect(prepared.body.code).toBe(200);
    const params = paramsOf(prepared.body.data);
    const biz = JSON.parse(params.biz_content);
    return { ...w, order, params, biz, orderString: prepared.body.data as string };
  }

  it('answers a signed Alipay order string with the server amount and its notification address', async () => {
    const { s, order, params, biz } = await placedAndPrepared();
    expect(params).toMatchObject({ app_id: 'brickvale-dev-alipay', method: 'alipay.trade.app.pay' });
    expect(params.notify_url).toMatch(/\/quarryGate\/notify\/alipay$/);
    expect(biz.total_amount).toBe(order.pay_price.toFixed(2));
    // The signature can't cover itself, so it is taken out before the rest is signed again with
    // the server's key.
    const { sign: given, ...rest } = params;
    expect(given).toBe(sign(s.deps.env.pay.signKey, rest));
  });

  it('refuses a moneyOne that differs from the order, and orders of others', async () => {
    const { s, demo, order } = await placedAndPrepared();
    const wrong = await s.send(
      'POST /alli/pay',
      { state: 2, moneyOne: (order.pay_price - 1).toFixed(2), type: 2, orderNo: order.order_no },
      { token: demo.token },
    );
    expect(wrong.body.code).toBe(422);
    const other = await s.user();
    const theirs = await s.send(
      'POST /alli/pay',
      { state: 2, orderNo: order.order_no },
      { token: other.token },
    );
    expect(theirs.body.code).toBe(404);
  });

  it('settles a good notification once; a repeat settles nothing more', async () => {
    const { s, order, biz } = await placedAndPrepared();
    const form = alipayNotice(s, biz.out_trade_no, biz.total_amount);
    expect(await notify(s, form)).toBe('success');
    const paid = await orderByNo(s, order.order_no);
    expect(paid.state).toBe(2);
    expect(paid.payment_date).not.toBe('');
    // With the clock moved on, a second settlement would write a later payment_date and be noticed
    // below. The repeat must still be answered with success, because Alipay resends a notification
    // that does not get that word.
    s.clock.now += 60_000;
    expect(await notify(s, form)).toBe('success');
    const again = await orderByNo(s, order.order_no);
    expect(again.payment_date).toBe(paid.payment_date);
    const payments = await s.db.selectFrom('payments').selectAll().where('status', '=', 'paid').execute();
    expect(payments).toHaveLength(1);
  });

  // Each row spoils one thing in an otherwise good notification. All but the signature row are
  // signed with the server's key after the change, so a valid signature alone must not settle an
  // order.
  it.each([
    ['a wrong amount', (n: Record<string, string>) => n, { total_amount: '0.01' }, undefined],
    ['a wrong signature', (n: Record<string, string>) => n, {}, 'x'.repeat(40)],
    ['an unknown payment number', (n: Record<string, string>) => n, { out_trade_no: 'P000' }, undefined],
    ['another app id', (n: Record<string, string>) => n, { app_id: 'someone-else' }, undefined],
    ['a failed trade', (n: Record<string, string>) => n, { trade_status: 'TRADE_CLOSED' }, undefined],
  ])('leaves the order unpaid for %s', async (_name, _id, over, key) => {
    const { s, order, biz } = await placedAndPrepared();
    const form = alipayNotice(s, biz.out_trade_no, biz.total_amount, over, key);
    expect(await notify(s, form)).toBe('fail');
    expect((await orderByNo(s, order.order_no)).state).toBe(1);
  });

  it('takes a WeChat Pay notification only for its own merchant id', async () => {
    const { s, demo, order } = await placedAndPrepared();
    await s.send('POST /pay/placeOrder', { state: 2, orderNo: order.order_no }, { token: demo.token });
    // The payment number is read from the table because the answer to the app has no field for it.
    // The provider filter keeps out the Alipay payment prepared earlier for the same order.
    const payment = await s.db
      .selectFrom('payments')
      .select(['pay_no', 'amount_fen'])
      .where('provider', '=', 'wxpay')
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // WeChat Pay counts in whole fen where Alipay sends yuan: 45.50 yuan is a total_fee of 4550
    // here and a total_amount of 45.50 there.
    const notice = (mchId: string) => {
      const form: Record<string, string> = {
        appid: s.deps.env.pay.wxAppId,
        mch_id: mchId,
        out_trade_no: payment.pay_no,
        transaction_id: 'W1',
        total_fee: String(payment.amount_fen),
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
      };
      return { ...form, sign: sign(s.deps.env.pay.signKey, form) };
    };
    // The foreign merchant id is signed with the right key, so only the id can give it away. The
    // good notice follows on the same payment, which shows the refused one did not use it up.
    await notify(s, notice('1900000999'), 'wxpay');
    expect((await orderByNo(s, order.order_no)).state).toBe(1);
    await notify(s, notice(s.deps.env.pay.wxMchId), 'wxpay');
    expect((await orderByNo(s, order.order_no)).state).toBe(2);
  });

  it('closes the pending payment when the same order is prepared again', async () => {
    const { s, demo, order, biz } = await placedAndPrepared();
    await s.send('POST /alli/pay', { state: 2, orderNo: order.order_no }, { token: demo.token });
    // Id order puts the earlier payment first: it must be the closed one, leaving a single pending
    // payment for the order.
    const rows = await s.db.selectFrom('payments').select(['pay_no', 'status']).orderBy('id').execute();
    expect(rows.map((r) => r.status)).toEqual(['closed', 'pending']);
    expect(rows[0].pay_no).toBe(biz.out_trade_no);
  });

  it('answers WeChat Pay with exactly the seven app-payment fields', async () => {
    const { s, demo, order } = await placedAndPrepared();
    const res = await s.send(
      'POST /pay/placeOrder',
      { state: 2, orderNo: order.order_no },
      { token: demo.token },
    );
    expect(Object.keys(res.body.data).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(Object.values(res.body.data).every((v) => typeof v === 'string')).toBe(true);
  });

  it('prices recharges within the limit and memberships by grade', async () => {
    const { s, demo } = await seeded();
    // The number is the expected amount in fen, and null means the request must be refused. So
    // 12.50 gives 1250 and reaches Alipay as 12.50, while three decimals, zero and 50001 are
    // turned down. A membership takes its price from the grade, so a moneyOne of 1 against 29900
    // fen is refused as well.
    const cases: [Record<string, string | number>, number | null][] = [
      [{ state: 1, moneyOne: '12.50' }, 1250],
      [{ state: 1, moneyOne: '12.345' }, null],
      [{ state: 1, moneyOne: '0' }, null],
      [{ state: 1, moneyOne: '50001' }, null],
      [{ state: 3, memberGrade: 2 }, 29900],
      [{ state: 3, memberGrade: 9 }, null],
      [{ state: 3, memberGrade: 2, moneyOne: '1' }, null],
    ];
    for (const [fields, fen] of cases) {
      const res = await s.send('POST /alli/pay', fields, { token: demo.token });
      if (fen === null) expect(res.body.code, JSON.stringify(fields)).not.toBe(200);
      else expect(JSON.parse(paramsOf(res.body.data).biz_content).total_amount).toBe((fen / 100).toFixed(2));
    }
  });

  it('the development payment service pays through the notification path, or cancels', async () => {
    const { s, order, orderString: orderInfo } = await placedAndPrepared();
    const described = await s.sendOff('POST /dev/pay/describe', { provider: 'alipay', orderInfo });
    expect(described.body.data).toMatchObject({ provider: 'alipay', amount: order.pay_price.toFixed(2) });
    // In the encoded string %22 is a quote and %3A a colon, so this changes just the digits of the
    // amount and leaves the old signature in place. Were the pattern to miss, the string would
    // stay valid and the 404 below would fail.
    const tampered = orderInfo.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    expect(
      (await s.sendOff('POST /dev/pay/confirm', { provider: 'alipay', orderInfo: tampered })).body.code,
    ).toBe(404);
    expect((await orderByNo(s, order.order_no)).state).toBe(1);
    expect((await s.sendOff('POST /dev/pay/confirm', { provider: 'alipay', orderInfo })).body.code).toBe(200);
    expect((await orderByNo(s, order.order_no)).state).toBe(2);
  });

  it('cancelling a paid order refunds the payment and gives the coupon back', async () => {
    const w = await seeded();
    const c = await w.coupon(20);
    const placed = await w.place({ number: Math.ceil(20 / w.offer.price), dcId: c.id });
    const order = await orderByNo(w.s, placed.body.data);
    const prepared = await w.s.send(
      'POST /alli/pay',
      { state: 2, orderNo: order.order_no },
      { token: w.demo.token },
    );
    const biz = JSON.parse(paramsOf(prepared.body.data).biz_content);
    await notify(w.s, alipayNotice(w.s, biz.out_trade_no, biz.total_amount));
    const cancelled = await w.s.send(
      'POST /orders/cancelOrders',
      { orderId: order.id },
      { token: w.demo.token },
    );
    expect(cancelled.body.code).toBe(200);
    const payment = await w.s.db.selectFrom('payments').selectAll().executeTakeFirstOrThrow();
    expect(payment.refunded_at).not.toBeNull();
    const held = await w.s.db
      .selectFrom('user_coupons')
      .select('order_id')
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    // A null order_id makes the coupon free again, the same condition the coupon helper picks by.
    expect(held.order_id).toBeNull();
  });
});
