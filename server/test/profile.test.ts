/*
 * Runs the profile, message, search history and category routes as a signed-in app would, and
 * compares answers with database rows where the route alone can't prove the point. Accounts come
 * from s.user for a fresh customer or from demo for the seeded one. The recurring rule is that the
 * token decides whose data is touched, so several tests send another customer's id and expect a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { advanceOrder } from '../src/orders/rules/progress';
import sharp from 'sharp';

// A whole picture: uploads are decoded and encoded again, so a bare signature is refused.
const PNG = new Uint8Array(
  await sharp({ create: { width: 2, height: 2, channels: 3, background: '#888' } })
    .png()
    .toBuffer(),
);

/**
 * State 1 logs in by password; the welcome test further down uses state 2 with a texted code.
 */
async function demo(s: TestServer) {
  const res = await s.send('POST /user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD, state: 1 });
  return { id: res.body.data.id as number, token: res.body.data.satoken as string };
}

/**
 * Returns the address the server gave the stored file, which is the kind modifyUser accepts as
 * img. The picture travels in the form body, so the field object stays empty.
 */
async function upload(s: TestServer, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const res = await s.send('POST /communal/fileUpload', {}, { token, body: form });
  return res.body.data;
}

describe('user record and profile changes', () => {
  it('answers the whole record, later areas empty, the payment password never', async () => {
    const s = await testServer();
    const u = await s.user();
    const res = await s.send('GET /user/queryById', { id: u.id }, { token: u.token });
    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed. phone, username and icode vary by account and are matched loosely, icode as ten
    // uppercase hex digits.
    expect(res.body.data).toEqual({
      id: u.id,
      phone: expect.any(String),
      username: expect.any(String),
      img: '',
      memberGrade: null,
      icode: expect.stringMatching(/^[0-9A-F]{10}$/),
      payPassword: null,
      wxOpenid: null,
      qqOpenid: null,
      aliOpenid: null,
      systemPrompt: 1,
      commodityPrompt: 1,
      realNameState: 0,
    });
  });

  it('changes only what is sent, for the session user only', async () => {
    const s = await testServer();
    const u = await s.user();
    const other = await s.user();
    const img = await upload(s, u.token);
    // Each change goes out alone, so the record read afterwards shows that an earlier one survives
    // the later ones. The two-space nickname is stored as sent, without trimming, whereas an empty
    // one is refused further down.
    expect((await s.send('GET /user/modifyUser', { id: u.id, img }, { token: u.token })).body.code).toBe(200);
    expect(
      (await s.send('GET /user/modifyUser', { id: u.id, username: '  ' }, { token: u.token })).body.code,
    ).toBe(200);
    expect(
      (await s.send('GET /user/modifyUser', { id: u.id, systemPrompt: 2 }, { token: u.token })).body.code,
    ).toBe(200);
    const record = (await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data;
    expect(record).toMatchObject({ img, username: '  ', systemPrompt: 2, commodityPrompt: 1 });

    const someoneElse = await s.send(
      'GET /user/modifyUser',
      { id: other.id, username: 'x' },
      { token: u.token },
    );
    expect(someoneElse.body.code).toBe(403);
    expect((await s.send('GET /user/modifyUser', { id: u.id, username: 'x' })).body.code).toBe(401);
    // The other account's record is read with its own token, to see that the refused request wrote
    // nothing.
    const untouched = (await s.send('GET /user/queryById', { id: other.id }, { token: other.token })).body
      .data;
    expect(untouched.username).not.toBe('x');
  });

  // Nicknames stop at 20 characters, so 21 is the first length refused. The made-up upload address
  // has the right shape but no uploaded file behind it. The last case sends just the id.
  it.each([
    ['an empty nickname', { username: '' }],
    ['a 21-character nickname', { username: '一'.repeat(21) }],
    ['a picture from elsewhere', { img: 'https://evil.example/a.png' }],
    ['a made-up upload address', { img: 'http://local/quarryGate/uploads/0123456789abcdef01234567.png' }],
    ['a javascript address', { img: 'javascript:alert(1)' }],
    ['a prompt of 3', { commodityPrompt: 3 }],
    ['nothing to change', {}],
  ])('refuses %s and keeps the record', async (_name, change) => {
    const s = await testServer();
    const u = await s.user();
    const before = (await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data;
    const res = await s.send('GET /user/modifyUser', { id: u.id, ...change }, { token: u.token });
    expect(res.body.code).toBe(422);
    expect(res.body.msg).not.toBe('');
    expect((await s.send('GET /user/queryById', { id: u.id }, { token: u.token })).body.data).toEqual(before);
  });

  it('takes a 20-character nickname, counted in characters', async () => {
    const s = await testServer();
    const u = await s.user();
    // The emoji takes two UTF-16 units, so this name has a length of 21 in JavaScript but 20
    // characters. A limit checked with length would refuse it.
    const name = '砖'.repeat(19) + '😀';
    expect(
      (await s.send('GET /user/modifyUser', { id: u.id, username: name }, { token: u.token })).body.code,
    ).toBe(200);
  });
});

describe('messages', () => {
  it('seeds 3 system and 2 order messages for the demo customer, newest first, with pictures', async () => {
    const s = await testServer({ seed: true });
    const me = await demo(s);
    const res = await s.send('GET /message/messageListQuery', { userId: me.id }, { token: me.token });
    const { system, order } = res.body.data;
    expect(system).toHaveLength(3);
    expect(order).toHaveLength(2);
    // Ids stand in for time: each list must equal its own ids sorted from high to low.
    for (const list of [system, order])
      expect(list.map((m: { id: number }) => m.id)).toEqual(
        [...list.map((m: { id: number }) => m.id)].sort((a, b) => b - a),
      );
    expect(system.every((m: { systemMessages: string }) => m.systemMessages.includes('<img'))).toBe(true);
    expect(system.some((m: { systemMessages: string }) => m.systemMessages.includes('<table'))).toBe(true);
    const shipped = order.find((m: { title: string }) => m.title === '订单已发货');
    expect(shipped!.orderId).toEqual(expect.any(Number));
    expect(shipped!.trackingNumber).not.toBe('');
    // POST answers the same lists.
    expect(
      (await s.send('POST /message/messageListQuery', { userId: me.id }, { token: me.token })).body.data,
    ).toEqual(res.body.data);
  });

  it("never shows someone else's messages", async () => {
    const s = await testServer({ seed: true });
    const me = await demo(s);
    const other = await s.user();
    const mine = (await s.send('GET /message/messageListQuery', { userId: me.id }, { token: me.token })).body
      .data;
    const id = mine.system[0].id;
    // The same message is asked for by its owner, then by another customer under their own user
    // id, then without a user id. Both foreign requests get 404, as if the message were not there.
    expect(
      (await s.send('GET /message/queryById', { id, userId: me.id }, { token: me.token })).body.data!.id,
    ).toBe(id);
    expect(
      (await s.send('GET /message/queryById', { id, userId: other.id }, { token: other.token })).body.code,
    ).toBe(404);
    expect((await s.send('GET /message/queryById', { id }, { token: other.token })).body.code).toBe(404);
    expect(
      (await s.send('GET /message/messageListQuery', { userId: me.id }, { token: other.token })).body.code,
    ).toBe(403);
    // Without a userId the route falls back on the session's user. An account from s.user starts
    // without messages, unlike the one created by code login in the welcome test.
    expect((await s.send('GET /message/messageListQuery', {}, { token: other.token })).body.data).toEqual({
      system: [],
      order: [],
    });
    expect((await s.send('GET /message/messageListQuery', { userId: me.id })).body.code).toBe(401);
  });

  it('writes an order message at each move, the shipping one with the order and its tracking number', async () => {
    const s = await testServer({ seed: true });
    const me = await demo(s);
    const waiting = await s.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', me.id)
      .where('state', '=', 1)
      .where('is_cancel', '=', 2)
      .executeTakeFirstOrThrow();
    const before = (await s.send('GET /message/messageListQuery', {}, { token: me.token })).body.data.order
      .length;
    // The moves run one after another because each starts from the state the previous one stored.
    // Nothing here advances the clock in between, so newest first must hold even for messages
    // written at the same time.
    for (let i = 0; i < 3; i++) await advanceOrder(s.db, waiting.id, s.clock.now);
    const order = (await s.send('GET /message/messageListQuery', {}, { token: me.token })).body.data.order;
    expect(order.slice(0, 3).map((m: { title: string }) => m.title)).toEqual([
      '订单已完成',
      '订单已发货',
      '商家已确认订单',
    ]);
    expect(order).toHaveLength(before + 3);
    const row = await s.db
      .selectFrom('orders')
      .select('tracking_number')
      .where('id', '=', waiting.id)
      .executeTakeFirstOrThrow();
    // Index 1 is the shipping message, between completion and confirmation. Its number is compared
    // with the one stored on the order, while the completion message leaves it empty.
    expect(order[1]).toMatchObject({ orderId: waiting.id, trackingNumber: row.tracking_number });
    expect(order[0].trackingNumber).toBe('');
  });

  it('places an order with a message and welcomes a new account', async () => {
    const s = await testServer({ seed: true });
    const me = await demo(s);
    const price = await s.db
      .selectFrom('commodity_shop_prices as sp')
      .innerJoin('commodity_shops as o', 'o.id', 'sp.commodity_shop_id')
      .select(['o.commodity_id', 'o.shop_id', 'sp.commodity_price_id'])
      .executeTakeFirstOrThrow();
    // The cart line is written straight to the table from an offered variant, so that product,
    // variant and shop belong together when the order route reads them.
    const line = await s.db
      .insertInto('shopping_cards')
      .values({
        user_id: me.id,
        commodity_id: price.commodity_id,
        commodity_price_id: price.commodity_price_id,
        shop_id: price.shop_id,
        commodity_number: 1,
        created_at: s.clock.now,
        updated_at: s.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await s.db
      .selectFrom('delivery_addresses')
      .select('id')
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    // scOrderJson is an array sent as a JSON string. In it scId is the cart line's id followed by
    // a comma, so id 12 goes out as "12,".
    const placed = await s.send(
      'POST /orders/scAddOrder',
      {
        userId: me.id,
        addressId: address.id,
        scOrderJson: JSON.stringify([{ dcId: '', remark: '', scId: `${line.id},`, shopId: price.shop_id }]),
      },
      { token: me.token },
    );
    expect(placed.body.code).toBe(200);
    const newest = (await s.send('GET /message/messageListQuery', {}, { token: me.token })).body.data
      .order[0];
    expect(newest.title).toBe('订单已提交');

    // The code has to be requested first; it is then read from the server's SMS service in place
    // of a phone. Logging in with it under a new number creates the account, which gets the
    // welcome message and no order messages.
    await s.send('POST /communal/yzm', { telephone: '13912340000', state: 1 });
    const code = s.deps.sms.latest('13912340000')!.code;
    const login = await s.send('POST /user/login', { phone: '13912340000', code, state: 2 });
    const fresh = login.body.data;
    const lists = (await s.send('GET /message/messageListQuery', {}, { token: fresh.satoken })).body.data;
    expect(lists.system.map((m: { title: string }) => m.title)).toEqual(['欢迎使用 Brickvale']);
    expect(lists.order).toEqual([]);
  });
});

describe('search history', () => {
  // Searching the goods list is what records the text; the tests make no separate call to save it.
  async function search(s: TestServer, u: { id: number; token: string }, text: string) {
    await s.send('POST /CommodityShop/getList', { search: text, userId: u.id }, { token: u.token });
  }
  const history = async (s: TestServer, u: { id: number; token: string }) =>
    (
      await s.send('POST /searchRecord/searchRecordListQuery', { userId: u.id }, { token: u.token })
    ).body.data.map((r: { searchRecord: string }) => r.searchRecord);

  it('lists the latest 10 distinct texts oldest first, a repeat moved to its latest place', async () => {
    const s = await testServer({ seed: true });
    const u = await s.user();
    // Twelve texts plus the two-space one make 13 distinct. 词5 moves behind 词12 and the spaces
    // come last, so 词1, 词2 and 词3 drop off and ten remain.
    for (let i = 1; i <= 12; i++) await search(s, u, `词${i}`);
    await search(s, u, '词5');
    await search(s, u, '  ');
    expect(await history(s, u)).toEqual(
      ['词4', '词6', '词7', '词8', '词9', '词10', '词11', '词12', '词5', '  '].slice(-10),
    );
  });

  it('stays small however much one user searches, listing the same', async () => {
    // The row limit of 15 lies above the ten texts listed. The loop ends on 词1 to 词19 and then 词0,
    // since 40 % 20 is 0. Repeating 词3 puts it last, so the latest ten run from 词12 to 词19, then
    // 词0 and 词3.
    const s = await testServer({ seed: true, env: { SEARCH_ROWS_PER_USER: '15' } });
    const u = await s.user();
    for (let i = 1; i <= 40; i++) await search(s, u, `词${i % 20}`);
    await search(s, u, '词3');
    const rows = await s.db.selectFrom('search_records').select('id').where('user_id', '=', u.id).execute();
    expect(rows).toHaveLength(15);
    expect(await history(s, u)).toEqual([
      '词12',
      '词13',
      '词14',
      '词15',
      '词16',
      '词17',
      '词18',
      '词19',
      '词0',
      '词3',
    ]);
  });

  it("is the caller's own: listing and clearing touch nobody else's", async () => {
    const s = await testServer({ seed: true });
    const a = await s.user();
    const b = await s.user();
    await search(s, a, '瓷砖');
    await search(s, b, '水泥');
    expect(await history(s, a)).toEqual(['瓷砖']);
    // Naming b's id with a's token is refused for listing and for clearing. a then clears its own
    // history, and b's text must still be there, which a delete without a user condition would
    // break.
    expect(
      (await s.send('POST /searchRecord/searchRecordListQuery', { userId: b.id }, { token: a.token })).body
        .code,
    ).toBe(403);
    expect(
      (await s.send('POST /searchRecord/deleteAllById', { userId: b.id }, { token: a.token })).body.code,
    ).toBe(403);
    expect(
      (await s.send('POST /searchRecord/deleteAllById', { userId: a.id }, { token: a.token })).body,
    ).toMatchObject({ code: 200, msg: '已清空' });
    expect(await history(s, a)).toEqual([]);
    expect(await history(s, b)).toEqual(['水泥']);
  });
});

describe('categories', () => {
  it('answers the two-level tree and one goods entry per product with its cheapest offer', async () => {
    const s = await testServer({ seed: true });
    const top = (await s.send('GET /cClassify/cClassifyListQuery', { parenId: 0 })).body.data;
    expect(top.length).toBeGreaterThan(2);
    expect(top.every((c: { parenId: number; classifyImg: string }) => c.parenId === 0 && c.classifyImg)).toBe(
      true,
    );
    // A category without children answers an empty list and not an error.
    const childless = top.find((c: { classifyName: string }) => c.classifyName === '全屋定制');
    expect((await s.send('GET /cClassify/cClassifyListQuery', { parenId: childless!.id })).body.data).toEqual(
      [],
    );
    const children = (await s.send('GET /cClassify/cClassifyListQuery', { parenId: top[0].id })).body.data;
    expect(children.length).toBeGreaterThan(0);

    for (const child of children) {
      const goods = (await s.send('GET /commodity/commodityClassifyQuery', { classifyId: child.id })).body
        .data;
      const products = goods.map((g: { commodity: { id: number } }) => g.commodity.id);
      // Several shops may offer one product, yet it must appear once per category. The set drops
      // repeats, so equal sizes mean no duplicates.
      expect(new Set(products).size).toBe(products.length);
      for (const g of goods) {
        // g.id is the id of an offer and g.commodity.id that of the product. The cheapest offer
        // wins, and at equal prices the lowest id: offers 8 and 5, both at 1200 fen, give 5.
        const offers = await s.db
          .selectFrom('commodity_shops')
          .select(['id', 'min_price_fen'])
          .where('commodity_id', '=', g.commodity.id)
          .orderBy('min_price_fen')
          .orderBy('id')
          .execute();
        expect(g.id).toBe(offers[0].id);
        const detail = await s.send('POST /CommodityShop/getCommodityDetail', { id: g.id });
        expect(detail.body.data!.commodity.id).toBe(g.commodity.id);
      }
    }
    expect((await s.send('GET /cClassify/cClassifyListQuery', { parenId: -1 })).body.code).toBe(422);
  });

  it('has an advertisement with empty content', async () => {
    const s = await testServer({ seed: true });
    const ids = await s.db.selectFrom('advertisings').select(['id', 'content']).execute();
    // find gives undefined if the seed has no such advertisement, and reading empty.id then ends
    // the test with a TypeError.
    const empty = ids.find((a) => a.content === '')!;
    expect(
      (await s.send('GET /banner/advertisingQuery', { advertisingId: empty.id })).body.data!.content,
    ).toBe('');
  });
});
