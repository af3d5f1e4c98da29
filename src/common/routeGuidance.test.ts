import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/app/settings';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { toastTexts, settle } from '@/test/harness';
import { routeLink, startRouteGuidance, installedMapApps, type MapKey } from './routeGuidance';

const ui = vi.hoisted(() => ({
  sheet: [] as { items: string[]; title: string }[],
  pick: null as number | null,
  modals: [] as { content?: string; showCancel?: boolean }[],
}));
vi.mock('@/app/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/ui')>();
  return {
    ...real,
    showActionSheet: async (items: string[], title = '') => {
      ui.sheet.push({ items, title });
      return ui.pick;
    },
    showModal: async (options: { content?: string; showCancel?: boolean }) => {
      ui.modals.push(options);
      return { confirm: true, cancel: false };
    },
  };
});

beforeEach(() => {
  ui.sheet = [];
  ui.pick = null;
  ui.modals = [];
});

/** Splits a link back into its base and its query pairs, in order, decoded. */
function parse(link: string) {
  const cut = link.indexOf('?');
  const pairs = link
    .slice(cut + 1)
    .split('&')
    .map((p) => {
      const eq = p.indexOf('=');
      return [p.slice(0, eq), decodeURIComponent(p.slice(eq + 1))];
    });
  return { base: link.slice(0, cut), pairs };
}

const NAME = '万家 建材&五金|店=1#2?';

describe('route links', () => {
  const referrer = settings.navReferrer;
  const source = settings.navSource;
  it.each<[MapKey, 'android' | 'ios', string, [string, string][]]>([
    [
      'amap',
      'android',
      'amapuri://route/plan/',
      [
        ['sid', ''],
        ['did', ''],
        ['dlat', '27.25'],
        ['dlon', '111.74'],
        ['dname', NAME],
        ['dev', '0'],
        ['t', '0'],
      ],
    ],
    [
      'amap',
      'ios',
      'iosamap://path',
      [
        ['sourceApplication', referrer],
        ['dlat', '27.25'],
        ['dlon', '111.74'],
        ['dname', NAME],
        ['dev', '0'],
        ['t', '0'],
      ],
    ],
    [
      'qqmap',
      'android',
      'qqmap://map/routeplan',
      [
        ['type', 'drive'],
        ['to', NAME],
        ['tocoord', '27.25,111.74'],
        ['referer', referrer],
      ],
    ],
    [
      'qqmap',
      'ios',
      'qqmap://map/routeplan',
      [
        ['type', 'drive'],
        ['to', NAME],
        ['tocoord', '27.25,111.74'],
        ['referer', referrer],
      ],
    ],
    [
      'baidumap',
      'android',
      'baidumap://map/direction',
      [
        ['origin', '27.2,111.7'],
        ['destination', `name:${NAME}|latlng:27.25,111.74`],
        ['coord_type', 'wgs84'],
        ['mode', 'driving'],
        ['src', source],
      ],
    ],
    [
      'baidumap',
      'ios',
      'baidumap://map/direction',
      [
        ['origin', '27.2,111.7'],
        ['destination', `name:${NAME}|latlng:27.25,111.74`],
        ['mode', 'driving'],
        ['src', settings.navSourceIos],
      ],
    ],
  ])('%s on %s keeps its keys in order and the name whole', (key, os, base, pairs) => {
    const link = routeLink(key, os, {
      name: NAME,
      latitude: 27.25,
      longitude: 111.74,
      self: { latitude: '27.2', longitude: '111.7' },
    });
    expect(parse(link)).toEqual({ base, pairs });
    // Nothing a shop name holds can reach the link unescaped: no blanks, no Chinese, no extra keys.
    expect(link).not.toMatch(/[\s\u4e00-\u9fff#|]/);
    expect(link.split('&')).toHaveLength(pairs.length);
    // The standard URL reader agrees.
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(pairs.map(([k]) => k));
    expect(url.searchParams.get(key === 'amap' ? 'dname' : key === 'qqmap' ? 'to' : 'destination')).toContain(
      NAME,
    );
  });

  it('carries empty coordinates as empty values', () => {
    expect(routeLink('amap', 'android', { name: '店' })).toBe(
      'amapuri://route/plan/?sid=&did=&dlat=&dlon=&dname=%E5%BA%97&dev=0&t=0',
    );
    expect(parse(routeLink('baidumap', 'ios', { name: 'A' })).pairs.slice(0, 2)).toEqual([
      ['origin', ','],
      ['destination', 'name:A|latlng:,'],
    ]);
  });
});

describe('route guidance', () => {
  let fake: FakePlatform;
  function phone(os: 'android' | 'ios', installed: string[], openUrl = true) {
    fake = createFakePlatform({ os, installed, openUrl });
    setPlatform(fake);
  }

  it('finds installed apps in table order by package on Android and by scheme on iOS', async () => {
    phone('android', ['com.tencent.map', 'com.autonavi.minimap']);
    expect((await installedMapApps()).map((a) => a.title)).toEqual(['高德地图', '腾讯地图']);
    expect(fake.callsOf('isAppInstalled')).toEqual([
      [{ android: 'com.autonavi.minimap' }],
      [{ android: 'com.baidu.BaiduMap' }],
      [{ android: 'com.tencent.map' }],
    ]);
    phone('ios', ['baidumap://', 'qqmap://']);
    expect((await installedMapApps()).map((a) => a.key)).toEqual(['baidumap', 'qqmap']);
    expect(fake.callsOf('isAppInstalled')).toEqual([
      [{ ios: 'iosamap://' }],
      [{ ios: 'baidumap://' }],
      [{ ios: 'qqmap://' }],
    ]);
  });

  it('with no app shows the install hint and no sheet', async () => {
    phone('android', []);
    await startRouteGuidance({ name: '店' });
    await settle();
    expect(toastTexts()).toContain('请安装地图软件,高德地图 百度地图 腾讯地图均可');
    expect(ui.sheet).toEqual([]);
  });

  it('offers the installed apps under "选择地图应用"; cancelling opens nothing', async () => {
    phone('android', ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map']);
    await startRouteGuidance({ name: '店' });
    expect(ui.sheet).toEqual([{ items: ['高德地图', '百度地图', '腾讯地图'], title: '选择地图应用' }]);
    expect(fake.callsOf('launchApp')).toEqual([]);
    expect(fake.callsOf('openUrl')).toEqual([]);
  });

  it('opens the chosen app: by its package on Android, by link on iOS', async () => {
    phone('android', ['com.baidu.BaiduMap', 'com.tencent.map']);
    ui.pick = 1;
    await startRouteGuidance({ name: '宏达 建材' });
    expect(fake.callsOf('launchApp')).toEqual([
      [{ android: 'com.tencent.map' }, routeLink('qqmap', 'android', { name: '宏达 建材' })],
    ]);
    phone('ios', ['iosamap://']);
    ui.pick = 0;
    await startRouteGuidance({ name: '宏达 建材' });
    expect(fake.callsOf('openUrl')).toEqual([[routeLink('amap', 'ios', { name: '宏达 建材' })]]);
    expect(ui.modals).toEqual([]);
  });

  it.each([
    ['refused', () => Promise.resolve(false), '无法打开百度地图'],
    ['failing', () => Promise.reject(new Error('Activity not found')), 'Activity not found'],
  ])('a %s opening shows its message in a dialog', async (_name, launch, message) => {
    phone('android', ['com.baidu.BaiduMap']);
    fake.launchApp = launch;
    ui.pick = 0;
    await startRouteGuidance({ name: '店' });
    expect(ui.modals.map((m) => m.content)).toEqual([message]);
  });
});
