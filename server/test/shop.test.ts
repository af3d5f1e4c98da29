/*
 * Drives the shop, banner, picture and map endpoints of a test server and checks the answers a
 * client would read. A case starts its own server, so rows put in by one are not seen by another.
 * Paging cases insert known numbers of shops straight into the database and then ask for pages,
 * while the catalogue cases start from seeded demo data and compare against the same constants the
 * seed exports. Most answers are judged by the `code` inside the JSON body. The map cases go round
 * the usual sender and read raw replies, which have no such envelope.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { createApp } from '../src/app';
import { DEMO_PICTURE_COUNT, DEMO_SHOPS } from '../seed/catalog';

/** Adds shops directly, so paging can be checked on exact counts. */
async function addShops(s: TestServer, count: number, district: string, city = '邵阳市') {
  // The inserts are awaited one by one, so the rows go in by rising number; the case that lists
  // 双清区店1 to 双清区店3 in order counts on this. A count of 0 inserts nothing.
  for (let i = 0; i < count; i++) {
    await s.db
      .insertInto('shops')
      .values({
        name: `${district}店${i + 1}`,
        address: `路${i + 1}号`,
        city,
        district,
        longitude: null,
        latitude: null,
        create_date: '2026-12-23 10:00:00',
      })
      .execute();
  }
}

/**
 * The page number travels apart from the form fields, as the value for the `{pageNum}` part of the
 * key.
 */
const page = (s: TestServer, address: string, pageNum: number) =>
  s.send('POST /shop/addressQuery/{pageNum}', { address }, { pageNum });

describe('shop paging by city', () => {
  // A page holds eight shops, so 17 split into 8 + 8 + 1 and page 4 is past the end. Sixteen fill
  // two pages exactly, which tests the boundary: page 3 must be refused, not answered as an empty
  // list. With no shops even page 1 is past the end.
  it.each([
    // [shops in the district, page, code, shops on that page]
    [17, 1, 200, 8],
    [17, 2, 200, 8],
    [17, 3, 200, 1],
    [17, 4, 400, 0],
    [16, 3, 400, 0],
    [7, 1, 200, 7],
    [0, 1, 400, 0],
  ])('%i shops: page %i answers %i with %i shops', async (count, pageNum, code, length) => {
    const s = await testServer();
    await addShops(s, count, '邵东市');
    // These three share the city but not the district. If the filter let them in, 17 shops would
    // become 20 and page 3 would hold 4 instead of 1, and the row with no shops would answer 200.
    await addShops(s, 3, '双清区');
    const res = await page(s, '邵东市', pageNum);
    expect(res.body.code).toBe(code);
    // A refusal carries null as its data, not an empty list, so the length column is unused in the
    // 400 rows.
    if (code === 200) expect(res.body.data).toHaveLength(length);
    else expect(res.body.data).toBeNull();
  });

  it('keeps one order across pages, never repeating a shop', async () => {
    const s = await testServer();
    await addShops(s, 20, '邵东市');
    const ids = [];
    // Twenty shops make pages of 8, 8 and 4; the pages are fetched in turn so that the ids are
    // collected in the order a reader would meet them.
    for (const n of [1, 2, 3])
      ids.push(...(await page(s, '邵东市', n)).body.data!.map((r: { id: number }) => r.id));
    expect(ids).toHaveLength(20);
    // The copy matters: sorting `ids` itself would compare the array with itself and pass whatever
    // the order was.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // A repeated id would still pass the sorted check when its copies are neighbours, so
    // uniqueness is checked separately.
    expect(new Set(ids).size).toBe(20);
  });

  it('filters by district or by whole city, and lists everything for an empty address', async () => {
    const s = await testServer();
    await addShops(s, 2, '邵东市');
    await addShops(s, 3, '双清区');
    await addShops(s, 1, '岳麓区', '长沙市');
    const names = async (address: string) =>
      (await s.send('GET /shop/addressQuery', { address })).body.data.map((r: { name: string }) => r.name);
    expect(await names('双清区')).toEqual(['双清区店1', '双清区店2', '双清区店3']);
    // Both districts were added under the default city, so the city name finds 2 + 3 shops and
    // leaves out the one in 长沙市.
    expect(await names('邵阳市')).toHaveLength(5);
    expect(await names('')).toHaveLength(6);
    // The unpaged list answers a place without shops with an empty list, whereas the paged request
    // below answers 400.
    expect(await names('北京市')).toEqual([]);
    // SQL text in the place name is only a name that matches nothing.
    expect((await page(s, "邵东市' OR '1'='1", 1)).body.code).toBe(400);
    expect((await page(s, '', 1)).body.data).toHaveLength(6);
  });

  // Malformed input gets 422, which keeps it apart from the 400 for a well-formed page past the
  // end. The cast only gets the text page number past the type checker; the refusal has to happen
  // at run time.
  it.each([
    ['page 0', 0, { address: '邵东市' }],
    ['a page that is not a number', 'x' as unknown as number, { address: '邵东市' }],
    ['an over-long address', 1, { address: '邵'.repeat(51) }],
  ])('refuses %s with a clear message', async (_name, pageNum, fields) => {
    const s = await testServer();
    const res = await s.send('POST /shop/addressQuery/{pageNum}', fields, { pageNum });
    expect(res.body.code).toBe(422);
    expect(res.body.msg).toMatch(/\S/);
  });

  it('answers the shop page only to POST', async () => {
    const s = await testServer();
    // The path exists for POST, so the wrong method has to answer 405.
    const res = await s.sendOff('GET /shop/addressQuery/{pageNum}', { address: '邵东市' }, { pageNum: 1 });
    expect(res.body.code).toBe(405);
  });
});

describe('one shop and the dealers', () => {
  it('answers a shop with the fields the detail and order screens read', async () => {
    const s = await testServer({ seed: true });
    const res = await s.send('GET /shop/queryById', { id: 1 });
    expect(res.body.code).toBe(200);
    // The expected values are read from the first catalogue entry, so editing that entry keeps the
    // test valid, but seeding another shop as id 1 breaks it. Fields beyond these four are ignored
    // here.
    expect(res.body.data).toMatchObject({
      id: 1,
      name: DEMO_SHOPS[0].name,
      shopName: DEMO_SHOPS[0].name,
      address: DEMO_SHOPS[0].address,
    });
    // Only non-blank text is required, because the screens need something to show whatever the
    // demo values are.
    for (const k of ['logo', 'shopImg', 'backgroundImg', 'managementRange', 'shopkeeperPhone'] as const)
      expect(res.body.data![k]).toMatch(/\S/);
  });

  // A well-formed id that matches no shop is 404; an id that is absent, negative or not a number
  // is 422.
  it.each([
    ['an unknown id', { id: 9999 }, 404],
    ['a missing id', {}, 422],
    ['a negative id', { id: -1 }, 422],
    ['a text id', { id: 'abc' }, 422],
  ])('refuses %s', async (_name, fields, code) => {
    const s = await testServer({ seed: true });
    expect((await s.send('GET /shop/queryById', fields)).body.code).toBe(code);
  });

  it('pages the dealers 8 at a time and answers an empty page past the end', async () => {
    const s = await testServer();
    await addShops(s, 9, '邵东市');
    const p1 = await s.send('POST /shop/getAll/{pageNum}', {}, { pageNum: 1 });
    const p2 = await s.send('POST /shop/getAll/{pageNum}', {}, { pageNum: 2 });
    const p3 = await s.send('POST /shop/getAll/{pageNum}', {}, { pageNum: 3 });
    // Nine shops give 8 and 1. Page 3 is an empty list here, unlike the shop paging by address,
    // which answers 400 past its end.
    expect([p1.body.data.length, p2.body.data.length, p3.body.data]).toEqual([8, 1, []]);
    // The exact key set is compared, so a field added to the dealer list fails here until it is
    // listed. Sorting removes any dependence on key order.
    expect(Object.keys(p1.body.data[0]).sort()).toEqual([
      'address',
      'id',
      'logo',
      'name',
      'shopkeeperName',
      'shopkeeperPhone',
    ]);
  });
});

describe('demo catalogue', () => {
  it('fills three pages in 邵东市, with shops left to geocode and some that cannot be placed', async () => {
    const s = await testServer({ seed: true });
    // The four requests run at once, yet `Promise.all` keeps their results in the order asked, so
    // the codes below line up with pages 1 to 4.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(s, '邵东市', n)));
    // With eight to a page, three good pages and a refused fourth mean between 17 and 24 seeded
    // shops in the district.
    expect(pages.map((p) => p.body.code)).toEqual([200, 200, 200, 400]);
    const shops = pages.slice(0, 3).flatMap((p) => p.body.data);
    expect(shops.length).toBeGreaterThan(16);
    expect(shops.some((r) => r!.longitude === null)).toBe(true);
    expect(shops.some((r) => r!.logo === '')).toBe(true);
    expect((await page(s, '双清区', 1)).body.data!.length).toBeGreaterThan(0);
  });

  it('serves banners with their advertisements and the recommended pictures with their count', async () => {
    const s = await testServer({ seed: true });
    const banners = (await s.send('GET /banner/bannerListQuery')).body.data;
    expect(banners.length).toBeGreaterThan(1);
    const ad = await s.send('GET /banner/advertisingQuery', { advertisingId: banners[0].advertisingId });
    expect(ad.body.data!.content).toMatch(/<p>/);
    expect((await s.send('GET /banner/advertisingQuery', { advertisingId: 999 })).body.code).toBe(404);
    const pictures = (await s.send('GET /sysImgs/findImgs')).body.data;
    const count = (await s.send('GET /sysImgsNum/findImgNum')).body.data;
    expect(count).toBe(DEMO_PICTURE_COUNT);
    // The list must be longer than the published count, so the count cannot be taken from the
    // length of the list.
    expect(pictures.length).toBeGreaterThan(count);
    expect(Object.keys(pictures[0]).sort()).toEqual(['id', 'image']);
  });
});

describe('AMap stand-in', () => {
  // Requests go straight to an app built from the server's dependencies, and the parsed reply is
  // returned as it is. `URLSearchParams` encodes the Chinese addresses.
  async function amap(s: TestServer, path: string, query: Record<string, string>) {
    const app = createApp(s.deps);
    const res = await app.request(`http://local/amap${path}?${new URLSearchParams(query)}`);
    return res.json();
  }

  it('places the seeded shops stored without coordinates, in AMap format, and nothing for unplaceable ones', async () => {
    const s = await testServer();
    // An entry with a position but not marked stored can be geocoded; one without a position
    // cannot. The catalogue must keep at least one of each, or reading its address below throws.
    const unplaced = DEMO_SHOPS.find((d) => !d.stored && d.position)!;
    const unplaceable = DEMO_SHOPS.find((d) => !d.position)!;
    // This server is not seeded, so the position cannot have come from a row in its shops table.
    const hit = await amap(s, '/v3/geocode/geo', {
      key: 'k',
      address: `邵东市${unplaced.address}`,
      city: '邵东市',
      batch: 'false',
      output: 'JSON',
    });
    expect(hit).toMatchObject({ status: '1', count: '1' });
    // The location is text with longitude first and six decimals each: 111.744 would be written
    // 111.744000.
    expect(hit.geocodes[0].location).toBe(
      `${unplaced.position!.longitude.toFixed(6)},${unplaced.position!.latitude.toFixed(6)}`,
    );
    // The same address without the district in front has to lead to the same point.
    const bare = await amap(s, '/v3/geocode/geo', { key: 'k', address: unplaced.address, city: '邵东市' });
    expect(bare.geocodes[0].location).toBe(hit.geocodes[0].location);
    const miss = await amap(s, '/v3/geocode/geo', {
      key: 'k',
      address: `邵东市${unplaceable.address}`,
      city: '邵东市',
    });
    // Finding nothing is still a successful reply, status 1 with count 0; the refused key below
    // gives status 0. These values are strings, not numbers.
    expect(miss).toMatchObject({ status: '1', count: '0', geocodes: [] });
    expect(await amap(s, '/v3/geocode/geo', { key: 'nomatch-web', address: 'x' })).toMatchObject({
      status: '0',
      info: 'USERKEY_PLAT_NOMATCH',
    });
  });

  // Outside the known areas the city and district are empty arrays, not empty strings, so a caller
  // must not assume text.
  it.each([
    ['the demo city', '111.744,27.257', '邵阳市', '邵东市'],
    ['the second city', '111.4797,27.2325', '邵阳市', '双清区'],
    ['far away', '116.397,39.909', [], []],
  ])('reverse geocodes %s', async (_name, location, city, district) => {
    const s = await testServer();
    const res = await amap(s, '/v3/geocode/regeo', { key: 'k', location, output: 'JSON' });
    expect(res.status).toBe('1');
    expect(res.regeocode.addressComponent).toMatchObject({ city, district });
  });
});
