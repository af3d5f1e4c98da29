// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadRegions, regionText, type Region } from './index';
import {
  cityColumns,
  codesOfText,
  pickedCityName,
  regionEntries,
  regionPath,
  selectedCodes,
} from './cityColumns';

/**
 * One table shared by all tests here; loading hands out the same cached object each time, so a
 * test must only read it.
 */
let regions: Region[];
beforeAll(async () => {
  regions = await loadRegions();
});

/**
 * City-level codes of six digits instead of four; the entries below them carry nine digits instead
 * of six.
 */
const COUNTYLESS = ['441900', '442000', '460400', '620201'];

/**
 * Visits depth first, each entry before its children. Levels count from 1 for provinces, whose
 * parent is null. It reads the shared table, so call it only inside a test, once the table is
 * loaded.
 */
function walk(visit: (entry: Region, level: number, parent: Region | null) => void) {
  const go = (list: Region[], level: number, parent: Region | null) => {
    for (const entry of list) {
      visit(entry, level, parent);
      if (entry.childs) go(entry.childs, level + 1, entry);
    }
  };
  go(regions, 1, null);
}

/**
 * Fills a code with zeros on the right to nine digits, so codes of mixed length compare as text in
 * numeric order: '4603' becomes '460300000', which sorts before '460400000' and that before
 * '469000000'.
 */
const padded = (code: string) => code.padEnd(9, '0');

describe('region table', () => {
  it('is cached: every load gives the same table', async () => {
    expect(await loadRegions()).toBe(regions);
  });

  it('has the counts the generator reported', () => {
    const counts = { provinces: 0, cities: 0, districts: 0, nineDigit: 0 };
    walk((entry, level) => {
      if (level === 1) counts.provinces++;
      if (level === 2) counts.cities++;
      if (level === 3) {
        counts.districts++;
        if (entry.code.length === 9) counts.nineDigit++;
      }
    });
    // Exact totals, so a regenerated table with other entries fails here until the numbers are
    // updated. The 76 nine-digit entries are included in the 2926 districts.
    expect(counts).toEqual({ provinces: 34, cities: 342, districts: 2926, nineDigit: 76 });
  });

  it('nests codes by level and ends every branch at level 3', () => {
    // Faults are collected rather than asserted one by one, so a failing run lists every bad entry
    // at once.
    const faults: string[] = [];
    walk((entry, level, parent) => {
      const where = `${entry.code} ${entry.name}`;
      if (!/^\d+$/.test(entry.code) || !entry.name) faults.push(`malformed ${where}`);
      if (parent && !entry.code.startsWith(parent.code)) faults.push(`${where} outside ${parent.code}`);
      // The allowed length depends on the level and, at level 3, on the parent: '44', '4401',
      // '440106' has lengths 2, 4, 6, while '44', '441900', '441900101' has 2, 6, 9.
      const lengthOk =
        level === 1
          ? entry.code.length === 2
          : level === 2
            ? entry.code.length === 4 || COUNTYLESS.includes(entry.code)
            : entry.code.length === (COUNTYLESS.includes(parent!.code) ? 9 : 6);
      if (!lengthOk) faults.push(`code length at level ${level}: ${where}`);
      if (level === 3 && entry.childs) faults.push(`leaf with childs ${where}`);
      if (level < 3 && entry.childs && entry.childs.length === 0) faults.push(`empty childs ${where}`);
      // Only cities must have children; a province may lack them, as 71, 81 and 82 do.
      if (level === 2 && !entry.childs) faults.push(`city without districts ${where}`);
    });
    expect(faults).toEqual([]);
  });

  it('keeps ascending code order, without duplicates, at every level', () => {
    const faults: string[] = [];
    const check = (list: Region[]) => {
      for (let i = 1; i < list.length; i++) {
        // The strict comparison rejects equal neighbours as well, which is what rules out
        // duplicates. Only siblings are compared with each other.
        if (!(padded(list[i - 1].code) < padded(list[i].code)))
          faults.push(`${list[i - 1].code} before ${list[i].code}`);
      }
      list.forEach((r) => r.childs && check(r.childs));
    };
    check(regions);
    expect(faults).toEqual([]);
    expect(regions.slice(-3).map((r) => r.code)).toEqual(['71', '81', '82']);
  });

  it('holds no statistics-only development-zone codes', () => {
    const zones: string[] = [];
    walk((entry) => {
      // Judges a six-digit code by its last two digits: '440171' would be caught by 71, while
      // '440106' passes with 6.
      const county =
        entry.code.length === 6 && Number(entry.code.slice(4)) >= 71 && Number(entry.code.slice(4)) <= 80;
      // Judges a nine-digit code by its last three digits: 400 and above is caught, so '441900101'
      // passes with 101.
      const town = entry.code.length === 9 && Number(entry.code.slice(6)) >= 400;
      if (county || town || /开发区|产业园|工业园|示范区|管理区|实验区/.test(entry.name))
        zones.push(`${entry.code} ${entry.name}`);
    });
    expect(zones).toEqual([]);
  });

  it.each([
    ['municipality district group', ['11', '1101'], '北京市 市辖区'],
    ['Chongqing counties', ['50', '5002'], '重庆市 县'],
    ['counties directly under a province', ['41', '4190', '419001'], '河南省 省直辖县级行政区划 济源市'],
    ['Kinmen, kept from the standard', ['35', '3505', '350527'], '福建省 泉州市 金门县'],
  ])('keeps the standard entries: %s', (_label, codes, text) => {
    // The path always runs down to a leaf, so two codes still give three entries; the slice drops
    // the one filled in by default, such as 东城区 after '11', '1101'.
    expect(regionText(regionEntries(regions, codes).slice(0, codes.length))).toBe(text);
  });
});

describe('choosing a region', () => {
  it.each([
    ['71', '台湾省'],
    ['81', '香港特别行政区'],
    ['82', '澳门特别行政区'],
  ])('a province without lower entries (%s) yields one entry and its name as the text', (code, name) => {
    // The city and district codes belong to another province and must be ignored, since the path
    // ends at an entry without children.
    const entries = regionEntries(regions, [code, '4401', '440106']);
    expect(entries).toEqual([{ code, name }]);
    expect(regionText(entries)).toBe(name);
    expect(pickedCityName(regions, [code])).toBe(name);
    const columns = cityColumns(regions, [code]);
    // The picker keeps three columns even here; the lower two are empty rather than absent.
    expect(columns).toHaveLength(3);
    expect(columns[1]).toEqual([]);
    expect(columns[2]).toEqual([]);
  });

  it.each([
    [['44', '441900', '441900101'], '广东省 东莞市 石碣镇', '441900101'],
    [['44', '442000', '442000001'], '广东省 中山市 石岐街道', '442000001'],
    [['46', '460400', '460400100'], '海南省 儋州市 那大镇', '460400100'],
    [['62', '620201', '620201102'], '甘肃省 嘉峪关市 文殊镇', '620201102'],
  ])(
    'under a city without counties the third entry is a town with its 9-digit code: %j',
    (codes, text, town) => {
      const entries = regionEntries(regions, codes);
      expect(regionText(entries)).toBe(text);
      expect(entries[2].code).toBe(town);
    },
  );

  it('reports code and name only, province first', () => {
    const entries = regionEntries(regions, ['44', '4401', '440106']);
    expect(entries).toEqual([
      { code: '44', name: '广东省' },
      { code: '4401', name: '广州市' },
      { code: '440106', name: '天河区' },
    ]);
    expect(regionText(entries)).toBe('广东省 广州市 天河区');
    expect(pickedCityName(regions, ['44', '4401', '440106'])).toBe('天河区');
  });

  it('refills the columns right of a changed province from its own entries', () => {
    // The picker still holds the old city and district after the province column moved.
    const codes = ['46', '4401', '440106'];
    // '4401' is not under '46', so the first city '4601' is taken; '440106' is not under that
    // either, so its first district '460105' follows.
    expect(selectedCodes(regions, codes)).toEqual(['46', '4601', '460105']);
    const [provinces, cities, districts] = cityColumns(regions, codes);
    expect(provinces.map((o) => o.text)).toHaveLength(34);
    expect(cities.map((o) => o.value)).toEqual(['4601', '4602', '4603', '460400', '4690']);
    expect(districts[0]).toEqual({ text: '秀英区', value: '460105' });
    // With no codes at all, each level falls back to its first entry.
    expect(regionPath(regions, []).map((r) => r.name)).toEqual(['北京市', '市辖区', '东城区']);
  });

  // Surrounding and repeated spaces do not matter. Matching stops at the first unknown name, so
  // 天河区 after 不存在市 is not looked up and only '44' remains.
  it.each([
    ['广东省 广州市 天河区', ['44', '4401', '440106']],
    ['  广东省  东莞市 石碣镇 ', ['44', '441900', '441900101']],
    ['香港特别行政区', ['81']],
    ['广东省 不存在市 天河区', ['44']],
    ['', []],
  ])('finds the codes of the region text %j', (text, codes) => {
    expect(codesOfText(regions, text)).toEqual(codes);
  });
});
