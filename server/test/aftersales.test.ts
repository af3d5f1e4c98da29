import { describe, expect, it } from 'vitest';
import { testServer } from './helpers';
import { DEMO_PHONE } from '../seed/account';
import { REFUND_CAUSES } from '../seed/aftersales';

// A completed product order of the demo customer, placed and moved on by the merchant's helper.
async function completedOrder() {
  const s = await testServer({ seed: true });
  const login = await s.send('POST /user/login', { phone: DEMO_PHONE, password: 'brickvale123', state: 1 });
  const token = login.body.data.satoken as string;
  const offer = await s.db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .select(['csp.commodity_price_id as cpId', 'cs.shop_id as shopId'])
    .orderBy('csp.id')
    .executeTakeFirstOrThrow();
  const address = await s.db
    .selectFrom('delivery_addresses')
    .select('id')
    .where('user_id', '=', login.body.data.id)
    .executeTakeFirstOrThrow();
  const placed = await s.send(
    'POST /orders/addOrder',
    { ...offer, addressId: address.id, number: 1 },
    { token },
  );
  const order = await s.db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', placed.body.data)
    .executeTakeFirstOrThrow();
  const line = await s.db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow();
  const as = (t: string) => ({ token: t });
  const returnOrder = (reason = REFUND_CAUSES[0], t = token) =>
    s.send('POST /orders/returnOrder', { orderId: order.id, reason, explain: '' }, as(t));
  const record = async () =>
    (await s.send('POST /orders/ordersQuery', { id: order.id }, as(token))).body.data;
  const merchant = (step: string, id: number) => s.sendOff(`POST /dev/refunds/${id}/${step}`);
  const advance = (to: number) => s.sendOff(`POST /dev/orders/${order.id}/advance?to=${to}`);
  return { s, token, order, line, returnOrder, record, merchant, advance };
}

describe('after-sales requests', () => {
  it('accepts one open request of a received order; a new one only after a rejection', async () => {
    const w = await completedOrder();
    expect((await w.returnOrder()).body.msg).toContain('不能申请售后');
    await w.advance(4);
    expect((await w.returnOrder('随便写的原因')).body.msg).toBe('请选择退货原因');
    expect((await w.returnOrder()).body.code).toBe(200);
    expect((await w.returnOrder()).body.code).toBe(422);
    const first = await w.record();
    expect(first).toMatchObject({ refundState: 1 });
    await w.merchant('reject', first.refundId!);
    expect((await w.record()).refundState).toBe(3);
    expect((await w.returnOrder(REFUND_CAUSES[1])).body.code).toBe(200);
    const renewed = await w.record();
    expect(renewed.refundState).toBe(1);
    expect(renewed.refundId).not.toBe(first.refundId);
  });

  it("refuses someone else's order", async () => {
    const w = await completedOrder();
    // The owner's request would be accepted in this state, so the refusal below can only come from
    // ownership.
    await w.advance(4);
    const other = await w.s.user();
    // Answered as an order that does not exist: nothing tells someone else's order apart.
    expect((await w.returnOrder(REFUND_CAUSES[0], other.token)).body).toMatchObject({
      code: 404,
      msg: '订单不存在',
    });
  });

  it('takes the return courier only once the merchant approved', async () => {
    const w = await completedOrder();
    await w.advance(3);
    await w.returnOrder();
    const refundId = (await w.record()).refundId!;
    const courier = (no = 'SF1234567890') =>
      w.s.send(
        'POST /orders/addReturnLogistics',
        { orderId: w.order.id, refundId, logisticsCompany: '顺丰速运', logisticsNo: no },
        { token: w.token },
      );
    expect((await courier()).body.code).toBe(422);
    await w.merchant('approve', refundId);
    expect((await courier('12')).body.msg).toBe('物流单号格式不正确');
    expect((await courier()).body.code).toBe(200);
    const row = await w.s.db
      .selectFrom('refund_requests')
      .selectAll()
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ logistics_company: '顺丰速运', logistics_no: 'SF1234567890' });
    expect((await w.merchant('refund', refundId)).body.code).toBe(422);
    await w.merchant('receive', refundId);
    expect((await w.merchant('refund', refundId)).body.code).toBe(200);
  });
});

describe('the order under after-sales', () => {
  it('shows the courier sent back, refuses receipt while a request is open or refunded, and lets a refunded order go', async () => {
    const w = await completedOrder();
    await w.advance(3);
    const confirm = () =>
      w.s.send('POST /orders/modifyOrders', { orderNo: w.order.order_no }, { token: w.token });
    await w.returnOrder();
    const refundId = (await w.record()).refundId!;
    expect((await confirm()).body.msg).toBe('售后处理中，不能确认收货');
    await w.merchant('approve', refundId);
    expect(await w.record()).toMatchObject({ refundState: 2, refundLogisticsNo: '' });
    await w.s.send(
      'POST /orders/addReturnLogistics',
      { orderId: w.order.id, refundId, logisticsCompany: '顺丰速运', logisticsNo: 'SF1234567890' },
      { token: w.token },
    );
    expect(await w.record()).toMatchObject({ refundState: 2, refundLogisticsNo: 'SF1234567890' });
    await w.merchant('receive', refundId);
    await w.merchant('refund', refundId);
    expect((await confirm()).body.msg).toBe('该订单已退款');
    expect((await w.record()).state).toBe(3);
    const removed = await w.s.send('POST /orders/deleteOrders', { id: w.order.id }, { token: w.token });
    expect(removed.body.code).toBe(200);
  });

  it('confirms receipt after a rejected request', async () => {
    const w = await completedOrder();
    await w.advance(3);
    await w.returnOrder();
    await w.merchant('reject', (await w.record()).refundId!);
    const confirmed = await w.s.send(
      'POST /orders/modifyOrders',
      { orderNo: w.order.order_no },
      { token: w.token },
    );
    expect(confirmed.body.code).toBe(200);
  });
});

describe('reviews', () => {
  it('publishes once per line of a completed order, with pictures uploaded here', async () => {
    const w = await completedOrder();
    const names = ['a', 'b', 'c'].map((c) => `${c.repeat(24)}.png`);
    // Stored and recorded as the upload path does.
    for (const n of names) {
      // A picture needs both the stored bytes and an uploads row; size 3 is the byte length of
      // 'png'.
      await w.s.deps.uploads.put(n, new TextEncoder().encode('png'), 'image/png');
      await w.s.db
        .insertInto('uploads')
        .values({ name: n, user_id: null, type: 'image/png', size: 3, created_at: w.s.clock.now })
        .execute();
    }
    const ours = names.map((n) => `http://local/quarryGate/uploads/${n}`).join(',');
    const review = (img: string, content = '质量很好') =>
      w.s.send(
        'GET /commodityEvaluate/addCommodityEvaluate',
        { content, img, shopId: w.line.shop_id, commodityId: w.line.commodity_id, orderId: w.order.id },
        { token: w.token },
      );
    expect((await review(ours)).body.msg).toBe('订单完成后才能评价');
    await w.advance(4);
    expect((await w.record()).evaluated).toBe(0);
    // In turn: another host, a name never uploaded, ten entries of one stored picture, and a
    // trailing comma that leaves an empty last entry.
    for (const bad of [
      'https://elsewhere.example/x.png',
      `http://local/quarryGate/uploads/${'d'.repeat(24)}.png`,
      Array(10).fill(`http://local/quarryGate/uploads/${names[0]}`).join(','),
      `${ours},`,
    ])
      expect((await review(bad)).body.code, bad).toBe(422);
    expect((await review(ours, '   ')).body.msg).toBe('请将信息填写完整');
    expect((await review(ours)).body.code).toBe(200);
    expect((await review(ours)).body.msg).toBe('该商品已评价');
    const stored = await w.s.db
      .selectFrom('commodity_reviews')
      .selectAll()
      .where('order_id', '=', w.order.id)
      .execute();
    // One row shows that neither the refused attempts nor the repeat stored anything.
    expect(stored).toHaveLength(1);
    expect(stored[0].img).toBe(ours);
    expect((await w.record()).evaluated).toBe(1);
  });
});

describe('vouchers and discount coupons', () => {
  it("lists the caller's own, money in yuan, expired discount coupons left out", async () => {
    const { s, token } = await completedOrder();
    const vouchers = (await s.send('POST /coupon/couponListQuery', {}, { token })).body.data;
    // toEqual also fixes the order of the list, not just its contents.
    expect(vouchers.map((v: { money: number }) => v.money)).toEqual([100, 50, 200]);
    expect(vouchers[0]).toMatchObject({
      shopName: expect.any(String),
      code: expect.stringMatching(/^KQ\d+$/),
    });
    const discounts = (await s.send('POST /discountCoupon/dcListQuery', {}, { token })).body.data;
    expect(
      discounts.map((d: { subtractMoney: number; requireMoney: number }) => [
        d.subtractMoney,
        d.requireMoney,
      ]),
    ).toEqual([
      [10, 99],
      [30, 299],
    ]);
    // The clock counts milliseconds, so this adds 28 × 86,400,000 = 2,419,200,000. That outlasts
    // the session and one of the two discount coupons.
    s.clock.now += 28 * 86_400_000;
    // Four weeks idle end the session: the customer logs in again.
    const again = await s.send('POST /user/login', { phone: DEMO_PHONE, password: 'brickvale123', state: 1 });
    const later = again.body.data.satoken as string;
    expect((await s.send('POST /discountCoupon/dcListQuery', {}, { token })).body.code).toBe(401);
    expect((await s.send('POST /discountCoupon/dcListQuery', {}, { token: later })).body.data).toHaveLength(
      1,
    );
    const other = await s.user();
    // A customer without vouchers gets an empty list, not an error.
    expect((await s.send('POST /coupon/couponListQuery', {}, { token: other.token })).body.data).toEqual([]);
  });
});
