/*
 * Drives the search screen inside the mounted app, with a scripted backend answering, and checks
 * both what the screen shows and which requests went out. The backend is replaced before each
 * test, so request counts start afresh. The history answer has to be scripted before open(),
 * because the screen asks for it while opening; a search answer has to be there before its search
 * starts. Typing and tapping go through real DOM events, and settle() must run after each tap
 * before the screen, the toasts or the requests are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { overrideScreen } from '@/app/pageLoader';
import { loadingState } from '@/app/ui';
import type { ShopGoodsEntry } from '@contract/CommodityShop';

const SEARCH = 'pages/index/search/search';
const DETAIL = 'pages/index/goods/goods_details';
const USER = 7;

/**
 * The three prices differ on purpose: 57.25, 60 and 70 show which one the grid prints. The entry
 * id and commodity id differ too, so entry(9) would reveal a detail opened with 109.
 */
const entry = (id: number, name: string): ShopGoodsEntry => ({
  id,
  commodityId: id + 100,
  shopId: 1,
  shopName: '华耀瓷砖',
  minPrice: 57.25,
  price: 60,
  commodity: { id: id + 100, name, img: `/img/${id}.png`, price: 70 },
});

let backend: FakeBackend;
// The product detail is a stub here, so opening a result checks the route and query without that
// screen's own requests.
beforeEach(() => {
  backend = fakeBackend();
  overrideScreen(DETAIL, defineComponent({ setup: () => () => h('div', 'detail') }));
});

/**
 * Looked up afresh at each use, since navigation changes which screen is on top.
 */
const screen = () => topScreen();
const input = () => screen().querySelector<HTMLInputElement>('input[type="search"]')!;
const text = () => screen().textContent ?? '';
/**
 * The whole label must match: '搜索' is also part of '清除搜索记录', so a partial match could press the
 * wrong button.
 */
const button = (label: string) =>
  [...screen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;
const results = () => [...screen().querySelectorAll('.search__item')].map((e) => e.textContent?.trim());
const historyItems = () => [...screen().querySelectorAll('.search__tag')].map((e) => e.textContent?.trim());

/**
 * Setting the value from script fires no event, so the input event is sent by hand. The tick lets
 * Vue take the text in before a button is pressed.
 */
async function type(value: string) {
  input().value = value;
  input().dispatchEvent(new Event('input'));
  await nextTick();
}
async function searchFor(value: string) {
  await type(value);
  button('搜索').click();
  await settle();
}

/**
 * Logged in by default; passing an empty store opens the screen logged out.
 */
async function open(store: Record<string, number> = { userId: USER }) {
  return mountApp({ route: SEARCH, store });
}

describe('search', () => {
  it('shows the history newest first; a tap replays it and hides the history', async () => {
    // The backend lists 水泥 before 地砖 and the screen shows them the other way round, the last
    // record first.
    backend.on(
      'POST /searchRecord/searchRecordListQuery',
      ok([
        { id: 1, searchRecord: '水泥' },
        { id: 2, searchRecord: '地砖' },
      ]),
    );
    backend.on('POST /CommodityShop/getList', ok([entry(1, '仿古砖 哑光防滑地砖')]));
    await open();
    expect(backend.to('POST /searchRecord/searchRecordListQuery')[0].fields).toEqual({
      userId: String(USER),
    });
    expect(historyItems()).toEqual(['地砖', '水泥']);
    // Tag 0 is the second record of the answer, so the search sent below also proves that a tap
    // replays the tag it shows.
    screen().querySelectorAll<HTMLElement>('.search__tag')[0].click();
    await settle();
    expect(backend.to('POST /CommodityShop/getList').map((r) => r.fields)).toEqual([
      { search: '地砖', userId: String(USER) },
    ]);
    expect(input().value).toBe('地砖');
    expect(text()).not.toContain('搜索历史');
    // Name, shop and price run together because textContent puts nothing between elements.
    expect(results()).toEqual(['仿古砖 哑光防滑地砖华耀瓷砖￥57.25']);
  });

  it('refuses only the empty text; blanks are searched as typed', async () => {
    backend.on('POST /CommodityShop/getList', ok([]));
    await open();
    button('搜索').click();
    await settle();
    expect(toastTexts()).toEqual(['请填写您想要搜索的内容']);
    expect(backend.to('POST /CommodityShop/getList')).toHaveLength(0);
    // Three spaces go out untrimmed. The one-item list also confirms that the empty attempt before
    // it sent nothing.
    await searchFor('   ');
    expect(backend.to('POST /CommodityShop/getList').map((r) => r.fields.search)).toEqual(['   ']);
  });

  it('switches between the empty panel and the grid, never both', async () => {
    backend.once('POST /CommodityShop/getList', ok([]));
    backend.once('POST /CommodityShop/getList', ok([entry(1, '抛光砖'), entry(2, '木纹砖')]));
    backend.once('POST /CommodityShop/getList', ok([]));
    await open();
    await searchFor('没有的');
    expect(text()).toContain('没有搜到相关商品');
    expect(results()).toEqual([]);
    await searchFor('砖');
    expect(text()).not.toContain('没有搜到相关商品');
    expect(results()).toHaveLength(2);
    // Going from two results back to none checks that the earlier grid is cleared, not just hidden
    // on a first empty search.
    await searchFor('又没有');
    expect(text()).toContain('没有搜到相关商品');
    expect(results()).toEqual([]);
  });

  it('searches without blocking touches; a failure hides the indicator and keeps the results, a refusal too', async () => {
    // Filled in when the second request reaches the backend, so release() has an effect only after
    // the settle() that follows the tap.
    let release: () => void = () => {};
    backend.once('POST /CommodityShop/getList', ok([entry(1, '抛光砖')]));
    backend.once(
      'POST /CommodityShop/getList',
      () => new Promise((r) => (release = () => r({ noAnswer: true }))),
    );
    await open();
    await searchFor('砖');
    await type('瓷');
    button('搜索').click();
    await settle();
    expect(loadingState).toMatchObject({ show: true, title: '正在搜索中...', mask: false });
    release();
    await settle();
    expect(loadingState.show).toBe(false);
    // Still the answer for 砖, although the failed search was for 瓷.
    expect(results()).toEqual(['抛光砖华耀瓷砖￥57.25']);

    // A refusal tells its reason and keeps the results too.
    backend.once('POST /CommodityShop/getList', { code: 422, msg: '参数过长', data: null });
    await searchFor('砖砖');
    expect(toastTexts()).toEqual(['参数过长']);
    expect(results()).toEqual(['抛光砖华耀瓷砖￥57.25']);
  });

  it('a focus hides the history for good; reopening the screen brings it back', async () => {
    backend.on('POST /searchRecord/searchRecordListQuery', ok([{ id: 1, searchRecord: '水泥' }]));
    backend.on('POST /CommodityShop/getList', ok([]));
    await open();
    input().dispatchEvent(new Event('focus'));
    await nextTick();
    expect(text()).not.toContain('搜索历史');
    input().dispatchEvent(new Event('blur'));
    await searchFor('x');
    expect(text()).not.toContain('搜索历史');
    // Neither blur nor a search brought the history back; leaving and opening the screen again
    // does.
    nav.back();
    await settle();
    nav.open(SEARCH);
    await settle();
    expect(text()).toContain('搜索历史');
  });

  it('"清除搜索记录" clears without asking, then reloads; a refusal shows its text', async () => {
    // The one-time answer serves the opening and the standing empty one serves the reload after
    // clearing, which makes two history requests in all.
    backend.once('POST /searchRecord/searchRecordListQuery', ok([{ id: 1, searchRecord: '水泥' }]));
    backend.on('POST /searchRecord/searchRecordListQuery', ok([]));
    backend.once('POST /searchRecord/deleteAllById', ok(null));
    backend.once('POST /searchRecord/deleteAllById', { code: 403, msg: '无权访问该账号的数据', data: null });
    await open();
    button('清除搜索记录').click();
    await settle();
    expect(toastTexts()).toEqual(['已清空']);
    expect(historyItems()).toEqual([]);
    expect(backend.to('POST /searchRecord/searchRecordListQuery')).toHaveLength(2);
    button('清除搜索记录').click();
    await settle();
    expect(toastTexts()).toEqual(['无权访问该账号的数据']);
  });

  it('logged out: the panel, and calls send the empty userId; a refused history is empty', async () => {
    // The refusal carries a record on purpose: the history must stay empty because of the code,
    // even though data holds a list.
    backend.on('POST /searchRecord/searchRecordListQuery', {
      code: 401,
      msg: '请先登录',
      data: [{ id: 1, searchRecord: 'x' }],
    });
    backend.on('POST /CommodityShop/getList', ok([entry(1, '抛光砖')]));
    await open({});
    expect(screen().querySelector('[aria-label="暂未登录"]')).not.toBeNull();
    expect(historyItems()).toEqual([]);
    await searchFor('砖');
    expect(backend.to('POST /CommodityShop/getList')[0].fields).toEqual({ search: '砖', userId: '' });
    expect(results()).toHaveLength(1);
  });

  it('a result opens its product detail', async () => {
    backend.on('POST /CommodityShop/getList', ok([entry(9, '抛光砖')]));
    await open();
    await searchFor('砖');
    screen().querySelector<HTMLElement>('.search__item')!.click();
    await settle();
    expect(nav.top()).toMatchObject({ route: DETAIL, query: { id: '9' } });
  });
});
