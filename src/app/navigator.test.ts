/*
 * Drives the app's one navigator and checks its stack, the query text, the order of lifecycle
 * hooks and what the page shows. The stack changes synchronously, so routes are read straight
 * after a call, while tests that need mounted screens await `settle()` first. The last group needs
 * no app: it sends an encoded record through `parseTarget` and back.
 */
import { describe, expect, it } from 'vitest';
import { nav, parseTarget } from './navigator';
import { decodeList, encodeRecord } from '@/backend/routeRecord';
import { mountApp, settle, topScreen } from '@/test/harness';

const routes = () => nav.state.stack.map((e) => e.route);

describe('navigator', () => {
  it('applies each primitive to the stack', async () => {
    await mountApp();
    nav.open('pages/index/shop/shop_list');
    nav.open('pages/index/search/search', { keyword: 'x' });
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/index/shop/shop_list',
      'pages/index/search/search',
    ]);
    // Only the top screen is swapped: search goes, and the shop list beneath it stays.
    nav.replace('pages/car/car');
    expect(routes()).toEqual(['pages/index/index', 'pages/index/shop/shop_list', 'pages/car/car']);
    // With three screens `back` may close at most two, so 2 passes unclamped and leaves the root.
    nav.back(2);
    expect(routes()).toEqual(['pages/index/index']);
    nav.open('pages/car/car');
    nav.switchTab('pages/mine/mine');
    expect(routes()).toEqual(['pages/mine/mine']);
    nav.open('pages/car/car');
    nav.relaunch('pages/logins/login');
    expect(routes()).toEqual(['pages/logins/login']);
    // Relaunch drops the kept tab roots too, and login is not a tab, so none is made in their
    // place.
    expect(Object.keys(nav.state.tabs)).toEqual([]);
    // Nothing below a relaunched screen: back lands on the home tab.
    nav.back(1);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('passes query values as text, and parses a query written into the route', async () => {
    await mountApp();
    nav.open('pages/index/shop/shop_details', { id: 3, flag: true });
    expect(nav.top()!.query).toEqual({ id: '3', flag: 'true' });
    // Pairs are split before decoding, so `%26` becomes a `&` inside the name instead of ending
    // it.
    nav.open('pages/index/shop/shop_details?id=7&name=%E5%BA%97%26');
    expect(nav.top()!.query).toEqual({ id: '7', name: '店&' });
    // One bad escape keeps the whole value as written, including its well-formed part.
    nav.open('pages/index/shop/shop_details?bad=%E5%ZZ');
    expect(nav.top()!.query).toEqual({ bad: '%E5%ZZ' });
  });

  it('runs load once and show each time a screen becomes top; covered screens keep their state', async () => {
    await mountApp();
    const log: string[] = [];
    nav.open('pages/index/shop/shop_list');
    const covered = nav.top()!;
    // Hooks go in before `settle()`, because load runs once, when the component mounts; added
    // later, they would miss it.
    covered.hooks.load.push((q) => log.push(`load ${JSON.stringify(q)}`));
    covered.hooks.show.push(() => log.push('show'));
    covered.hooks.hide.push(() => log.push('hide'));
    covered.hooks.unload.push(() => log.push('unload'));
    await settle();
    nav.open('pages/car/car');
    nav.back(1);
    nav.open('pages/car/car');
    nav.back(1);
    // Mounting gives load and show; each of the two open and back rounds then adds hide and show.
    expect(log).toEqual(['load {}', 'show', 'hide', 'show', 'hide', 'show']);
    expect(nav.top()).toBe(covered);
    nav.back(1);
    // A closed screen has left the stack, so it gets unload without a hide before it.
    expect(log.at(-1)).toBe('unload');
  });

  it('keeps the covered screen mounted and shows only the top one', async () => {
    await mountApp({ route: 'pages/index/shop/shop_list' });
    nav.open('pages/car/car');
    await settle();
    const pages = [...document.querySelectorAll<HTMLElement>('.page')];
    // Home is both a tab root and the bottom of the stack, yet it appears once.
    expect(pages.map((p) => p.dataset.route)).toEqual([
      'pages/index/index',
      'pages/index/shop/shop_list',
      'pages/car/car',
    ]);
    expect(pages.filter((p) => p.style.display !== 'none').map((p) => p.dataset.route)).toEqual([
      'pages/car/car',
    ]);
    expect(topScreen().dataset.route).toBe('pages/car/car');
  });

  it('refuses a route that is not in the page table', async () => {
    await mountApp();
    // @ts-expect-error a route outside the page table does not compile either
    expect(() => nav.open('pages/nowhere')).toThrow(/No screen/);
  });

  it('leaves the app when going back from a tab root', async () => {
    const { platform } = await mountApp();
    // Only a tab root reaches `quit`; a lone screen of another kind goes to the home tab instead.
    nav.listener.quit = () => platform.quit();
    nav.back(1);
    expect(platform.callsOf('quit')).toHaveLength(1);
  });
});

describe('route records in a query', () => {
  it('survives a query string with names holding & # % + and blanks', () => {
    // An unescaped `&` in the name or address would cut `datalist` short; reading `type` as 1
    // shows the next pair survived as well.
    const record = [{ shopName: 'A&B #1 100%+ 店', img: 'http://x/a.png?x=1&y=2' }];
    const { query } = parseTarget(`pages/car/car_order?datalist=${encodeRecord(record)}&type=1`);
    expect(decodeList(query.datalist)).toEqual(record);
    expect(query.type).toBe('1');
  });
});
