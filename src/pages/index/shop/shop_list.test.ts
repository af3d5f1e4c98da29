/*
 * Drives the shop list screen against a fake backend and reads the result from the rendered cards
 * and the navigator. One test follows two shops from the answer to their cards and on to the
 * details route. The table below it covers answers that give no shops to draw.
 */
import { describe, expect, it } from 'vitest';
import { nav } from '@/app/navigator';
import { fakeBackend, mountApp, ok, settle, topScreen } from '@/test/harness';
import { APP_LOGO } from '@/common/appLogo';

const ROUTE = 'pages/index/shop/shop_list';
const openList = () => mountApp({ route: ROUTE });

describe('shop list', () => {
  it('lists every shop without naming a city; an empty logo shows the app logo; a tap opens the shop', async () => {
    const backend = fakeBackend().on(
      'GET /shop/addressQuery',
      ok([
        { id: 3, name: '宏达建材', logo: '/pics/logo-3.svg', address: '邵东市昭阳大道 18 号' },
        { id: 4, name: '金石瓷砖', logo: '', address: '邵东市宋家塘街道' },
      ]),
    );
    await openList();
    expect(backend.to('GET /shop/addressQuery').map((r) => r.fields)).toEqual([{ address: '' }]);
    const cards = [...topScreen().querySelectorAll<HTMLElement>('[data-shop]')];
    const seen = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent?.trim();
    expect(
      cards.map((c) => [
        c.querySelector('img')?.getAttribute('src'),
        seen(c, '.shop-card__name'),
        seen(c, '.shop-card__address'),
      ]),
    ).toEqual([
      ['/pics/logo-3.svg', '宏达建材', '邵东市昭阳大道 18 号'],
      [APP_LOGO, '金石瓷砖', '邵东市宋家塘街道'],
    ]);
    expect(cards[0].querySelector('.van-icon-location-o')).not.toBeNull();

    cards[1].click();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/shop/shop_details');
    // The tapped card is the second shop, so its numeric id 4 reaches the details screen as the
    // query text '4'.
    expect(nav.top()!.query).toEqual({ id: '4' });
  });

  // The last column tells whether "暂无门店" shows. Both replies count as an empty list, the 520
  // refusal included, but with no reply the text must stay away.
  it.each([
    ['an empty list', ok([]), true],
    ['an answer without a list', { code: 520, msg: '服务繁忙', data: null }, true],
    ['no answer', { noAnswer: true as const }, false],
  ])('shows no cards for %s', async (_, answer, saysEmpty) => {
    fakeBackend().on('GET /shop/addressQuery', answer);
    await openList();
    expect(topScreen().querySelectorAll('[data-shop]')).toHaveLength(0);
    expect(topScreen().textContent?.includes('暂无门店')).toBe(saysEmpty);
  });
});
