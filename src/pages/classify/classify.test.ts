/*
 * Mounts the category screen, its product list, the recommended goods and the banner detail
 * against a fake backend, then checks what they request and render. Each test starts with a new
 * backend, so the requests read back belong to that test alone. One route answers both levels of
 * the category tree and tells them apart by parenId. The tests click real DOM nodes, wait with
 * settle() for answers and rendering, and only then read the top screen or the navigator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeBackend, mountApp, ok, settle, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { overrideScreen } from '@/app/pageLoader';
import type { Category } from '@contract/cClassify';

const CLASSIFY = 'pages/classify/classify';
const LIST = 'pages/classify/ShoppingList';
const DETAIL = 'pages/index/goods/goods_details';

const cat = (id: number, name: string, parenId = 0): Category => ({
  id,
  parenId,
  classifyName: name,
  classifyImg: `/img/${id}.png`,
});
const TOP = [cat(1, '瓷砖地板'), cat(2, '卫浴水暖'), cat(3, '全屋定制')];
/**
 * Keyed by text because request fields arrive as strings. Entry '3' has an empty list on purpose,
 * for the childless case.
 */
const CHILDREN: Record<string, Category[]> = {
  '1': [cat(11, '仿古砖', 1), cat(12, '抛光砖', 1)],
  '2': [cat(21, '智能马桶', 2)],
  '3': [],
};

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  // parenId '0' asks for the top level; any other value looks up that entry's children.
  backend.on('GET /cClassify/cClassifyListQuery', (req) =>
    ok(req.fields.parenId === '0' ? TOP : CHILDREN[req.fields.parenId]),
  );
  // A stub stands in for the product detail, so opening a product needs no backend answers of its
  // own.
  overrideScreen(DETAIL, defineComponent({ setup: () => () => h('div', 'detail') }));
});

/**
 * Queried anew on each call, so an assertion after a tap reads the current buttons and not an
 * earlier snapshot.
 */
const left = () => [...topScreen().querySelectorAll<HTMLElement>('nav button')];
const grid = () =>
  [...topScreen().querySelectorAll<HTMLElement>('.classify__cell')].map((c) => c.textContent?.trim());
const asked = () => backend.to('GET /cClassify/cClassifyListQuery').map((r) => r.fields.parenId);

describe('categories', () => {
  it('opens on the first entry; a tap moves the highlight; a childless entry shows an empty grid', async () => {
    await mountApp({ route: CLASSIFY });
    expect(left().map((b) => b.textContent?.trim())).toEqual(['瓷砖地板', '卫浴水暖', '全屋定制']);
    expect(left()[0].getAttribute('aria-current')).toBe('true');
    expect(grid()).toEqual(['仿古砖', '抛光砖']);
    left()[2].click();
    await settle();
    expect(left()[2].getAttribute('aria-current')).toBe('true');
    expect(left()[0].getAttribute('aria-current')).toBeNull();
    expect(grid()).toEqual([]);
    // '0' is the top level, '1' the first entry selected on opening without a tap, and '3' the
    // tapped one.
    expect(asked()).toEqual(['0', '1', '3']);
  });

  it('a tap on the selected entry requests again; only the last selection fills the grid', async () => {
    await mountApp({ route: CLASSIFY });
    left()[0].click();
    await settle();
    expect(asked()).toEqual(['0', '1', '1']);
    // Holds the release of the delayed answer; it does nothing until the handler below has been
    // called.
    let late: () => void = () => {};
    // Only the next request gets this pending answer, so the tap on entry 1 hangs while the tap on
    // entry 2 gets its children from the regular handler.
    backend.once(
      'GET /cClassify/cClassifyListQuery',
      () => new Promise((r) => (late = () => r(ok(CHILDREN['1'])))),
    );
    left()[0].click();
    left()[1].click();
    await settle();
    // The answer for entry 1 arrives after entry 2 has filled the grid. If it were applied, the
    // grid would show '仿古砖' and '抛光砖' again.
    late();
    await settle();
    expect(grid()).toEqual(['智能马桶']);
  });

  it('an empty top level requests nothing further', async () => {
    // Takes the place of the answer set in beforeEach, so there is no first entry whose children
    // could be asked for.
    backend.on('GET /cClassify/cClassifyListQuery', ok([]));
    await mountApp({ route: CLASSIFY });
    expect(asked()).toEqual(['0']);
    expect(left()).toEqual([]);
  });

  it('the search box opens search; a sub-category opens its list titled with its name', async () => {
    backend.on(
      'GET /commodity/commodityClassifyQuery',
      ok([{ id: 501, commodity: { id: 5, name: '仿古砖 哑光防滑地砖', img: '/img/5.png', price: 57.25 } }]),
    );
    await mountApp({ route: CLASSIFY });
    topScreen().querySelector<HTMLElement>('.classify__search')!.click();
    await settle();
    expect(nav.top()?.route).toBe('pages/index/search/search');
    // The category screen must be on top again before its cells can be found through topScreen().
    nav.back();
    await settle();

    topScreen().querySelectorAll<HTMLElement>('.classify__cell')[0].click();
    await settle();
    // The number 11 reads back as text from the query, and the category's name serves both as a
    // query value and as the title.
    expect(nav.top()).toMatchObject({ route: LIST, query: { id: '11', name: '仿古砖' }, title: '仿古砖' });
    expect(backend.to('GET /commodity/commodityClassifyQuery')[0].fields).toEqual({ classifyId: '11' });
    expect(topScreen().textContent).toContain('仿古砖 哑光防滑地砖');
    expect(topScreen().textContent).toContain('￥57.25');

    // The product replaces the list: back from it lands on the categories.
    topScreen().querySelector<HTMLElement>('.goods-list__row')!.click();
    await settle();
    // The detail gets 501, the id of the list entry, not 5, the id of the commodity nested in it.
    expect(nav.top()).toMatchObject({ route: DETAIL, query: { id: '501' } });
    nav.back();
    await settle();
    expect(nav.top()?.route).toBe(CLASSIFY);
  });
});

describe('recommended goods and banner detail', () => {
  it('shows every recommended picture in order', async () => {
    const pictures = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, image: `/img/p${i + 1}.png` }));
    backend.on('GET /sysImgs/findImgs', ok(pictures));
    await mountApp({ route: 'pages/index/goodsList' });
    expect([...topScreen().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      pictures.map((p) => p.image),
    );
  });

  // The last column is the number of requests expected: the malformed id must stop the screen
  // before it asks, while the other three cases do ask and get nothing to show.
  it.each([
    ['empty content', '5', ok({ id: 5, title: '', content: '' }), 1],
    ['a refusal', '5', { code: 404, msg: '广告不存在', data: null }, 1],
    ['no answer', '5', { noAnswer: true as const }, 1],
    ['a malformed id', 'abc', ok({ id: 5, title: '', content: '<p>x</p>' }), 0],
  ])('the banner detail stays empty on %s', async (_name, advertisingId, answer, calls) => {
    backend.on('GET /banner/advertisingQuery', answer);
    await mountApp({ route: 'pages/index/banner_details', query: { advertisingId } });
    expect(backend.to('GET /banner/advertisingQuery')).toHaveLength(calls);
    // A missing container would give undefined and fail, so this also checks that the rich-text
    // element is there but empty.
    expect(topScreen().querySelector('.rich-text')?.innerHTML).toBe('');
  });

  it('the banner detail renders the content as rich text', async () => {
    backend.on('GET /banner/advertisingQuery', ok({ id: 1, title: '', content: '<h3>冬季</h3><p>满减</p>' }));
    await mountApp({ route: 'pages/index/banner_details', query: { advertisingId: 1 } });
    expect(backend.to('GET /banner/advertisingQuery')[0].fields).toEqual({ advertisingId: '1' });
    // The heading and paragraph texts run together without tags, which shows that the markup was
    // rendered and not printed.
    expect(topScreen().querySelector('.rich-text')?.textContent).toBe('冬季满减');
  });
});
