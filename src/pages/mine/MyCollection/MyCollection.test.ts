/*
 * Drives the favourites screen in the mounted app against a scripted backend. Each test opens the
 * screen with the same three items, switches to the managing mode, marks tiles and deletes behind
 * a modal that settleModal answers. The results are read from the recorded requests, the toasts
 * and the aria-checked marks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { modalState, settleModal } from '@/app/ui';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen } from '@/test/harness';

// Unmounts the mounted wrappers after each test, so that the screen of one test does not stay live
// in the next.
enableAutoUnmount(afterEach);

const LIST = 'POST /userCollect/userCollectListQuery' as const;
const DELETE = 'GET /userCollect/deleteById' as const;

/**
 * The ids 11 to 13 differ from the commodity ids 100 to 102, so the delete assertions show which
 * of the two is sent.
 */
const favourites = [11, 12, 13].map((id, i) => ({
  id,
  commodityId: 100 + i,
  commodityName: `商品${i + 1}`,
  commodityImg: `/c${i + 1}.svg`,
  price: 10 + i,
}));

/**
 * The answers have to be registered before mounting, because the screen asks for its list as it
 * opens.
 */
async function openFavourites() {
  const backend = fakeBackend();
  backend.on(LIST, ok(favourites));
  backend.on(DELETE, ok(null));
  await mountApp({ route: 'pages/mine/MyCollection/MyCollection', store: { userId: 5, satoken: 'tok' } });
  return backend;
}

const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const button = (text: string) =>
  [...topScreen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text) ??
  null;
/**
 * Gives null while the managing mode is off, as the tiles then have no checkbox.
 */
const chooser = (name: string) =>
  topScreen().querySelector<HTMLElement>(`[role="checkbox"][aria-label="${name}"]`);
/**
 * Found by its text, since this checkbox has no aria-label; that is also what keeps it out of
 * checked().
 */
const selectAll = () =>
  [...topScreen().querySelectorAll<HTMLElement>('[role="checkbox"]')].find((b) =>
    b.textContent?.includes('全选'),
  )!;
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
const checked = () =>
  [...topScreen().querySelectorAll<HTMLElement>('[role="checkbox"][aria-label]')].map(
    (b) => b.getAttribute('aria-checked') === 'true',
  );

describe('favourites', () => {
  it('shows picture and price per tile; select-all and delete: one request with the three ids, reload', async () => {
    const backend = await openFavourites();
    expect(backend.to(LIST).map((r) => r.fields)).toEqual([{ type: '1', userId: '5' }]);
    expect(topScreen().querySelectorAll('.collection__tile').length).toBe(3);
    expect(q('.collection__price')!.textContent).toBe('￥10');
    expect(chooser('商品1')).toBeNull();
    await tap(button('管理'));
    await tap(selectAll());
    expect(selectAll().getAttribute('aria-checked')).toBe('true');
    await tap(button('删除'));
    expect(modalState.content).toBe('确定要删除商品?');
    settleModal(true);
    await settle();
    // The three ids travel in one request, joined by commas.
    expect(backend.to(DELETE).map((r) => r.fields)).toEqual([{ id: '11,12,13' }]);
    expect(toastTexts()).toEqual(['删除成功']);
    expect(backend.to(LIST).length).toBe(2);
    // The fake list still returns the same three items after the reload, so an unmarked box shows
    // that the choice itself was cleared.
    expect(selectAll().getAttribute('aria-checked')).toBe('false');
  });

  it('two of three chosen: their ids in list order, "全选" unmarked until the third; the mode off and on keeps them', async () => {
    const backend = await openFavourites();
    await tap(button('管理'));
    await tap(chooser('商品3'));
    // Item 3 is marked before item 1, yet '11,13' is expected below: the ids follow the list, not
    // the taps.
    await tap(chooser('商品1'));
    expect(selectAll().getAttribute('aria-checked')).toBe('false');
    await tap(button('完成'));
    await tap(button('管理'));
    expect(checked()).toEqual([true, false, true]);
    await tap(button('删除'));
    settleModal(true);
    await settle();
    expect(backend.to(DELETE).map((r) => r.fields.id)).toEqual(['11,13']);
    // The deletion has emptied the choice, so these three taps mark all the items. Had 1 and 3
    // stayed chosen, their taps would unmark them and "全选" would read false.
    await tap(chooser('商品2'));
    await tap(chooser('商品1'));
    await tap(chooser('商品3'));
    expect(selectAll().getAttribute('aria-checked')).toBe('true');
  });

  it('asks even with nothing chosen; a refusal shows nothing and does not reload', async () => {
    const backend = await openFavourites();
    // Takes the place of the successful answer that openFavourites registered.
    backend.on(DELETE, { code: 500, msg: '失败', data: null });
    await tap(button('管理'));
    await tap(button('删除'));
    settleModal(true);
    await settle();
    // With nothing chosen the request still goes out, with an empty id.
    expect(backend.to(DELETE).map((r) => r.fields)).toEqual([{ id: '' }]);
    expect(toastTexts()).toEqual([]);
    expect(backend.to(LIST).length).toBe(1);
  });
});
