/*
 * Mounts the app on a fake backend and checks when the connection bar is in the page and which
 * calls its "重试" button sends again. The tests set the answer to a call first, mount a screen that
 * makes it, then read the DOM and the requests the backend recorded. A new backend for each test
 * keeps one test's requests out of another's counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, mountApp, ok, settle, type Answer, type FakeBackend } from '@/test/harness';

const CART = 'GET /shoppingCard/shoppingCardListQuery' as const;
const USER = { userId: 5, satoken: 'tok' };

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  backend.on('POST /CommodityShop/getGoodList', ok([]));
});

const bar = () => document.querySelector<HTMLElement>('.connection-bar');
/**
 * Undefined when the bar or its button is absent, so `retry()!.click()` also fails a test whose
 * bar never appeared.
 */
const retry = () =>
  [...(bar()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.textContent?.trim() === '重试',
  );

describe('the no-connection bar', () => {
  // The 500 row is a readable JSON body and counts as answered; the 502 row is HTML, so it counts
  // as no answer.
  it.each<[string, Answer, boolean]>([
    ['no answer at all', { noAnswer: true }, true],
    [
      'a body that is not JSON (a proxy without its backend)',
      { raw: '<html>Bad Gateway</html>', status: 502 },
      true,
    ],
    ['a refusal with a code', { code: 500, msg: '服务器繁忙', data: null }, false],
    ['an answer', ok([]), false],
  ])('%s: bar shown = %s', async (_name, answer, shown) => {
    backend.on(CART, answer);
    await mountApp({ route: 'pages/car/car', store: USER });
    expect(bar() !== null).toBe(shown);
    if (shown) expect(bar()!.textContent).toContain('网络连接失败，请检查网络设置');
  });

  it('"重试" on a screen that loads when it opens: the opening runs again with its query', async () => {
    const DETAIL = 'POST /CommodityShop/getCommodityDetail' as const;
    backend.on(DETAIL, { noAnswer: true });
    await mountApp({ route: 'pages/index/goods/goods_details', query: { id: 31 }, store: USER });
    expect(backend.to(DETAIL).map((r) => r.fields)).toEqual([{ id: '31' }]);
    backend.on(DETAIL, { code: 404, msg: '商品不存在', data: null });
    retry()!.click();
    await settle();
    // The second entry comes from the retry; a lost query would change its id.
    expect(backend.to(DETAIL).map((r) => r.fields)).toEqual([{ id: '31' }, { id: '31' }]);
    expect(bar()).toBeNull();
  });

  it('"重试" runs the top screen\'s show moment again; the next answered call removes the bar', async () => {
    backend.on(CART, { noAnswer: true });
    await mountApp({ route: 'pages/car/car', store: USER });
    expect(backend.to(CART)).toHaveLength(1);
    retry()!.click();
    await settle();
    expect(backend.to(CART)).toHaveLength(2);
    expect(bar()).not.toBeNull();
    // A refusal is still an answer, so code 400 clears the bar.
    backend.on(CART, { code: 400, msg: '购物车为空', data: null });
    retry()!.click();
    await settle();
    expect(backend.to(CART)).toHaveLength(3);
    expect(bar()).toBeNull();
  });
});
