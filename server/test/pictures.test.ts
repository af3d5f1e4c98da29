/*
 * Checks the generated demo pictures and the seed rows that use them, by requesting the addresses
 * that pic and the seed produce. Picture addresses carry the /quarryGate prefix, which is cut off
 * before sendOff is given the path. The shop checks reuse kindOf, the function that chooses a
 * drawing for a label, to tell whether a shop's goods are varied.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers';
import { kindOf, pic } from '../seed/pictures';
import { DEMO_GOODS, MIN_GOODS_PER_SHOP } from '../seed/goods';

describe('generated demo pictures', () => {
  // The labels carry characters with a meaning of their own in addresses or in XML: slash, percent
  // sign, ampersand and angle brackets. Left unescaped, the bracketed part would turn into a tag
  // in the picture.
  it.each([['海螺水泥 50kg/袋'], ['满100%减'], ['A&B <店>']])(
    'serves the picture for the label %s',
    async (label) => {
      const s = await testServer();
      const res = await s.sendOff(`GET ${pic(label, 300, 300).replace('/quarryGate', '')}`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<svg');
      expect(res.text).not.toContain('<店>');
    },
  );

  it('draws what the seed points at: opaque, small, header backdrops without any text', async () => {
    const s = await testServer({ seed: true });
    const shops = await s.db.selectFrom('shops').select(['name', 'logo', 'background_img']).execute();
    const cases = await s.db.selectFrom('installer_cases').select('img').execute();
    const goods = await s.db.selectFrom('commodities').select(['img', 'detail']).execute();
    const fetchSvg = async (url: string) => {
      const res = await s.sendOff(`GET ${url.replace('/quarryGate', '')}`);
      expect(res.status, url).toBe(200);
      return res.text;
    };
    for (const shop of shops) {
      const backdrop = await fetchSvg(shop.background_img);
      expect(backdrop).not.toContain('<text');
      expect(backdrop).not.toContain(shop.name);
    }
    // detail holds picture addresses joined by commas, so it is split to have each one fetched.
    const urls = [
      ...shops.map((x) => x.background_img),
      ...goods.flatMap((g) => [g.img, ...g.detail.split(',')]),
      ...cases.map((c) => c.img),
    ];
    for (const url of urls) {
      const svg = await fetchSvg(url);
      // Opaque: the first shape covers the whole picture with a solid colour; nothing fades it.
      expect(svg).toMatch(/^<svg[^>]*><rect width="\d+" height="\d+" fill="#[0-9a-f]{6}"\/>/);
      expect(svg).not.toMatch(/stop-opacity|fill-opacity|<svg[^>]*opacity/);
      expect(svg.length, url).toBeLessThan(12_000);
    }
  });

  it.each([
    ['仿古砖', 'tile'],
    ['海螺水泥', 'sack'],
    ['智能马桶', 'toilet'],
    ['乳胶漆', 'paint'],
    ['断桥铝窗', 'window'],
    ['LED筒灯', 'lamp'],
  ])('%s is drawn as %s', (label, kind) => {
    expect(kindOf(label)).toBe(kind);
  });

  it('refuses names that are not pictures', async () => {
    const s = await testServer();
    expect((await s.sendOff('GET /demo/evil.js')).status).toBe(404);
  });
});

describe('demo shops', () => {
  it(`each offers at least ${MIN_GOODS_PER_SHOP} goods of at least two kinds`, async () => {
    const s = await testServer({ seed: true });
    const rows = await s.db
      .selectFrom('commodity_shops')
      .innerJoin('commodities', 'commodities.id', 'commodity_shops.commodity_id')
      .select(['commodity_shops.shop_id as shopId', 'commodities.name as name'])
      .execute();
    const shops = await s.db.selectFrom('shops').select('id').execute();
    // Goods are matched by name to the seed list so that kindOf judges the short label; a name not
    // listed there is judged in full.
    const shortOf = new Map(DEMO_GOODS.map((g) => [g.name, g.short]));
    // The loop runs over the shops table and not over the offers, so a shop without any offer
    // counts zero and fails.
    for (const { id } of shops) {
      const mine = rows.filter((r) => r.shopId === id);
      expect(mine.length, `shop ${id}`).toBeGreaterThanOrEqual(MIN_GOODS_PER_SHOP);
      expect(new Set(mine.map((r) => kindOf(shortOf.get(r.name) ?? r.name))).size).toBeGreaterThan(1);
    }
  });
});

describe('demo product video', () => {
  it('is served as WebM and is what the seeded product points at', async () => {
    const s = await testServer({ seed: true });
    const res = await s.sendOff('GET /demo/product.webm');
    expect(res.status).toBe(200);
    // Only rows with a video are read, and one of them pointing at the served file is enough.
    const withVideo = await s.db.selectFrom('commodities').select('video').where('video', '!=', '').execute();
    expect(withVideo.map((r) => r.video)).toContain('/quarryGate/demo/product.webm');
  });
});
