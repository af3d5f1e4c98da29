/*
 * Runs `buildRegions` on a small hand-made data set and compares the whole tree, the dropped units
 * and the level counts with values worked out by hand. It then spoils the same data in one way per
 * case and expects the build to throw with a message that names the cause. A last test checks that
 * the hand-assembled JSON text parses back to the tree. The tests share no data: each builds its
 * own fixture, because the spoiling functions change it in place.
 */
import { describe, expect, it } from 'vitest';
import { buildRegions, countLevels, formatRegions, type DivisionData } from './build';

// A small slice of the package's lists, deliberately out of order.
function fixture(): DivisionData {
  return {
    provinces: [
      { code: '44', name: '广东省' },
      { code: '13', name: '河北省' },
    ],
    cities: [
      { code: '4420', name: '中山市', provinceCode: '44' },
      { code: '4419', name: '东莞市', provinceCode: '44' },
      { code: '4401', name: '广州市', provinceCode: '44' },
      { code: '1301', name: '石家庄市', provinceCode: '13' },
    ],
    areas: [
      { code: '130181', name: '辛集市', cityCode: '1301' },
      { code: '130171', name: '石家庄高新技术产业开发区', cityCode: '1301' },
      { code: '130102', name: '长安区', cityCode: '1301' },
      { code: '130121', name: '井陉县', cityCode: '1301' },
      { code: '440106', name: '天河区', cityCode: '4401' },
      { code: '441900', name: '东莞市', cityCode: '4419' },
      { code: '442000', name: '中山市', cityCode: '4420' },
    ],
    streets: [
      { code: '441900401', name: '松山湖', areaCode: '441900' },
      { code: '441900101', name: '石碣镇', areaCode: '441900' },
      { code: '441900003', name: '东城街道', areaCode: '441900' },
      { code: '442000001', name: '石岐街道', areaCode: '442000' },
      { code: '440106001', name: '五山街道', areaCode: '440106' },
    ],
  };
}

/**
 * The fixture has only these two county-less cities, so the default list of four would make the
 * build throw.
 */
const expected = ['441900', '442000'];

describe('buildRegions', () => {
  it('builds the ordered tree: zones dropped, county-less cities carry their towns, extra provinces as leaves', () => {
    const { tree, droppedCounties, droppedTowns } = buildRegions(fixture(), expected);
    expect(tree).toEqual([
      {
        code: '13',
        name: '河北省',
        childs: [
          {
            code: '1301',
            name: '石家庄市',
            childs: [
              { code: '130102', name: '长安区' },
              { code: '130121', name: '井陉县' },
              { code: '130181', name: '辛集市' },
            ],
          },
        ],
      },
      {
        code: '44',
        name: '广东省',
        childs: [
          { code: '4401', name: '广州市', childs: [{ code: '440106', name: '天河区' }] },
          {
            code: '441900',
            name: '东莞市',
            childs: [
              { code: '441900003', name: '东城街道' },
              { code: '441900101', name: '石碣镇' },
            ],
          },
          { code: '442000', name: '中山市', childs: [{ code: '442000001', name: '石岐街道' }] },
        ],
      },
      { code: '71', name: '台湾省' },
      { code: '81', name: '香港特别行政区' },
      { code: '82', name: '澳门特别行政区' },
    ]);
    // The last two digits, 71, lie in the dropped range 71–80, and the name ends in 区, so the unit
    // is dropped without an error.
    expect(droppedCounties.map((d) => d.code)).toEqual(['130171']);
    // The last three digits, 401, lie in 400–599.
    expect(droppedTowns.map((d) => d.code)).toEqual(['441900401']);
    // Two provinces from the data plus three extra make 5. Districts are 3 + 1 + 2 + 1 = 7, of
    // which the three towns have nine digits. The street under 440106 is not counted, since an
    // ordinary county gets no children.
    expect(countLevels(tree)).toEqual({ provinces: 5, cities: 4, districts: 7, nineDigit: 3 });
  });

  // The second case works through the name: 石岐区 differs from its city's 中山市, so that city is built
  // as an ordinary one and only 441900 is found.
  it.each([
    [
      'a real county in the statistics-only range',
      (d: DivisionData) => d.areas.push({ code: '130172', name: '某某县', cityCode: '1301' }),
      /statistics-only range/,
    ],
    [
      'a change in the set of county-less cities',
      (d: DivisionData) =>
        d.areas.splice(
          d.areas.findIndex((a) => a.code === '442000'),
          1,
          { code: '442001', name: '石岐区', cityCode: '4420' },
        ),
      /county-less cities changed/,
    ],
    [
      'a city left without districts',
      (d: DivisionData) =>
        d.areas.splice(
          d.areas.findIndex((a) => a.code === '440106'),
          1,
        ),
      /4401 广州市 has no counties/,
    ],
  ])('refuses %s instead of shipping a wrong table', (_label, spoil, message) => {
    const data = fixture();
    spoil(data);
    expect(() => buildRegions(data, expected)).toThrow(message);
  });

  // `formatRegions` joins brackets and commas itself, so a misplaced one would fail here. The tree
  // covers both of its paths, provinces with children and provinces without.
  it('writes JSON that reads back as the same tree', () => {
    const { tree } = buildRegions(fixture(), expected);
    expect(JSON.parse(formatRegions(tree))).toEqual(tree);
  });
});
