/*
 * Exercises the delivery address endpoints through a test server: who may reach an address, which
 * one is the default, which field values are accepted, and what the demo seed stores. Each test
 * starts its own server and creates the users it needs, so the module-level code holds just
 * endpoint keys and small helpers. Outcomes are read from the code inside the response body, and
 * most refusals are followed by a fresh list to show that stored data did not change. The seed
 * test reads the database directly instead.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_PHONE } from '../seed/account';

const LIST = 'POST /deliveryAddress/deliveryAddressList';
const ADD = 'POST /deliveryAddress/addDeliveryAddress';
const BY_ID = 'POST /deliveryAddress/deliveryAddressById';
const MODIFY = 'POST /deliveryAddress/modifyDeliveryAddress';
const DEL = 'POST /deliveryAddress/delDeliveryAddress';
const QUERY = 'POST /deliveryAddress/deliveryAddressQuery';

type User = { id: number; token: string };

/**
 * A complete, valid body that each test varies. Overrides are spread last and so win over the
 * values here. isDefault is 1 for the default and 2 for not the default. There is no id, so MODIFY
 * calls add their own beside it.
 */
const form = (user: User, over: Record<string, string | number> = {}) => ({
  userId: user.id,
  name: '张三',
  phone: '13712345678',
  area: '湖南省 邵阳市 邵东市',
  address: '金龙大道1号',
  isDefault: 2,
  ...over,
});

/**
 * Checks for 200 before returning the id, so a failed setup stops the test here and not in a
 * later, misleading assertion.
 */
async function add(s: TestServer, user: User, over: Record<string, string | number> = {}) {
  const res = await s.send(ADD, form(user, over), { token: user.token });
  expect(res.body.code).toBe(200);
  return res.body.data.id as number;
}

/**
 * Keeps the order the server sent, which the ordering assertion further down relies on.
 */
async function list(s: TestServer, user: User) {
  const res = await s.send(LIST, { userId: user.id }, { token: user.token });
  expect(res.body.code).toBe(200);
  return res.body.data as { id: number; name: string; isDefault: number; area: string }[];
}

/**
 * Returns ids and not a count, so one comparison shows both how many defaults exist and which
 * address holds the flag. An old flag left behind would appear as a second id.
 */
const defaults = async (s: TestServer, user: User) =>
  (await list(s, user)).filter((a) => a.isDefault === 1).map((a) => a.id);

describe('delivery addresses: ownership', () => {
  it('refuses every path without a session and a userId that is not the caller', async () => {
    const s = await testServer();
    const me = await s.user();
    const other = await s.user();
    // The const assertion keeps each entry a [key, fields] pair; without it, key would have the
    // union type of string and object.
    for (const [key, fields] of [
      [LIST, { userId: me.id }],
      [ADD, form(me)],
      [BY_ID, { id: 1 }],
      [MODIFY, { id: 1, ...form(me) }],
      [DEL, { id: 1 }],
      [QUERY, { userId: me.id }],
    ] as const) {
      // The second argument to expect names the endpoint when a case in the loop fails.
      expect((await s.send(key, fields)).body.code, key).toBe(401);
    }
    // The session is valid from here on, so a userId belonging to someone else gives 403 where a
    // missing session gave 401.
    expect((await s.send(ADD, form(other), { token: me.token })).body.code).toBe(403);
    expect((await s.send(LIST, { userId: other.id }, { token: me.token })).body.code).toBe(403);
    expect((await s.send(QUERY, { userId: other.id }, { token: me.token })).body.code).toBe(403);
    // Also proves that the refused ADD above stored nothing under the other user.
    expect(await list(s, other)).toEqual([]);
  });

  it("refuses reading, changing and deleting another user's address, and changes nothing", async () => {
    const s = await testServer();
    const owner = await s.user();
    const intruder = await s.user();
    const id = await add(s, owner, { isDefault: 1 });
    const before = await list(s, owner);

    const read = await s.send(BY_ID, { id }, { token: intruder.token });
    // The same answer as for an address that does not exist: nothing tells the id is taken.
    expect(read.body).toEqual((await s.send(BY_ID, { id: 999_999 }, { token: intruder.token })).body);
    // Pins the shared answer itself, since two equal bodies could also be the same unrelated
    // error.
    expect(read.body).toMatchObject({ code: 404, msg: '地址不存在', data: null });
    // The intruder sends their own userId (which passes the session check) but the owner's address id.
    const modify = await s.send(
      MODIFY,
      { id, ...form(intruder, { name: '李四', isDefault: 1 }) },
      { token: intruder.token },
    );
    expect(modify.body.code).toBe(404);
    expect((await s.send(DEL, { id }, { token: intruder.token })).body.code).toBe(404);

    expect(await list(s, owner)).toEqual(before);
    expect(await list(s, intruder)).toEqual([]);
    expect((await s.send(QUERY, { userId: intruder.id }, { token: intruder.token })).body.code).toBe(404);
  });

  it('answers 404 for an address that does not exist', async () => {
    const s = await testServer();
    const me = await s.user();
    for (const [key, fields] of [
      [BY_ID, { id: 999 }],
      [MODIFY, { id: 999, ...form(me) }],
      [DEL, { id: 999 }],
    ] as const) {
      expect((await s.send(key, fields, { token: me.token })).body).toMatchObject({
        code: 404,
        msg: '地址不存在',
      });
    }
  });
});

describe('delivery addresses: one default per user', () => {
  it("makes the first address the default, moves the flag on add and modify, and leaves other users' defaults alone", async () => {
    const s = await testServer();
    const me = await s.user();
    const neighbour = await s.user();
    const theirs = await add(s, neighbour, { isDefault: 1 });

    const first = await add(s, me); // not marked, but the only one
    expect(await defaults(s, me)).toEqual([first]);
    // An explicit 2 leaves the flag where it is once a default exists, unlike the very first
    // address, which gets it regardless.
    const second = await add(s, me, { isDefault: 2 });
    expect(await defaults(s, me)).toEqual([first]);
    const third = await add(s, me, { isDefault: 1 });
    expect(await defaults(s, me)).toEqual([third]);

    const changed = await s.send(MODIFY, { id: second, ...form(me, { isDefault: 1 }) }, { token: me.token });
    expect(changed.body.code).toBe(200);
    // second is older than third, so its place at the head of the list below can come only from
    // the flag.
    expect(await defaults(s, me)).toEqual([second]);
    // The default comes first, then the newest.
    expect((await list(s, me)).map((a) => a.id)).toEqual([second, third, first]);

    const query = await s.send(QUERY, { userId: me.id }, { token: me.token });
    expect(query.body).toMatchObject({
      code: 200,
      data: { id: second, userId: me.id, isDefault: 1, name: '张三' },
    });
    // Checked after the flag has moved twice between my addresses: clearing old flags without
    // filtering by user would leave this list empty.
    expect(await defaults(s, neighbour)).toEqual([theirs]);
  });

  it('un-marking the default leaves none; the query then answers "none"', async () => {
    const s = await testServer();
    const me = await s.user();
    const id = await add(s, me, { isDefault: 1 });
    // Sending 2 for a sole address is honoured on modify, whereas on add the first address becomes
    // the default anyway.
    await s.send(MODIFY, { id, ...form(me, { isDefault: 2 }) }, { token: me.token });
    expect(await defaults(s, me)).toEqual([]);
    const query = await s.send(QUERY, { userId: me.id }, { token: me.token });
    expect(query.body.code).not.toBe(200);
    expect(query.body.data).toBeNull();
  });

  it('deleting the default promotes the newest remaining address; deleting another keeps the default', async () => {
    const s = await testServer();
    const me = await s.user();
    const a = await add(s, me, { isDefault: 1 });
    const b = await add(s, me);
    const c = await add(s, me);
    expect((await s.send(DEL, { id: b }, { token: me.token })).body.code).toBe(200);
    expect(await defaults(s, me)).toEqual([a]);
    expect((await s.send(DEL, { id: a }, { token: me.token })).body.code).toBe(200);
    // c was added with isDefault 2, so it can hold the flag only because deleting a passed it on.
    expect(await defaults(s, me)).toEqual([c]);
    expect((await s.send(DEL, { id: c }, { token: me.token })).body.code).toBe(200);
    expect(await list(s, me)).toEqual([]);
    expect((await s.send(QUERY, { userId: me.id }, { token: me.token })).body.code).toBe(404);
  });

  it('a refused change inside the transaction leaves the old default in place', async () => {
    const s = await testServer();
    const me = await s.user();
    const other = await s.user();
    const mine = await add(s, me, { isDefault: 1 });
    const foreign = await add(s, other);
    // Marking someone else's address as my default must not clear my own default on the way.
    expect(
      (await s.send(MODIFY, { id: foreign, ...form(me, { isDefault: 1 }) }, { token: me.token })).body.code,
    ).toBe(404);
    // Clearing the old flag and then finding no own row to mark would give an empty list here
    // unless the clearing is undone.
    expect(await defaults(s, me)).toEqual([mine]);
  });
});

describe('delivery addresses: fields', () => {
  // Each case breaks one field of an otherwise valid form, so the 422 can be traced to that field.
  // The long name has 21 characters, one above the limit.
  it.each([
    ['a missing name', { name: undefined }],
    ['an empty name', { name: '' }],
    ['a name over 20 characters', { name: '张'.repeat(21) }],
    ['a 10-digit phone', { phone: '1371234567' }],
    ['a phone whose second digit is 2', { phone: '12712345678' }],
    ['an empty region on add', { area: '' }],
    ['an empty detailed address', { address: '' }],
    ['a default flag of 3', { isDefault: 3 }],
    ['a default flag that is not a number', { isDefault: 'yes' }],
    ['a text userId', { userId: 'me' }],
  ])('refuses %s with a clear message and stores nothing', async (_name, over) => {
    const s = await testServer();
    const me = await s.user();
    // An override of undefined still leaves the key in the spread object. Filtering it out makes
    // the field truly absent, while empty strings stay and are sent.
    const fields = Object.fromEntries(
      Object.entries(form(me, over as Record<string, string | number>)).filter(([, v]) => v !== undefined),
    );
    const res = await s.send(ADD, fields, { token: me.token });
    expect(res.body.code).toBe(422);
    expect(res.body.msg).toMatch(/\S/);
    expect(await list(s, me)).toEqual([]);
  });

  it('keeps text as sent: blanks-only detailed address, quotes and markup are data, not code', async () => {
    const s = await testServer();
    const me = await s.user();
    // An empty address is refused above, yet three spaces are stored untrimmed. The quote in the
    // region would end a string literal if the text were pasted into SQL; reading it back whole
    // shows it was handled as a value.
    const id = await add(s, me, {
      address: '   ',
      area: "广东省 广州市 天河区'; DROP TABLE delivery_addresses; --",
    });
    const res = await s.send(BY_ID, { id }, { token: me.token });
    expect(res.body.data).toMatchObject({
      address: '   ',
      area: "广东省 广州市 天河区'; DROP TABLE delivery_addresses; --",
    });
  });

  it('modify accepts an empty stored region and keeps the region when the field is left out', async () => {
    const s = await testServer();
    const me = await s.user();
    const id = await add(s, me);
    // MODIFY accepts the empty region that ADD refuses with 422.
    const emptied = await s.send(MODIFY, { id, ...form(me, { area: '' }) }, { token: me.token });
    expect(emptied.body).toMatchObject({ code: 200, data: { area: '' } });
    await s.send(MODIFY, { id, ...form(me, { area: '广东省 广州市 天河区' }) }, { token: me.token });
    // Removes the key altogether, because an empty string would overwrite the region and only an
    // absent field keeps it. The changed name in the answer proves the update itself was applied.
    const { area: _area, ...withoutArea } = form(me, { name: '李四' });
    const kept = await s.send(MODIFY, { id, ...withoutArea }, { token: me.token });
    expect(kept.body).toMatchObject({ code: 200, data: { area: '广东省 广州市 天河区', name: '李四' } });
  });
});

describe('delivery addresses: demo seed', () => {
  it('gives the demo customer a few addresses with exactly one default, and nothing in production', async () => {
    const s = await testServer({ seed: true, dev: true });
    const demo = await s.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    // Rows come straight from the table, so the columns are user_id and is_default, not the names
    // used in responses.
    const rows = await s.db
      .selectFrom('delivery_addresses')
      .selectAll()
      .where('user_id', '=', demo.id)
      .execute();
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
    for (const r of rows) {
      // Eleven digits: a 1, then 3 to 9, then nine more. This agrees with the refused phones
      // above, such as 12712345678.
      expect(r.phone).toMatch(/^1[3-9]\d{9}$/);
      // Splitting on one space must give exactly three parts; a doubled space would add an empty
      // fourth.
      expect(r.area.split(' ')).toHaveLength(3);
    }
    // Seeding is still requested and only dev differs. The query has no user filter, so the whole
    // table must be empty.
    const prod = await testServer({ seed: true, dev: false });
    expect(await prod.db.selectFrom('delivery_addresses').select('id').execute()).toEqual([]);
  });
});
