/*
 * Mounts the dealer list page against a fake backend whose answers are queued before mounting,
 * then drives it through page events and taps. `open` returns that backend with the mounted app,
 * so a test can compare what was rendered with the page numbers requested. A scroll or tap has to
 * be followed by `settle` before the screen is read, since answers arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { nav } from '@/app/navigator';
import { mountApp, fakeBackend, ok, settle, topScreen, type Answer, type FakeBackend } from '@/test/harness';

const ROUTE = 'pages/index/jxs/jxs';
const ALL = 'POST /shop/getAll/{pageNum}' as const;

const dealer = (id: number) => ({
  id,
  name: `店${id}`,
  logo: '',
  shopkeeperName: `老板${id}`,
  shopkeeperPhone: `1397390${String(1000 + id)}`,
  address: `建设路${id}号`,
});
/**
 * Both ends are included: `range(17, 23)` gives 7 dealers, one short of a full page of 8.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => dealer(from + i));

async function open(setup: (b: FakeBackend) => void, store?: Record<string, string | number>) {
  const backend = fakeBackend();
  setup(backend);
  const app = await mountApp({ route: ROUTE, store });
  return { backend, ...app };
}

const cards = () => [...topScreen().querySelectorAll<HTMLElement>('[data-dealer]')];
const endLine = () => topScreen().querySelector('[data-more]')?.textContent ?? null;
const pagesAsked = (b: FakeBackend) => b.to(ALL).map((r) => r.pageNum);

async function scrollToEnd() {
  nav.run(nav.top(), 'reachBottom');
  await settle();
}

describe('dealer column', () => {
  it('pages 8 at a time, keeps "数据加载中..." until a page of 7 ends the list', async () => {
    // Assigned when the page 2 request reaches the fake backend, so it can be called only after
    // the first scroll.
    let answerPage2!: (a: Answer) => void;
    const { backend } = await open((b) =>
      b
        .once(ALL, ok(range(1, 8)))
        .once(ALL, () => new Promise((r) => (answerPage2 = r)))
        .once(ALL, ok(range(17, 23))),
    );
    expect(cards()).toHaveLength(8);
    expect(endLine()).toBeNull();
    await scrollToEnd();
    expect(endLine()).toBe('数据加载中...');
    answerPage2(ok(range(9, 16)));
    await settle();
    expect(endLine()).toBe('数据加载中...');
    await scrollToEnd();
    expect(cards()).toHaveLength(23);
    expect(endLine()).toBe('没有更多了~~');
    await scrollToEnd();
    expect(pagesAsked(backend)).toEqual([1, 2, 3]);
  });

  it('appends what arrives without dropping repeats', async () => {
    // Dealer 8 closes page 1 and opens page 2, so ten cards are expected with 老板8 twice in a row.
    await open((b) => b.once(ALL, ok(range(1, 8))).once(ALL, ok([dealer(8), dealer(9)])));
    await scrollToEnd();
    expect(cards().map((c) => c.querySelector('.dealer__name')!.textContent)).toEqual(
      [...range(1, 8), dealer(8), dealer(9)].map((d) => d.shopkeeperName),
    );
  });

  it('shows the keeper, the full phone and the address, and phones the dealer on a tap', async () => {
    // With `phonePM` already 1 in the store, the tap reaches `dial` with no dialog to confirm.
    const { platform } = await open((b) => b.on(ALL, ok([dealer(5)])), { phonePM: 1 });
    const text = cards()[0].textContent!.replace(/\s+/g, '');
    expect(text).toContain('老板5');
    expect(text).toContain('联系:13973901005');
    expect(text).toContain('地址:建设路5号');
    cards()[0].querySelector<HTMLElement>('[data-phone]')!.click();
    await settle();
    expect(platform.callsOf('dial')).toEqual([['13973901005']]);
  });

  it('ends the list when the answer holds no list', async () => {
    const { backend } = await open((b) => b.on(ALL, { code: 200, msg: '', data: null }));
    expect(endLine()).toBe('没有更多了~~');
    // A scroll after the end must not send page 2.
    await scrollToEnd();
    expect(pagesAsked(backend)).toEqual([1]);
  });

  it('ends the pull-down refresh without asking for anything', async () => {
    const { backend } = await open((b) => b.on(ALL, ok(range(1, 8))));
    // `nav.run` returns the handlers' results; the first must be a promise. The single request
    // counted below is the one from opening.
    expect(nav.run(nav.top(), 'pullDownRefresh')[0]).toBeInstanceOf(Promise);
    await settle();
    expect(backend.requests).toHaveLength(1);
  });
});
