import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

/** The first offer of the seeded product whose name starts with `prefix`, with its groups. */
async function offerOf(s: TestServer, prefix: string) {
  const row = await s.db
    .selectFrom('commodity_shops as o')
    .innerJoin('commodities as c', 'c.id', 'o.commodity_id')
    .select(['o.id', 'o.commodity_id', 'o.shop_id'])
    .where('c.name', 'like', `${prefix}%`)
    .orderBy('o.id')
    .executeTakeFirstOrThrow();
  const detail = await s.send('POST /CommodityShop/getCommodityDetail', { id: row.id });
  return { id: row.id, commodityId: row.commodity_id, shopId: row.shop_id, offer: detail.body.data };
}

const price = (s: TestServer, commodityId: number, id: number, value: string) =>
  s.send('POST /CommodityShop/getShopPrice', { commodityId, value, id });

describe('shop offers and prices', () => {
  it('answers the offer with its product, shop name and groups in display order', async () => {
    const s = await testServer({ seed: true });
    const { id, offer } = await offerOf(s, '仿古砖');
    expect(offer).toMatchObject({
      id,
      shopName: '华耀瓷砖旗舰店',
      commodity: { name: expect.stringContaining('仿古砖') },
    });
    expect(offer!.commodity.detail.split(',')).toHaveLength(3);
    expect(offer!.commodity.video).not.toBe('');
    expect(
      offer!.commodityPropertyList.map((g: { propertyName: string; propertyValue: string }) => [
        g.propertyName,
        g.propertyValue,
      ]),
    ).toEqual([
      ['颜色', '米黄,浅灰,深灰'],
      ['规格', '600×600,800×800'],
    ]);
    expect((await s.send('POST /CommodityShop/getCommodityDetail', { id: 99999 })).body).toMatchObject({
      code: 404,
      data: null,
    });
  });

  it('prices a combination sent last group first, and refuses the other order and unknown values', async () => {
    const s = await testServer({ seed: true });
    const { id, commodityId } = await offerOf(s, '仿古砖');
    const found = await price(s, commodityId, id, '800×800,浅灰');
    expect(found.body.code).toBe(200);
    expect(found.body.data).toMatchObject({
      propertyValue: '浅灰,800×800',
      commodityShopId: id,
      img: expect.stringContaining('.svg'),
    });
    const cheapest = await price(s, commodityId, id, '600×600,米黄');
    expect(found.body.data!.price).toBeGreaterThan(cheapest.body.data!.price);
    expect(found.body.data!.commodityPriceId).not.toBe(cheapest.body.data!.commodityPriceId);

    for (const value of ['浅灰,800×800', '800×800,紫色', '800×800', '', '800×800,浅灰,']) {
      expect((await price(s, commodityId, id, value)).body, value).toMatchObject({ code: 404, data: null });
    }
  });

  it('prices products without groups (empty selection) and with seven groups (five values)', async () => {
    const s = await testServer({ seed: true });
    const none = await offerOf(s, '聚氨酯防水涂料');
    expect(none.offer!.commodityPropertyList).toEqual([]);
    expect((await price(s, none.commodityId, none.id, '')).body.code).toBe(200);

    const seven = await offerOf(s, '断桥铝平开窗');
    expect(seven.offer!.commodityPropertyList).toHaveLength(7);
    const five = '金刚网,内开内倒,瓷泳灰,双层中空,70系列';
    expect((await price(s, seven.commodityId, seven.id, five)).body.data!.propertyValue).toBe(
      '70系列,双层中空,瓷泳灰,内开内倒,金刚网',
    );
    expect((await price(s, seven.commodityId, seven.id, `含安装,国产五金,${five}`)).body.code).toBe(404);
  });

  it('gives each shop its own price for the same product price record', async () => {
    const s = await testServer({ seed: true });
    const offers = await s.db
      .selectFrom('commodity_shops')
      .select(['id', 'commodity_id'])
      .where('commodity_id', '=', 1)
      .orderBy('id')
      .execute();
    expect(offers.length).toBeGreaterThan(1);
    const answers = await Promise.all(offers.map((o) => price(s, o.commodity_id, o.id, '600×600,深灰')));
    expect(new Set(answers.map((a) => a.body.data!.commodityPriceId)).size).toBe(1);
    expect(new Set(answers.map((a) => a.body.data!.id)).size).toBe(offers.length);
    expect(new Set(answers.map((a) => a.body.data!.price)).size).toBe(offers.length);
  });

  it('refuses an offer id that belongs to another product', async () => {
    const s = await testServer({ seed: true });
    const tile = await offerOf(s, '仿古砖');
    const other = await offerOf(s, '抛光砖');
    expect((await price(s, other.commodityId, tile.id, '600×600,米黄')).body.code).toBe(404);
  });
});

describe('shop goods, search and recommendations', () => {
  it("lists a shop's goods with what the grid shows", async () => {
    const s = await testServer({ seed: true });
    const { shopId } = await offerOf(s, '仿古砖');
    const res = await s.send('POST /CommodityShop/getList', { shopId });
    expect(res.body.code).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(1);
    for (const e of res.body.data) {
      expect(e).toMatchObject({
        shopId,
        id: expect.any(Number),
        minPrice: expect.any(Number),
        commodity: { img: expect.any(String), name: expect.any(String) },
      });
    }
  });

  it('records a search in the searching user’s history only', async () => {
    const s = await testServer({ seed: true });
    const me = await s.user();
    const other = await s.user();
    const history = async (userId: number) =>
      (
        await s.db
          .selectFrom('search_records')
          .select('search_record')
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute()
      ).map((r) => r.search_record);

    const found = await s.send(
      'POST /CommodityShop/getList',
      { search: '砖', userId: me.id },
      { token: me.token },
    );
    expect(found.body.code).toBe(200);
    expect(found.body.data.length).toBeGreaterThan(2);
    expect(
      found.body.data.every((e: { commodity: { name: string } }) => e.commodity.name.includes('砖')),
    ).toBe(true);
    await s.send('POST /CommodityShop/getList', { search: '马桶', userId: me.id }, { token: me.token });
    expect(await history(me.id)).toEqual(['砖', '马桶']);

    // Someone else's id is refused and writes nothing; no session searches without recording.
    expect(
      (await s.send('POST /CommodityShop/getList', { search: '砖', userId: other.id }, { token: me.token }))
        .body.code,
    ).toBe(403);
    const anonymous = await s.send('POST /CommodityShop/getList', { search: '砖', userId: other.id });
    expect(anonymous.body.data.length).toBe(found.body.data.length);
    expect((await s.send('POST /CommodityShop/getList', { search: '砖', userId: '' })).body.code).toBe(200);
    expect(await history(other.id)).toEqual([]);
  });

  it('takes the search text literally, blanks included', async () => {
    const s = await testServer({ seed: true });
    const me = await s.user();
    for (const search of ['%', '_', '   ', '海螺%']) {
      const res = await s.send('POST /CommodityShop/getList', { search, userId: me.id }, { token: me.token });
      expect(res.body, search).toMatchObject({ code: 200, data: [] });
    }
    // Blanks inside the text count: one space matches the name, two do not.
    expect(
      (await s.send('POST /CommodityShop/getList', { search: '抛光砖 800' })).body.data.length,
    ).toBeGreaterThan(0);
    expect((await s.send('POST /CommodityShop/getList', { search: '抛光砖  800' })).body.data).toEqual([]);
    expect(
      (
        await s.db.selectFrom('search_records').select('search_record').where('user_id', '=', me.id).execute()
      ).map((r) => r.search_record),
    ).toEqual(['%', '_', '   ', '海螺%']);
  });

  it('answers the recommended goods', async () => {
    const s = await testServer({ seed: true });
    const res = await s.send('POST /CommodityShop/getGoodList');
    expect(res.body.code).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(3);
    expect(res.body.data[0]).toMatchObject({
      id: expect.any(Number),
      price: expect.any(Number),
      minPrice: expect.any(Number),
      commodity: { price: expect.any(Number) },
    });
    expect(
      res.body.data.some((e: { price: number; commodity: { price: number } }) => e.commodity.price > e.price),
    ).toBe(true);
  });

  it.each([
    ['getList without shopId or search', 'POST /CommodityShop/getList', {}],
    ['getList with both forms', 'POST /CommodityShop/getList', { shopId: 1, search: '砖' }],
    ['getList with a malformed shopId', 'POST /CommodityShop/getList', { shopId: '1 or 1=1' }],
    ['getList with a malformed userId', 'POST /CommodityShop/getList', { search: '砖', userId: 'x' }],
    ['getList with an over-long search', 'POST /CommodityShop/getList', { search: '砖'.repeat(101) }],
    ['getCommodityDetail without id', 'POST /CommodityShop/getCommodityDetail', {}],
    ['getCommodityDetail with a malformed id', 'POST /CommodityShop/getCommodityDetail', { id: '-1' }],
    ['getShopPrice without commodityId', 'POST /CommodityShop/getShopPrice', { id: 1, value: '' }],
    [
      'getShopPrice with a malformed offer id',
      'POST /CommodityShop/getShopPrice',
      { id: '1.5', commodityId: 1, value: '' },
    ],
  ] as const)('refuses %s with a clear message', async (_name, key, fields) => {
    const s = await testServer({ seed: true });
    const res = await s.send(key, fields as Record<string, string | number>);
    expect(res.body.code).toBe(422);
    expect(res.body.msg).toEqual(expect.any(String));
    expect(res.body.msg).not.toBe('');
  });
});
