/*
 * Mounts the home screen with a faked backend, platform and map service, and checks opening, shop
 * paging, distances, locating, city choice and navigation. `backend` and `amap` script the answers
 * and have to run before `openHome`, because the screen sends requests while opening. The small
 * readers then turn the top screen's DOM into plain names, distances and page requests. Where two
 * requests overlap, `deferred` holds one answer back so the case decides which arrives last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopRecord } from '@contract/shop';
import { nav } from '@/app/navigator';
import { settings } from '@/app/settings';
import { isLoading } from '@/app/ui';
import { store, type StoreValue } from '@/backend/store';
import { setAmapFetch } from '@/common/amap';
import { forgetEarlyRequests, startHomeRequests } from './model/opening';
import {
  fakeBackend,
  mountApp,
  ok,
  settle,
  topScreen,
  toastTexts,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '@/test/harness';

const HOME = 'pages/index/index';
const PAGE = 'POST /shop/addressQuery/{pageNum}';
/**
 * Compared with `toBe`, so the leading space and the uneven spacing belong to the expected text.
 */
const NOTICE =
  ' 售前需知 : 本店所有商品不承担任何间接损失赔偿，保质期内出现质量问题可与商家进行退换 ，商品使用前请仔细检查质量并保留有效证据，向商家或者平台及时反映，开发票请先与商家联系确定 ，并填写开票资料,暂时只开通线下支付,请先将选好的商品 加入购物车->前往购物车->提交订单';

// The user stands here; shops are placed due north so their distance is exact.
const HERE = { longitude: 111.744, latitude: 27.257 };
/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m.
 * `northOf(850)` therefore adds about 0.00764 degrees.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
/**
 * Keeping the longitude makes the great-circle distance plain radius times angle, so the metres
 * passed in are the metres the screen should compute.
 */
const northOf = (metres: number) => ({
  longitude: HERE.longitude,
  latitude: HERE.latitude + metres / M_PER_DEG,
});
/**
 * With a stored position the screen can show distances from its first page, without any locating.
 */
const LOCATED = { locationInfo: { city: '邵东市', ...HERE } };

/**
 * Shop n stands 100 × n metres north of the user, so shop 3 would read 300m. `extra` is spread
 * last and can replace the coordinates or the address.
 */
function shop(id: number, extra: Partial<ShopRecord> = {}): ShopRecord {
  const at = northOf(100 * id);
  return {
    id,
    name: `店铺${id}`,
    logo: `/pics/logo-${id}.svg`,
    address: `金龙大道${id}号`,
    city: '邵阳市',
    district: '邵东市',
    ...at,
    backgroundImg: '',
    managementRange: '',
    shopkeeperName: '',
    shopkeeperPhone: '',
    shopImg: '',
    shopName: '',
    ...extra,
  };
}
/**
 * Takes a first id and a count, not a range: `shops(9, 8)` gives ids 9 to 16.
 */
const shops = (from: number, count: number, extra: Partial<ShopRecord> = {}) =>
  Array.from({ length: count }, (_, i) => shop(from + i, extra));
/**
 * Code 400 without a list is how the backend reports that there are no shops. It is still an
 * answer, unlike `noAnswer`, and the screen treats the two differently.
 */
const nothing = (): Answer => ({ code: 400, msg: '暂无', data: null });

/** An answer the test releases when it wants. */
function deferred() {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` only tells the compiler so.
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((r) => (release = r));
  // `answer` is a function that returns one shared promise, so a request may arrive before or
  // after the release and still gets the same answer.
  return { answer: () => answer, release };
}

// AMap answers of the test: by the address asked; every request is recorded.
let amapAsked: URLSearchParams[] = [];
/**
 * Replaces the map service's fetch and clears the recorded requests. Reverse geocoding gets
 * `regeo`; the rest is looked up by the exact `address` parameter, so a query with the city in
 * front and one without are separate keys.
 */
function amap(answers: Record<string, unknown>, regeo: unknown = regeoOf('邵阳市', '邵东市')) {
  amapAsked = [];
  setAmapFetch(async (url) => {
    // The base only lets a relative request URL parse; an absolute one ignores it.
    const u = new URL(url, 'http://amap.test');
    amapAsked.push(u.searchParams);
    if (u.pathname.endsWith('/v3/geocode/regeo')) return regeo;
    const a = answers[u.searchParams.get('address') ?? ''];
    // An `Error` as the scripted value is thrown, which plays a geocoder that cannot be reached.
    if (a instanceof Error) throw a;
    // An address without a script is a successful lookup with no result, which lets the screen go
    // on to its next attempt.
    return a ?? { status: '1', info: 'OK', count: '0', geocodes: [] };
  });
}
/**
 * The location is one text with the longitude first, the reverse of the usual spoken order.
 */
const found = (lng: number, lat: number) => ({
  status: '1',
  info: 'OK',
  count: '1',
  geocodes: [{ location: `${lng},${lat}` }],
});
/**
 * Both parts are `unknown` because cases pass `[]` for an absent city or district instead of a
 * text.
 */
function regeoOf(city: unknown, district: unknown) {
  return { status: '1', info: 'OK', regeocode: { addressComponent: { province: '湖南省', city, district } } };
}

type Script = Parameters<FakeBackend['once']>[1];

/**
 * An array answers the page requests in the order they are sent, whatever page or city they ask
 * for; a function answers them all. The order of the scripts therefore has to match the order of
 * the requests.
 */
function backend(pages: Script[] | ((req: SentRequest) => Answer | Promise<Answer>) = [ok(shops(1, 3))]) {
  const b = fakeBackend()
    .on('GET /banner/bannerListQuery', ok([]))
    .on('GET /sysImgs/findImgs', ok([]))
    .on('GET /sysImgsNum/findImgNum', ok(0));
  if (typeof pages === 'function') b.on(PAGE, pages);
  else {
    for (const p of pages) b.once(PAGE, p);
    // After the scripted pages, further requests get the empty answer instead of failing. An
    // unwanted extra request shows up only where a case checks `pagesAsked` or the request count.
    b.on(PAGE, nothing());
  }
  return b;
}

// These three live outside the mounted app. Left alone, early requests, the scripted map or frozen
// timers would reach into the next case.
afterEach(() => {
  forgetEarlyRequests();
  setAmapFetch(null);
  vi.useRealTimers();
});

async function openHome(
  options: {
    store?: Record<string, StoreValue>;
    os?: 'ios' | 'android';
    location?: { longitude: number; latitude: number } | Error;
  } = {},
) {
  const app = await mountApp({
    realTabs: ['pages/index/index'],
    store: { agree: 1, userId: '5', ...options.store },
    platform: { os: options.os ?? 'android', ...(options.location ? { location: options.location } : {}) },
  });
  await settle();
  return app;
}

const screen = () => topScreen();
const $ = (sel: string) => screen().querySelector<HTMLElement>(sel);
const names = () =>
  [...screen().querySelectorAll('[data-shop]')].map(
    (el) => el.querySelector('.shop-card__name')!.textContent,
  );
/**
 * Null means the card has no distance element at all, which differs from the text 未知距离 for a shop
 * that could not be placed.
 */
const distances = () =>
  [...screen().querySelectorAll('[data-shop]')].map(
    (el) => el.querySelector('[data-distance]')?.textContent?.trim() ?? null,
  );
const endLine = () => $('[data-end]')?.textContent ?? '';
/**
 * Pairs of page number and address sent, in request order, so both paging and city changes can be
 * read from one list.
 */
const pagesAsked = (b: FakeBackend) => b.to(PAGE).map((r) => [r.pageNum, r.fields.address]);
const homeEntry = () => nav.state.tabs[HOME];
/** Toasts shown, without the loading indicators. */

function dialog(text: string): HTMLElement | undefined {
  // Closed dialogs can remain in the document with display none, so hidden ones are skipped.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && d.textContent?.includes(text),
  );
}
async function press(d: HTMLElement | undefined, which: 'confirm' | 'cancel') {
  if (!d) throw new Error('no dialog');
  d.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click();
  await settle();
}
/**
 * Calls the page's scroll hook through the navigator instead of moving a scrollbar. The home entry
 * has to be open already.
 */
async function scroll() {
  nav.run(homeEntry(), 'pageScroll', { scrollTop: 120 });
  await settle();
}
async function reachBottom() {
  nav.run(homeEntry(), 'reachBottom');
  await settle();
}

/**
 * Picks a district the way a user does: open the picker, choose the item, confirm. The name has to
 * match an item exactly and lie in the third column as it stands, since the first two are not
 * touched.
 */
async function pickCity(district: string) {
  $('[data-city]')!.click();
  // The picker's columns arrive some time after the click, so the helper polls until there are
  // items.
  await vi.waitFor(() =>
    expect(document.querySelectorAll('.city-picker .van-picker-column__item').length).toBeGreaterThan(0),
  );
  const items = [
    ...document
      .querySelectorAll<HTMLElement>('.city-picker .van-picker-column')[2]
      .querySelectorAll<HTMLElement>('.van-picker-column__item'),
  ];
  items.find((el) => el.textContent === district)!.click();
  // The choice has to settle before the confirm click, or confirming could still take the previous
  // item.
  await settle();
  document.querySelector<HTMLElement>('.city-picker .van-picker__confirm')!.click();
  await settle();
}

describe('home screen opening', () => {
  it('with an empty store: 邵东市, no distances, the pre-sale notice, and confirming it stores agree', async () => {
    const b = backend([ok(shops(1, 3))]);
    await openHome({ store: { agree: '', userId: '' } });
    expect($('[data-city]')!.textContent).toContain('邵东市');
    expect($('[data-city]')!.textContent).toContain('点击切换位置');
    expect(pagesAsked(b)).toEqual([[1, '邵东市']]);
    expect(names()).toEqual(['店铺1', '店铺2', '店铺3']);
    // No position is known yet, so the cards show no distance, not even 未知距离, although the shops
    // have coordinates.
    expect(distances()).toEqual([null, null, null]);
    const notice = dialog('售前需知')!;
    expect(notice.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(notice.querySelector('.van-dialog__message')!.textContent).toBe(NOTICE);
    expect(notice.querySelector('.van-dialog__cancel')).toBeNull();
    // Showing the notice must not count as agreement; the value changes only on confirm.
    expect(store.get('agree')).toBe('');
    await press(notice, 'confirm');
    expect(store.get('agree')).toBe(1);
    // Logged out: the panel lies over the screen, which still works underneath.
    expect(screen().querySelector('.not-login')!.textContent).toContain('暂未登录');
  });

  it('shows no notice once agree is stored, and no panel for a logged-in user', async () => {
    backend();
    await openHome({ store: { agree: 1, userId: '5' } });
    expect(dialog('售前需知')).toBeUndefined();
    expect(screen().querySelector('.not-login')).toBeNull();
  });

  it('starts banners, pictures and shops without waiting for each other; shows the first N pictures', async () => {
    // Holding back the banners exposes any waiting: if the other calls were chained behind them,
    // the shops and pictures below would be missing.
    const banners = deferred();
    const b = backend([ok(shops(1, 2))]);
    b.on('GET /banner/bannerListQuery', banners.answer)
      .on('GET /sysImgs/findImgs', ok([1, 2, 3, 4, 5].map((id) => ({ id, image: `/pics/p${id}.svg` }))))
      .on('GET /sysImgsNum/findImgNum', ok(3));
    await openHome();
    // The banners have not answered, yet pictures and shops are in.
    expect(names()).toEqual(['店铺1', '店铺2']);
    // Five pictures arrive but the count call says 3, so three are shown.
    expect(screen().querySelectorAll('[data-picture]')).toHaveLength(3);
    expect(b.to('GET /sysImgs/findImgs')).toHaveLength(1);
    banners.release(
      ok([
        { id: 1, img: '/pics/b1.svg', advertisingId: 11 },
        { id: 2, img: '/pics/b2.svg', advertisingId: 12 },
      ]),
    );
    await settle();
    // A lower bound, so a carousel that renders copies of its slides still passes.
    expect(screen().querySelectorAll('[data-banner]').length).toBeGreaterThanOrEqual(2);
  });

  // The two stored values serve different ends: the label shows the city of `locationInfo`, while
  // the request carries the separate `address`. The distance is measured from the stored
  // coordinates.
  it('takes city and position from the stored locationInfo and sends the store address when it holds one', async () => {
    const b = backend([ok([shop(1, northOf(850))])]);
    await openHome({ store: { locationInfo: { city: '双清区', ...HERE }, address: '北塔区' } });
    expect($('[data-city]')!.textContent).toContain('双清区');
    expect(pagesAsked(b)).toEqual([[1, '北塔区']]);
    expect(distances()).toEqual(['850m']);
  });

  it('leaves the carousel and the grid empty when their calls fail', async () => {
    const b = backend();
    b.on('GET /banner/bannerListQuery', { noAnswer: true })
      .on('GET /sysImgs/findImgs', ok([{ id: 1, image: '/a.svg' }]))
      .on('GET /sysImgsNum/findImgNum', { noAnswer: true });
    await openHome();
    expect(screen().querySelectorAll('[data-banner]')).toHaveLength(0);
    expect(screen().querySelectorAll('[data-picture]')).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });
});

describe('shop pages', () => {
  // A full page holds 8 shops, so 7 already prove there are no more, and reaching the bottom sends
  // nothing.
  it('a page of 7 ends the list', async () => {
    const b = backend([ok(shops(1, 7))]);
    await openHome();
    expect(endLine()).toBe('没有更多了~~');
    await reachBottom();
    expect(b.to(PAGE)).toHaveLength(1);
  });

  // Two full pages and an empty one: 8 shops, then 16, then still 16. A full page cannot show
  // whether it was the last, so the end is known only from the third answer.
  it('a page of 8 allows another, appended in order; an empty answer then ends the list', async () => {
    const second = deferred();
    const b = backend([ok(shops(1, 8)), second.answer, nothing()]);
    await openHome();
    expect(endLine()).toBe('');
    await reachBottom();
    expect(endLine()).toBe('数据加载中...');
    // One request at a time: scrolling again while page 2 runs asks for nothing.
    await reachBottom();
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [2, '邵东市'],
    ]);
    second.release(ok(shops(9, 8)));
    await settle();
    expect(names()).toEqual(shops(1, 16).map((s) => s.name));
    expect(endLine()).toBe('数据加载中...');
    await reachBottom();
    expect(b.to(PAGE).map((r) => r.pageNum)).toEqual([1, 2, 3]);
    expect(names()).toHaveLength(16);
    expect(endLine()).toBe('没有更多了~~');
    // An empty answer after earlier pages ends the list; the message for a region without shops
    // belongs to an empty first page.
    expect($('[data-empty]')).toBeNull();
    // Once the end is known, reaching the bottom no longer sends a request.
    await reachBottom();
    expect(b.to(PAGE)).toHaveLength(3);
  });

  it('code 400 without a list on page 1 leaves the list absent and says so', async () => {
    backend([nothing()]);
    await openHome();
    expect(names()).toEqual([]);
    expect($('[data-empty]')!.textContent?.trim()).toBe('此区域暂无商家,前往其他区域看看吧');
    expect(toastTexts()).toEqual([]);
  });

  // The page number moves on only with an answer. Page 2 fails, is asked again and brings 2 shops,
  // so the requests run 1, 2, 2 and the list grows from 8 to 10.
  it('no answer: "获取店铺数据失败", the list is kept, and the next scroll asks that page again', async () => {
    const b = backend([ok(shops(1, 8)), { noAnswer: true }, ok(shops(9, 2))]);
    await openHome();
    await reachBottom();
    expect(toastTexts()).toContain('获取店铺数据失败');
    expect(names()).toHaveLength(8);
    await reachBottom();
    expect(b.to(PAGE).map((r) => r.pageNum)).toEqual([1, 2, 2]);
    expect(names()).toHaveLength(10);
  });

  it('shows the indicator "数据加载中" and hides it 2500 ms after the request ends', async () => {
    // Faked before mounting, so the timer that hides the indicator is already one the test
    // controls.
    vi.useFakeTimers();
    const page = deferred();
    backend([page.answer]);
    await openHome();
    expect(document.querySelector('.bv-loading')?.textContent).toContain('数据加载中');
    page.release(ok(shops(1, 2)));
    await settle();
    // One millisecond short of the delay the indicator is still there; the next step removes it,
    // which fixes the delay from both sides.
    await vi.advanceTimersByTimeAsync(2499);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoading()).toBe(false);
  });
});

describe('distances', () => {
  // Below 1000 m the distance reads in whole metres, from 1000 m on in kilometres with one
  // decimal: 12345 becomes 12.3km. The farthest shop stays first, so the screen does not sort by
  // distance.
  it('reads 999m, 1.0km and 12.3km, in the backend order', async () => {
    backend([ok([shop(1, northOf(12345)), shop(2, northOf(999)), shop(3, northOf(1000))])]);
    await openHome({ store: LOCATED });
    expect(names()).toEqual(['店铺1', '店铺2', '店铺3']);
    expect(distances()).toEqual(['12.3km', '999m', '1.0km']);
  });

  // Shop 2 is found at once with the city in front, shop 5 only by its bare address, shop 3 by
  // neither. Shop 4 has an empty text as longitude and a blank address, so there is nothing to
  // look up. Shop 1 has coordinates and needs no request.
  it('geocodes shops without coordinates (city + address, then the address alone); an unplaceable one reads 未知距离', async () => {
    const at = northOf(2000);
    amap({
      邵东市昭阳路2号: found(at.longitude, at.latitude),
      宋家塘路5号: found(at.longitude, northOf(600).latitude),
    });
    const blank = { longitude: null, latitude: null };
    backend([
      ok([
        shop(1, northOf(300)),
        shop(2, { ...blank, address: '昭阳路2号' }),
        shop(3, { ...blank, address: '城郊仓储区' }),
        shop(4, { ...blank, longitude: '' as unknown as number, address: '   ' }),
        shop(5, { ...blank, address: '宋家塘路5号' }),
      ]),
    ]);
    await openHome({ store: LOCATED });
    expect(distances()).toEqual(['300m', '2.0km', '未知距离', '未知距离', '600m']);
    const asked = amapAsked.map((q) => q.get('address'));
    // The blank address is never asked; the others first with the city, then alone when not found.
    expect(asked.sort()).toEqual(
      ['宋家塘路5号', '城郊仓储区', '邵东市城郊仓储区', '邵东市宋家塘路5号', '邵东市昭阳路2号'].sort(),
    );
    // The city goes out twice, in front of the address and as its own parameter.
    const first = amapAsked.find((q) => q.get('address') === '邵东市昭阳路2号')!;
    expect(Object.fromEntries(first)).toEqual({
      key: settings.amapKeyWeb,
      address: '邵东市昭阳路2号',
      city: '邵东市',
      batch: 'false',
      output: 'JSON',
    });
  });

  // A key of the wrong kind would fail for any address, so the second attempt with the bare
  // address is skipped and the user is told. Shop 2 has its own coordinates and keeps its
  // distance.
  it('a key for another platform: "地图服务配置错误" for 3000 ms, no retry, 未知距离', async () => {
    vi.useFakeTimers();
    amap({ 邵东市昭阳路2号: { status: '0', info: 'USERKEY_PLAT_NOMATCH', infocode: '10009' } });
    const b = backend([
      ok([shop(1, { longitude: null, latitude: null, address: '昭阳路2号' }), shop(2, northOf(999))]),
    ]);
    void b;
    await openHome({ store: LOCATED });
    expect(distances()).toEqual(['未知距离', '999m']);
    expect(amapAsked.map((q) => q.get('address'))).toEqual(['邵东市昭阳路2号']);
    expect(toastTexts()).toContain('地图服务配置错误');
    // 2900 ms and then 200 more bracket the 3000 ms the toast should last.
    await vi.advanceTimersByTimeAsync(2900);
    expect(toastTexts()).toContain('地图服务配置错误');
    await vi.advanceTimersByTimeAsync(200);
    expect(toastTexts()).not.toContain('地图服务配置错误');
  });

  // The last column is the number of lookups. A malformed location or a failed connection ends the
  // attempt after one; a failure status still lets the bare address be tried, which finds nothing,
  // so that makes two.
  it.each([
    [
      'a malformed location',
      { 邵东市昭阳路2号: { status: '1', geocodes: [{ location: '111.7,27.2,3' }] } },
      1,
    ],
    ['no answer from the geocoder', { 邵东市昭阳路2号: new Error('offline') }, 1],
    [
      'a failure status, then nothing found',
      { 邵东市昭阳路2号: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } },
      2,
    ],
  ])('%s reads 未知距离', async (_name, answers, asks) => {
    amap(answers);
    backend([ok([shop(1, { longitude: null, latitude: null, address: '昭阳路2号' })])]);
    await openHome({ store: LOCATED });
    expect(distances()).toEqual(['未知距离']);
    expect(amapAsked).toHaveLength(asks);
  });
});

describe('locating', () => {
  // The first scroll brings the explanation and cancelling it holds for this opening. `localPM`
  // stays empty, so the refusal itself is not stored.
  it('explains once per opening; cancelling locates nothing and a second scroll asks nothing', async () => {
    backend();
    const { platform } = await openHome();
    await scroll();
    const explanation = dialog('开启位置权限用于定位')!;
    expect(explanation.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    await press(explanation, 'cancel');
    await scroll();
    expect(dialog('开启位置权限用于定位')).toBeUndefined();
    expect(platform.callsOf('getLocation')).toEqual([]);
    expect(store.get('localPM')).toBe('');
  });

  it('confirming stores localPM and locates with GCJ-02; the located district becomes the city and is stored', async () => {
    amap({}, regeoOf('邵阳市', '双清区'));
    // The second script answers the reload that follows the new city; its shop replaces the first
    // two instead of joining them.
    const b = backend([ok(shops(1, 2)), ok([shop(7, northOf(1500))])]);
    const { platform } = await openHome();
    await scroll();
    await press(dialog('开启位置权限用于定位'), 'confirm');
    expect(store.get('localPM')).toBe(1);
    expect(platform.callsOf('getLocation')).toEqual([['gcj02']]);
    expect($('[data-city]')!.textContent).toContain('双清区');
    expect(store.get('locationInfo')).toEqual({ city: '双清区', ...HERE });
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '双清区'],
    ]);
    expect(names()).toEqual(['店铺7']);
    expect(distances()).toEqual(['1.5km']);
    // The reverse lookup is the request with a `location` parameter: longitude first, both with
    // six decimals.
    const regeo = amapAsked.find((q) => q.has('location'))!;
    expect(regeo.get('location')).toBe('111.744000,27.257000');
  });

  // Two scrolls but one call: the position is asked for once per opening, even when the permission
  // step is skipped.
  it.each([
    ['ios', 'wgs84'],
    ['android', 'gcj02'],
  ] as const)('with localPM stored, %s locates at once with %s and no explanation', async (os, system) => {
    amap({});
    backend();
    const { platform } = await openHome({ os, store: { localPM: 1 } });
    await scroll();
    await scroll();
    expect(dialog('开启位置权限用于定位')).toBeUndefined();
    expect(platform.callsOf('getLocation')).toEqual([[system]]);
  });

  it('uses the city when the address has no district', async () => {
    amap({}, regeoOf('东莞市', []));
    backend();
    await openHome({ store: { localPM: 1 } });
    await scroll();
    expect($('[data-city]')!.textContent).toContain('东莞市');
  });

  // Without a city or district there is no place to switch to, so neither the stored location nor
  // the list changes; the single page request is the one from opening.
  it('a located position without an address changes nothing', async () => {
    amap({}, regeoOf([], []));
    const b = backend();
    await openHome({ store: { localPM: 1 } });
    await scroll();
    expect(store.get('locationInfo')).toBe('');
    expect(b.to(PAGE)).toHaveLength(1);
  });

  it('failing to locate falls back to the stored position and says "获取位置失败"', async () => {
    // Two equal answers, so the distance comes out the same whether or not the fallback loads the
    // page again.
    backend([ok([shop(1, northOf(850))]), ok([shop(1, northOf(850))])]);
    await openHome({
      store: { localPM: 1, locationInfo: { city: '北塔区', ...HERE } },
      location: new Error('denied'),
    });
    await scroll();
    expect(toastTexts()).toContain('获取位置失败');
    expect($('[data-city]')!.textContent).toContain('北塔区');
    expect(distances()).toEqual(['850m']);
  });

  // The page numbers 1, 2, 1 show that locating does not wait for the running page 2 but starts
  // the list over.
  it('a located position supersedes a page still loading, so the list gets its distances', async () => {
    amap({});
    const old = deferred();
    const b = backend([ok(shops(1, 8)), old.answer, ok([shop(1, northOf(400))])]);
    await openHome({ store: { localPM: 1 } });
    await reachBottom();
    await scroll();
    expect(b.to(PAGE).map((r) => r.pageNum)).toEqual([1, 2, 1]);
    expect(distances()).toEqual(['400m']);
    // Page 2 answers last, yet its eight shops belong to the abandoned list and must not be added.
    old.release(ok(shops(9, 8)));
    await settle();
    expect(names()).toEqual(['店铺1']);
  });

  // Picked city and located position are kept apart: `locationInfo` stores the located 邵东市 with
  // its coordinates, while label and requests stay with 双清区. The third request repeats the second
  // city, this time with a position to measure from.
  it('after a city pick, a located position keeps the picked city but its coordinates give distances', async () => {
    amap({}, regeoOf('邵阳市', '邵东市'));
    const b = backend([
      ok(shops(1, 2, { longitude: null, latitude: null })),
      ok([shop(1, northOf(700))]),
      ok([shop(1, northOf(700))]),
    ]);
    await openHome({ store: { localPM: 1 } });
    expect(distances()).toEqual([null, null]);
    await pickCity('双清区');
    expect(store.get('userSelectedCity')).toBe('双清区');
    await scroll();
    expect($('[data-city]')!.textContent).toContain('双清区');
    expect(store.get('locationInfo')).toEqual({ city: '邵东市', ...HERE });
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '双清区'],
      [1, '双清区'],
    ]);
    expect(distances()).toEqual(['700m']);
  });
});

describe('city picker', () => {
  it('a pick empties the list, loads page 1 of the new city at once and drops the superseded answer', async () => {
    const old = deferred();
    const b = backend([old.answer, ok(shops(20, 2))]);
    await openHome();
    // The first page is still held back, so the list is empty when the city is picked.
    expect(names()).toEqual([]);
    await pickCity('双清区');
    expect($('[data-city]')!.textContent).toContain('双清区');
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '双清区'],
    ]);
    expect(names()).toEqual(['店铺20', '店铺21']);
    // The older answer arrives after the newer one. Taking it would show shops of the wrong city,
    // and its full page would also reopen a list that had ended.
    old.release(ok(shops(1, 8)));
    await settle();
    expect(names()).toEqual(['店铺20', '店铺21']);
    expect(endLine()).toBe('没有更多了~~');
  });

  // Three shops end the first list. If that end survived the pick, the second page of the new city
  // would never be asked for; here 8 and 1 make 9.
  it('resets the end of the list, so a city after a short list can still page', async () => {
    const b = backend([ok(shops(1, 3)), ok(shops(10, 8)), ok(shops(18, 1))]);
    await openHome();
    expect(endLine()).toBe('没有更多了~~');
    await pickCity('双清区');
    expect(endLine()).toBe('');
    await reachBottom();
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '双清区'],
      [2, '双清区'],
    ]);
    expect(names()).toHaveLength(9);
  });
});

describe('requests started by the entry', () => {
  // The entry starts them with the store as it is at boot; the screen then opens with `atOpening`.
  async function openAfterEarlyStart(atBoot: Record<string, StoreValue>, atOpening = atBoot) {
    // Both the stored values and the early start come before mounting. `backend` has to be called
    // even earlier, because `startHomeRequests` sends at once.
    for (const [k, v] of Object.entries(atBoot)) store.set(k, v);
    startHomeRequests();
    return openHome({ store: atOpening });
  }

  // The three rows give the order of choice for the place sent: a stored address first, then the
  // city of the stored location, then 邵东市.
  it.each<{ what: string; atBoot: Record<string, StoreValue>; sent: string }>([
    { what: 'an empty store', atBoot: {}, sent: '邵东市' },
    { what: 'a stored location', atBoot: { locationInfo: { city: '双清区', ...HERE } }, sent: '双清区' },
    {
      what: 'a stored address',
      atBoot: { locationInfo: { city: '双清区', ...HERE }, address: '北塔区' },
      sent: '北塔区',
    },
  ])('with $what the first page goes out once and the screen shows its answer', async ({ atBoot, sent }) => {
    const b = backend([ok(shops(1, 3))]);
    b.on('GET /sysImgs/findImgs', ok([{ id: 1, image: '/pics/p1.svg' }])).on(
      'GET /sysImgsNum/findImgNum',
      ok(1),
    );
    await openAfterEarlyStart(atBoot);
    // One request in all, though both the entry and the screen need this page: the screen took
    // over the early one. The banner and picture calls below are shared the same way.
    expect(pagesAsked(b)).toEqual([[1, sent]]);
    expect(names()).toEqual(['店铺1', '店铺2', '店铺3']);
    expect(b.to('GET /banner/bannerListQuery')).toHaveLength(1);
    expect(b.to('GET /sysImgs/findImgs')).toHaveLength(1);
    expect(screen().querySelectorAll('[data-picture]')).toHaveLength(1);
    // Later pages are the screen's own.
    await reachBottom();
    expect(pagesAsked(b)).toEqual([[1, sent]]);
    expect(endLine()).toBe('没有更多了~~');
  });

  // The early request went out for 邵东市, but by opening the store holds another address. Its answer
  // is dropped, so shops 1 and 2 never appear.
  it('is not taken when the screen would ask for another place: the screen sends its own', async () => {
    const b = backend([ok(shops(1, 2)), ok(shops(30, 1))]);
    await openAfterEarlyStart({}, { address: '北塔区' });
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '北塔区'],
    ]);
    expect(names()).toEqual(['店铺30']);
  });

  // Taking over the early request does not protect it: a pick makes its late answer as stale as
  // one the screen asked for itself.
  it('a city picked before its answer supersedes it', async () => {
    const early = deferred();
    const b = backend([early.answer, ok(shops(20, 2))]);
    await openAfterEarlyStart({});
    expect(pagesAsked(b)).toEqual([[1, '邵东市']]);
    await pickCity('双清区');
    early.release(ok(shops(1, 8)));
    await settle();
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '双清区'],
    ]);
    expect(names()).toEqual(['店铺20', '店铺21']);
  });

  it('no answer to it: the screen says "获取店铺数据失败" and the next scroll asks again', async () => {
    const b = backend([{ noAnswer: true }, ok(shops(1, 2))]);
    await openAfterEarlyStart({});
    // Exactly one toast: the failure is reported when the screen takes the request over, not a
    // second time by the entry.
    expect(toastTexts()).toEqual(['获取店铺数据失败']);
    await reachBottom();
    expect(pagesAsked(b)).toEqual([
      [1, '邵东市'],
      [1, '邵东市'],
    ]);
    expect(names()).toEqual(['店铺1', '店铺2']);
  });
});

describe('freight app', () => {
  it('on iOS never tries the package launch: link, then web site, then the install hint', async () => {
    vi.useFakeTimers();
    backend();
    const { platform } = await openHome({ os: 'ios' });
    // Makes opening any link fail, so the chain runs through the link and the web site to its last
    // step.
    platform.answers.openUrl = false;
    $('[data-freight]')!.click();
    await settle();
    expect(platform.callsOf('launchApp')).toEqual([]);
    expect(platform.callsOf('openUrl')).toEqual([[settings.freightScheme], [settings.freightSite]]);
    const hint = dialog('请先安装货拉拉App')!;
    expect(hint.querySelector('.van-dialog__cancel')).toBeNull();
    // The toast follows the confirmation of the hint and does not appear beside it.
    expect(toastTexts()).not.toContain('请先安装货拉拉App');
    await press(hint, 'confirm');
    expect(toastTexts()).toContain('请先安装货拉拉App');
    await vi.advanceTimersByTimeAsync(2100);
    expect(toastTexts()).not.toContain('请先安装货拉拉App');
  });

  it('on Android starts the installed app and stops there', async () => {
    backend();
    const { platform } = await openHome({ os: 'android' });
    // Set after mounting but before the click, since the installed apps matter only when the
    // button is used.
    platform.answers.installed = [settings.freightPackage];
    $('[data-freight]')!.click();
    await settle();
    expect(platform.callsOf('launchApp')).toEqual([[{ android: settings.freightPackage }, undefined]]);
    expect(platform.callsOf('openUrl')).toEqual([]);
  });

  // With the fake's default answers the first link opens, so neither the web site nor the hint is
  // reached.
  it('stops at the first link that opens', async () => {
    backend();
    const { platform } = await openHome({ os: 'android' });
    $('[data-freight]')!.click();
    await settle();
    expect(platform.callsOf('openUrl')).toEqual([[settings.freightScheme]]);
    expect(dialog('请先安装货拉拉App')).toBeUndefined();
  });
});

describe('navigation', () => {
  // The numeric ids from the backend come back from the route as text, so the expected queries
  // hold '11' and '1'.
  it.each([
    ['the search bar', '[data-search]', 'pages/index/search/search', {}],
    ['the installers icon', '[data-master]', 'pages/index/master/master', {}],
    ['更多>>', '[data-more]', 'pages/index/goodsList', {}],
    ['全部店铺>>', '[data-all-shops]', 'pages/index/shop/shop_list', {}],
    ['the categories icon', '[data-entry="分类"]', 'pages/classify/classify', {}],
    ['the dealers icon', '[data-entry="经销商"]', 'pages/index/jxs/jxs', {}],
    ['the seckill icon', '[data-entry="秒杀"]', 'pages/index/kill/kill_list', {}],
    ['a banner', '[data-banner]', 'pages/index/banner_details', { advertisingId: '11' }],
    ['a shop card', '[data-shop]', 'pages/index/shop/shop_details', { id: '1', name: '店铺1' }],
    ['an address line', '[data-address]', 'pages/map/map', { name: '金龙大道1号', logo: '/pics/logo-1.svg' }],
  ])('%s opens its screen', async (_name, selector, route, query) => {
    const b = backend([ok(shops(1, 1))]);
    b.on('GET /banner/bannerListQuery', ok([{ id: 1, img: '/pics/b1.svg', advertisingId: 11 }]));
    await openHome();
    $(selector)!.click();
    await settle();
    // One screen above home: the address line does not also open the shop.
    expect(nav.state.stack.map((e) => e.route)).toEqual([HOME, route]);
    expect(nav.top()!.query).toEqual(query);
  });

  it('drops the panel when the user comes back logged in', async () => {
    backend();
    await openHome({ store: { userId: '' } });
    expect(screen().querySelector('.not-login')).not.toBeNull();
    nav.open('pages/logins/login');
    // The id changes while the login screen lies on top, so home has to look at the store again
    // when it returns; a value read once at opening would keep the panel.
    store.set('userId', '9');
    nav.back(1);
    await settle();
    await vi.waitFor(() => expect(screen().querySelector('.not-login')).toBeNull());
  });
});
