/*
 * Drives the installer endpoints through a test server and checks the envelope each one answers.
 * The first group covers paging, search by city, the single record with its pictures, and
 * refusals, mostly on seeded data whose expected counts come from DEMO_INSTALLERS. The second
 * group covers recommendations: a small fixture gives a shop and a product the same number, so the
 * tests can tell which of the two the server read. Most of its tests start from that fixture on a
 * fresh unseeded server, then add the rows their case needs.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { DEMO_INSTALLERS } from '../seed/installers';

/**
 * Requests page after page and keeps them apart, so a caller can check page sizes or flatten them.
 * A page is stored before its length is tested, so the short last page is part of the result; a
 * full last page would be followed by an empty one.
 */
async function pages(
  s: TestServer,
  key: 'POST /installTeacher/getAll/{pageNum}' | 'GET /installTeacher/getByCity/{pageNum}',
  fields: Record<string, string> = {},
) {
  const out: { id: number; city: string }[][] = [];
  // Pages count from 1. The upper bound stops the loop after nine requests even if the server kept
  // answering full pages.
  for (let pageNum = 1; pageNum < 10; pageNum++) {
    const res = await s.send(key, fields, { pageNum });
    expect(res.body.code).toBe(200);
    out.push(res.body.data);
    if (res.body.data.length < 8) break;
  }
  return out;
}

describe('installer paths', () => {
  it('pages all installers 8 at a time, each once, ending on a short page', async () => {
    const s = await testServer({ seed: true });
    const all = await pages(s, 'POST /installTeacher/getAll/{pageNum}');
    // 8 + 8 + 4 makes 20 installers, so this line has to change along with the size of the seed.
    expect(all.map((p) => p.length)).toEqual([8, 8, 4]);
    const ids = all.flat().map((r) => r.id);
    // An installer repeated on two pages would make the set smaller than the seed.
    expect(new Set(ids).size).toBe(DEMO_INSTALLERS.length);
    // A page past the end answers an empty list, not null.
    expect((await s.send('POST /installTeacher/getAll/{pageNum}', {}, { pageNum: 4 })).body.data).toEqual([]);
    const record = all[0][0];
    // Both lists are sorted, so property order is free, but the set of names is exact: a field
    // added to or dropped from the answer fails. Both 'reamarks' and 'remarks' are required.
    expect(Object.keys(record).sort()).toEqual(
      ['city', 'headImg', 'id', 'img', 'jobYear', 'name', 'phone', 'reamarks', 'remarks'].sort(),
    );
  });

  it('finds installers by a part of the city name or a text holding it', async () => {
    const s = await testServer({ seed: true });
    const local = DEMO_INSTALLERS.filter((m) => m.city === '邵东市').length;
    // The first two texts are found inside the stored city. The third is longer than the stored
    // city, so it matches only when the city is looked for inside the typed text.
    for (const city of ['邵东', '邵东市', ' 湖南省邵东市 ']) {
      const found = (await pages(s, 'GET /installTeacher/getByCity/{pageNum}', { city })).flat();
      expect(found).toHaveLength(local);
      expect(found.every((r) => r.city === '邵东市')).toBe(true);
    }
    // Everyone not counted in local must be in 邵阳市, so seeding an installer in a third city breaks
    // this expectation.
    const other = (await pages(s, 'GET /installTeacher/getByCity/{pageNum}', { city: '邵阳' })).flat();
    expect(other.map((r) => r.city)).toEqual(Array(DEMO_INSTALLERS.length - local).fill('邵阳市'));
    // Typed pattern characters are plain text, not wildcards.
    for (const city of ['%', '_', '长沙市']) {
      // As an SQL LIKE wildcard, '%' or '_' inside a contains-search would match every city, so
      // the empty list shows they are taken literally. A city without installers is likewise a
      // success with an empty list, not an error.
      expect(
        (await s.send('GET /installTeacher/getByCity/{pageNum}', { city }, { pageNum: 1 })).body,
      ).toMatchObject({ code: 200, data: [] });
    }
  });

  it('answers one installer with every case picture in order', async () => {
    const s = await testServer({ seed: true });
    // An installer's sort value equals its position in DEMO_INSTALLERS, which lets the row be
    // found without knowing its id. Thirteen pictures reach two digits, where ordering by text
    // would put 10 before 2.
    const index = DEMO_INSTALLERS.findIndex((m) => m.cases === 13);
    const id = (
      await s.db.selectFrom('installers').select('id').where('sort', '=', index).executeTakeFirstOrThrow()
    ).id;
    const res = await s.send('GET /installTeacher/getByMasterId', { id });
    expect(res.body.code).toBe(200);
    expect(res.body.data).toMatchObject({ id, name: DEMO_INSTALLERS[index].name });
    expect(res.body.data.phone).toMatch(/^1[3-9]\d{9}$/);
    const pictures = res.body.data.img.split(',');
    expect(pictures).toHaveLength(13);
    // %20 is an encoded space, so the first address ends in a space and 1, the last in a space and
    // 13. Ordered as text, the last would end in 9.
    expect(pictures[0]).toMatch(/%201\.svg$/);
    expect(pictures[12]).toMatch(/%2013\.svg$/);

    const none = DEMO_INSTALLERS.findIndex((m) => m.cases === 0);
    const bare = (
      await s.db.selectFrom('installers').select('id').where('sort', '=', none).executeTakeFirstOrThrow()
    ).id;
    // Without pictures the field is an empty string, not null or absent.
    expect((await s.send('GET /installTeacher/getByMasterId', { id: bare })).body.data.img).toBe('');
  });

  it('keeps a comma inside a picture address from splitting the list', async () => {
    const s = await testServer();
    const row = await s.db
      .insertInto('installers')
      .values({
        name: '甲',
        head_img: '',
        phone: '13900000000',
        job_year: 1,
        specialties: '',
        remarks: '',
        city: '邵东市',
        sort: 0,
        create_date: '2026-12-23 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The first address holds a comma itself, the same character that separates addresses in the
    // answer.
    await s.db
      .insertInto('installer_cases')
      .values([
        { installer_id: row.id, img: '/a,b.png', sort: 0 },
        { installer_id: row.id, img: '/c.png', sort: 1 },
      ])
      .execute();
    // Encoded as %2C, the inner comma survives a split into two addresses; left plain, the split
    // would give three pieces: '/a', 'b.png' and '/c.png'.
    expect((await s.send('GET /installTeacher/getByMasterId', { id: row.id })).body.data.img).toBe(
      '/a%2Cb.png,/c.png',
    );
  });

  // Each row gives the key, the fields, the page number and the expected code. A well-formed id
  // that finds nobody is 404, while a malformed or missing one is 422. Page 0 is refused because
  // pages start at 1. '1 OR 1=1' must be refused whole: a lenient parse such as parseInt would
  // read it as 1.
  it.each([
    ['GET /installTeacher/getByMasterId', { id: 99999 }, undefined, 404],
    ['GET /installTeacher/getByMasterId', { id: 'abc' }, undefined, 422],
    ['GET /installTeacher/getByMasterId', {}, undefined, 422],
    ['GET /installTeacher/getByCity/{pageNum}', {}, 1, 422],
    ['GET /installTeacher/getByCity/{pageNum}', { city: '   ' }, 1, 422],
    ['GET /installTeacher/getByCity/{pageNum}', { city: '邵东' }, 0, 422],
    ['POST /installTeacher/getAll/{pageNum}', {}, undefined, 404],
    ['GET /installTeacher/getAll/{pageNum}', {}, 1, 405],
    ['POST /installTeacher/getByCommodityId', { commodityId: '1 OR 1=1' }, undefined, 422],
  ] as const)('refuses %s with %o (page %s) with code %i', async (key, fields, pageNum, code) => {
    // The seed is loaded so that no refusal can come from empty tables.
    const s = await testServer({ seed: true });
    // One key is sent with the wrong method on purpose, so the table is not held to the contract.
    const res = await s.sendOff(
      key,
      fields as Record<string, string>,
      pageNum === undefined ? {} : { pageNum },
    );
    // The code is read from the envelope in the body; the HTTP status is not checked.
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toEqual(expect.any(String));
    expect(res.body.msg).not.toBe('');
  });

  it('names a missing city plainly', async () => {
    const s = await testServer({ seed: true });
    // A city of one space counts as missing, and the user gets this exact text.
    expect(
      (await s.send('GET /installTeacher/getByCity/{pageNum}', { city: ' ' }, { pageNum: 1 })).body.msg,
    ).toBe('请输入所在城市');
  });
});

describe('recommended installers', () => {
  // Builds three shops and three installers on an unseeded server. Shop C gets no installers, so
  // it stands for "nobody recommended". No commodities rows are made here; tests that need them
  // insert their own.
  async function fixture() {
    const s = await testServer();
    const date = '2026-12-23 10:00:00';
    const shop = (name: string) =>
      s.db
        .insertInto('shops')
        .values({
          name,
          logo: '',
          background_img: '',
          address: '',
          city: '邵阳市',
          district: '邵东市',
          longitude: null,
          latitude: null,
          management_range: '',
          shopkeeper_name: '',
          shopkeeper_phone: '',
          create_date: date,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const installer = (name: string) =>
      s.db
        .insertInto('installers')
        .values({
          name,
          head_img: '',
          phone: '13900000000',
          job_year: 2,
          specialties: '',
          remarks: '',
          city: '邵东市',
          sort: 0,
          create_date: date,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const shopA = await shop('甲店');
    const shopB = await shop('乙店');
    const shopC = await shop('丙店');
    // The installers are inserted one after another, so m1 has a lower id than m2. Shop A's
    // expected order, m2 then m1, therefore cannot come from ordering by id.
    const [m1, m2, m3] = [await installer('一'), await installer('二'), await installer('三')];
    // Shop A lists m2 before m1; product 2 (same number as shop B) has its own recommendation.
    await s.db
      .insertInto('installer_shops')
      .values([
        { shop_id: shopA, installer_id: m1, sort: 1 },
        { shop_id: shopA, installer_id: m2, sort: 0 },
        { shop_id: shopB, installer_id: m3, sort: 0 },
      ])
      .execute();
    // Shop B's number is used as a product number here, so the same commodityId means m1 when read
    // as a product and m3 when read as a shop.
    await s.db
      .insertInto('installer_products')
      .values({ commodity_id: shopB, installer_id: m1, sort: 0 })
      .execute();
    return { s, shopA, shopB, shopC, m1, m2, m3 };
  }
  // Keeps the order of the answer, because the tests compare order as well as membership.
  const names = (res: { body: { data: { name: string }[] } }) => res.body.data.map((r) => r.name);

  it('answers a shop id with the shop’s own order of installers', async () => {
    const { s, shopA } = await fixture();
    // No product carries shop A's number in this fixture, so commodityId falls through to the
    // shop.
    expect(names(await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopA }))).toEqual([
      '二',
      '一',
    ]);
  });

  it('prefers the product’s own recommendation; shopId names the shop outright', async () => {
    const { s, shopB } = await fixture();
    expect(names(await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopB }))).toEqual([
      '一',
    ]);
    // With shopId given, the answer is shop B's own m3, although the product recommendation for m1
    // still exists.
    expect(
      names(await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopB, shopId: shopB })),
    ).toEqual(['三']);
  });

  it('answers a product with the installers of the shops selling it, each once, in the shops’ order', async () => {
    const { s, shopA, shopB, shopC } = await fixture();
    const date = '2026-12-23 10:00:00';
    // A product whose id is no shop's: sold by shop B first, then shop A, and by shop C (nobody).
    const product = await s.db
      .insertInto('commodities')
      .values({ id: 500, name: '瓷砖', img: '', detail: '', video: '', price_fen: 1000, create_date: date })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Shop C sorts first and has no installers, so it must add nothing and let the search go on to
    // the shops after it.
    await s.db
      .insertInto('commodity_shops')
      .values([
        {
          commodity_id: product.id,
          shop_id: shopC,
          min_price_fen: 900,
          price_fen: 900,
          recommend: 0,
          sort: 0,
          create_date: date,
        },
        {
          commodity_id: product.id,
          shop_id: shopB,
          min_price_fen: 900,
          price_fen: 900,
          recommend: 0,
          sort: 1,
          create_date: date,
        },
        {
          commodity_id: product.id,
          shop_id: shopA,
          min_price_fen: 900,
          price_fen: 900,
          recommend: 0,
          sort: 2,
          create_date: date,
        },
      ])
      .execute();
    // Puts 二 under shop B as well as shop A, which creates the duplicate that the answer has to
    // drop.
    await s.db
      .insertInto('installer_shops')
      .values({
        shop_id: shopB,
        installer_id: (
          await s.db.selectFrom('installers').select('id').where('name', '=', '二').executeTakeFirstOrThrow()
        ).id,
        sort: 1,
      })
      .execute();
    // Shop C gives nobody, shop B gives 三 (sort 0) and 二 (sort 1), and shop A gives 二 again, which
    // is dropped, then 一. The first appearance decides an installer's place.
    expect(names(await s.send('POST /installTeacher/getByCommodityId', { commodityId: product.id }))).toEqual(
      ['三', '二', '一'],
    );
    // A product nobody installs answers "nobody", not the shop of the same number.
    await s.db
      .insertInto('commodities')
      .values({ id: shopA, name: '门', img: '', detail: '', video: '', price_fen: 1000, create_date: date })
      .execute();
    // Without the new commodities row this number would answer shop A's list. Now it names a
    // product that no shop sells, so the fallback to the shop no longer applies.
    expect((await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopA })).body.code).toBe(
      400,
    );
    // shopId still reaches shop A, even though a product now has the same number.
    expect(
      names(await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopA, shopId: shopA })),
    ).toEqual(['二', '一']);
  });

  it('answers 400 with a message when nobody is recommended', async () => {
    const { s, shopC } = await fixture();
    const res = await s.send('POST /installTeacher/getByCommodityId', { commodityId: shopC });
    // Nobody recommended is a refusal with null data, unlike the city search, which answers an
    // empty list with code 200.
    expect(res.body).toMatchObject({ code: 400, msg: '暂无推荐的安装师傅', data: null });
  });

  it('seeds recommendations for the demo shops of their own district, and one shop without', async () => {
    const s = await testServer({ seed: true });
    // Ordering by id fixes which shops count as first and last below.
    const shops = await s.db.selectFrom('shops').select(['id', 'district']).orderBy('id').execute();
    // With a single shop, first and last would be the same row and the two expectations would
    // contradict each other.
    expect(shops.length).toBeGreaterThan(1);
    // Sending shopId as well makes the shop decide, so a seeded product with the same number
    // cannot change the result.
    const first = await s.send('POST /installTeacher/getByCommodityId', {
      commodityId: shops[0].id,
      shopId: shops[0].id,
    });
    expect(first.body.code).toBe(200);
    // every() is true for an empty list; the 200 checked before it matters, since having nobody
    // answers 400.
    expect(first.body.data.every((r: { city: string }) => r.city === shops[0].district)).toBe(true);
    // The shop seeded without recommendations is expected to have the highest id, so a shop added
    // after it in the seed would break this.
    const last = shops[shops.length - 1];
    expect(
      (await s.send('POST /installTeacher/getByCommodityId', { commodityId: last.id, shopId: last.id })).body
        .code,
    ).toBe(400);
  });
});
