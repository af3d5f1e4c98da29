/*
 * Drives the installer list page through paging, city search and the card's taps against a fake
 * backend. The list has two sources, all installers and installers by city, and the text in the
 * city field decides which one a scroll continues. Tests queue answers per source, trigger an
 * event, settle, and then compare the names shown with the pages asked for. Where timing matters,
 * `deferred` holds an answer back so that the state during the request can be seen or answers can
 * arrive out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/app/navigator';
import { isLoading } from '@/app/ui';
import { store } from '@/backend/store';
import {
  mountApp,
  fakeBackend,
  ok,
  settle,
  topScreen,
  toastTexts,
  type Answer,
  type FakeBackend,
} from '@/test/harness';

const ROUTE = 'pages/index/master/master';
const ALL = 'POST /installTeacher/getAll/{pageNum}' as const;
const BY_CITY = 'GET /installTeacher/getByCity/{pageNum}' as const;

/**
 * The id is padded to four digits so that default numbers have the usual 11: id 7 gives
 * 13900000007.
 */
const installer = (id: number, phone = `1390000${String(id).padStart(4, '0')}`) => ({
  id,
  name: `师傅${id}`,
  headImg: '',
  phone,
  jobYear: 5,
  reamarks: '水电',
  remarks: '',
  img: '',
  city: '邵东市',
});
/** Installers with the ids from..to, in order. */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => installer(from + i));

/**
 * Exposes the promise's resolver, so a test can look at the screen while a request is pending and
 * answer it later.
 */
function deferred() {
  let answer!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (answer = r));
  return { promise, answer };
}

async function open(setup: (b: FakeBackend) => void, store?: Record<string, string | number>) {
  const backend = fakeBackend();
  setup(backend);
  const app = await mountApp({ route: ROUTE, store });
  return { backend, ...app };
}

const names = () =>
  [...topScreen().querySelectorAll('[data-installer] .master-card__name')].map((e) => e.textContent);
const endLine = () => topScreen().querySelector('[data-more]')?.textContent ?? null;
const pagesAsked = (b: FakeBackend, key: typeof ALL | typeof BY_CITY) => b.to(key).map((r) => r.pageNum);

/**
 * Fires the page event directly, so no layout or real scrolling is needed.
 */
async function scrollToEnd() {
  nav.run(nav.top(), 'reachBottom');
  await settle();
}

/**
 * Setting `value` from code raises no event, so the `input` event is dispatched by hand for the
 * page to notice the text.
 */
async function typeCity(text: string) {
  const input = topScreen().querySelector<HTMLInputElement>('[data-city]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('installer column paging', () => {
  it('asks for another page after a page of exactly 8, and ends after a page of 7', async () => {
    // Eight records are a full page and leave the end open; seven are fewer and close the list, so
    // the second scroll below must stay silent.
    const { backend } = await open((b) => b.once(ALL, ok(range(1, 8))).once(ALL, ok(range(9, 15))));
    expect(pagesAsked(backend, ALL)).toEqual([1]);
    expect(names()).toHaveLength(8);
    expect(endLine()).toBeNull();
    await scrollToEnd();
    expect(pagesAsked(backend, ALL)).toEqual([1, 2]);
    expect(names()).toEqual(range(1, 15).map((m) => m.name));
    expect(endLine()).toBe('没有更多了~~');
    await scrollToEnd();
    expect(pagesAsked(backend, ALL)).toEqual([1, 2]);
  });

  it('shows "数据加载中..." under the list from a further request on', async () => {
    const later = deferred();
    const { backend } = await open((b) => b.once(ALL, ok(range(1, 8))).once(ALL, () => later.promise));
    await scrollToEnd();
    expect(endLine()).toBe('数据加载中...');
    later.answer(ok(range(9, 16)));
    await settle();
    // The line stays after the full page 2, because more may follow; it had not been shown after
    // page 1.
    expect(endLine()).toBe('数据加载中...');
    expect(pagesAsked(backend, ALL)).toEqual([1, 2]);
  });

  it('lists an installer that comes again on a later page only once, in the received order', async () => {
    await open((b) =>
      b
        .once(ALL, ok(range(1, 8)))
        .once(ALL, ok([installer(8), installer(3), installer(9), installer(9), installer(10)])),
    );
    await scrollToEnd();
    // Installers 8 and 3 are already listed and 9 comes twice within the page, so five records add
    // just two names, 9 and 10.
    expect(names()).toEqual([...range(1, 10)].map((m) => m.name));
  });

  // Both cases carry no list, and both must end the paging instead of leaving the page waiting.
  it.each([
    ['no list', { code: 200, msg: '', data: null }],
    ['another code', { code: 520, msg: '服务器繁忙', data: null }],
  ])('ends the list when the answer holds %s', async (_name, answer) => {
    await open((b) => b.on(ALL, answer));
    expect(names()).toEqual([]);
    expect(endLine()).toBe('没有更多了~~');
  });

  it('holds the blocking "数据加载中" indicator until 2500 ms after the call ends', async () => {
    // Only the timeout functions are faked, so promises still resolve normally while the 2500 ms
    // wait is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const later = deferred();
    await open((b) => b.once(ALL, () => later.promise));
    expect(isLoading()).toBe(true);
    expect(document.querySelector('.bv-loading')?.textContent).toContain('数据加载中');
    later.answer(ok(range(1, 3)));
    await settle();
    // The delay counts from the answer, not from the request: 2499 ms later the indicator is still
    // up, and one more millisecond takes it down.
    await vi.advanceTimersByTimeAsync(2499);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoading()).toBe(false);
  });
  // Gives back the real timers even when an assertion above fails.
  afterEach(() => vi.useRealTimers());
});

describe('installer column city search', () => {
  it('starts again from page 1 for each text, and an older query’s late answer is dropped', async () => {
    // Stays pending while the second text is typed, so its answer becomes the late one.
    const first = deferred();
    const { backend } = await open((b) =>
      b
        .once(ALL, ok(range(1, 8)))
        .once(ALL, ok(range(9, 16)))
        .once(BY_CITY, () => first.promise)
        .once(BY_CITY, ok([installer(40), installer(41)])),
    );
    await scrollToEnd();
    expect(names()).toHaveLength(16);
    await typeCity('邵');
    // The 16 installers vanish as soon as the text changes, before any answer, so results of the
    // old query are never shown under the new city.
    expect(names()).toEqual([]);
    expect(endLine()).toBe('数据加载中...');
    await typeCity('邵东');
    expect(backend.to(BY_CITY).map((r) => [r.fields.city, r.pageNum])).toEqual([
      ['邵', 1],
      ['邵东', 1],
    ]);
    expect(names()).toEqual(['师傅40', '师傅41']);
    expect(endLine()).toBe('没有更多了~~');
    // Eight records for 邵 arrive after 邵东 has been answered. Accepting them would mix two cities
    // and reopen a list that has already ended.
    first.answer(ok(range(50, 57)));
    await settle();
    expect(names()).toEqual(['师傅40', '师傅41']);
  });

  it('shows every installer again from page 1 when the city is cleared', async () => {
    // The same full page answers every ALL request, so page 2 adds no new names but still leaves
    // the end open for further scrolling.
    const { backend } = await open((b) => b.on(ALL, ok(range(1, 8))).on(BY_CITY, ok([installer(40)])));
    await scrollToEnd();
    expect(pagesAsked(backend, ALL)).toEqual([1, 2]);
    await typeCity('邵东');
    expect(names()).toEqual(['师傅40']);
    await typeCity('');
    expect(pagesAsked(backend, ALL)).toEqual([1, 2, 1]);
    expect(names()).toEqual(range(1, 8).map((m) => m.name));
    // Paging goes on from there through all installers.
    await scrollToEnd();
    // Page 2 follows the restarted page 1, which shows that clearing the field resets the page
    // counter as well as the source.
    expect(pagesAsked(backend, ALL)).toEqual([1, 2, 1, 2]);
    expect(backend.to(BY_CITY)).toHaveLength(1);
  });

  it('pages by city while a city is typed, and "提交" asks for the current page again without repeats', async () => {
    const { backend } = await open((b) =>
      b
        .on(ALL, ok(range(1, 8)))
        .once(BY_CITY, ok(range(20, 27)))
        .once(BY_CITY, ok(range(28, 35)))
        .once(BY_CITY, ok([...range(30, 36)])),
    );
    await typeCity('邵东市');
    await scrollToEnd();
    // Submitting repeats page 2, the current one, instead of moving on to page 3 or back to page
    // 1.
    topScreen().querySelector<HTMLElement>('[data-submit]')!.click();
    await settle();
    expect(backend.to(BY_CITY).map((r) => [r.fields.city, r.pageNum])).toEqual([
      ['邵东市', 1],
      ['邵东市', 2],
      ['邵东市', 2],
    ]);
    // The repeated page holds 30 to 36. Of these 30 to 35 are already listed, so only 36 is added,
    // while 28 and 29 stay although the new answer lacks them. Its 7 records also end the list.
    expect(names()).toEqual(range(20, 36).map((m) => m.name));
    expect(endLine()).toBe('没有更多了~~');
  });

  it('shows the answer’s message for a code other than 200', async () => {
    await open((b) =>
      b.on(ALL, ok(range(1, 3))).on(BY_CITY, { code: 422, msg: '请输入所在城市', data: null }),
    );
    // No city has been typed, yet the button still asks by city; the refusal brings a toast and
    // leaves the three installers in place.
    topScreen().querySelector<HTMLElement>('[data-submit]')!.click();
    await settle();
    expect(toastTexts()).toContain('请输入所在城市');
    expect(names()).toEqual(range(1, 3).map((m) => m.name));
  });
});

describe('installer card', () => {
  it('masks the phone, yet phones the full number; the card itself opens the detail', async () => {
    const { platform } = await open((b) => b.on(ALL, ok([installer(7, '13812348000')])), { phonePM: 1 });
    const phone = topScreen().querySelector<HTMLElement>('[data-phone]')!;
    // Digits four to seven are hidden on screen, so the number to dial must come from the record
    // and not from this text.
    expect(phone.textContent?.trim()).toBe('联系:138****8000');
    phone.click();
    await settle();
    expect(platform.callsOf('dial')).toEqual([['13812348000']]);
    // The phone line lies inside the card, so its tap must not also count as a tap on the card and
    // open the detail.
    expect(nav.top()!.route).toBe(ROUTE);

    topScreen().querySelector<HTMLElement>('[data-installer]')!.click();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/master/master_details');
    expect(nav.top()!.query).toEqual({ id: '7' });
  });

  it('explains the phone permission first when it was never explained', async () => {
    // The store is left without `phonePM`, which is what brings up the explanation before the
    // first call.
    const { platform } = await open((b) => b.on(ALL, ok([installer(7, '13812348000')])));
    topScreen().querySelector<HTMLElement>('[data-phone]')!.click();
    await settle();
    // Closed dialogs may remain in the document with `display: none`, so the visible one is
    // picked.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none',
    );
    expect(dialog?.textContent).toContain('需要开启通话权限用于拨打电话');
    expect(platform.callsOf('dial')).toEqual([]);
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    // Confirming records the explanation in the store and goes on to dial at once, without a
    // second tap.
    expect(store.get('phonePM')).toBe(1);
    expect(platform.callsOf('dial')).toEqual([['13812348000']]);
  });

  it('ends the pull-down refresh without asking for anything', async () => {
    const { backend } = await open((b) => b.on(ALL, ok(range(1, 3))));
    const results = nav.run(nav.top(), 'pullDownRefresh');
    expect(results[0]).toBeInstanceOf(Promise);
    await settle();
    expect(backend.requests).toHaveLength(1);
  });
});
