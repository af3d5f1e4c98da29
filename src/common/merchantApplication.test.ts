/*
 * Drives the merchant application from the "我的" screen: the app is mounted with a prepared answer
 * to the shop query, the row is tapped, and toasts, requests and the top screen are compared.
 * openMine must come first, since it switches to the fake clock that wait and tapMerchantRow
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeBackend, mountApp, toastTexts, topScreen, type Answer, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { JOIN_BUSINESS } from './merchantApplication';

const USER = 7;
let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Timers run first, then the promises they release, then Vue's rendering; with 0 ms it only lets
 * pending work finish.
 */
async function wait(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

async function tapMerchantRow() {
  const row = [...topScreen().querySelectorAll<HTMLElement>('button')].find((b) =>
    b.textContent?.includes('申请成为实体商家'),
  )!;
  row.click();
  await wait();
}

/**
 * Spreading the query gives a plain object to compare, and {} when there is none.
 */
const top = () => ({ route: nav.top()?.route, query: { ...nav.top()?.query } });

async function openMine(answer: Answer) {
  backend.on('POST /shop/shopQuery', answer);
  await mountApp({ route: 'pages/mine/mine', store: { userId: USER } });
  // Timers are faked only after mounting, so the app starts on the real clock, and only the two
  // timeout functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

describe('the merchant row of "我的"', () => {
  it.each<[string, Answer, string[], { route: string; query: Record<string, string> }]>([
    [
      'under review',
      { code: 502, msg: '审核中', data: null },
      ['审核中'],
      { route: 'pages/mine/mine', query: {} },
    ],
    [
      'approved',
      { code: 200, msg: '', data: { id: 3, isPass: 3 } },
      ['审核已通过'],
      { route: 'pages/mine/mine', query: {} },
    ],
    ['none yet', { code: 400, msg: '', data: null }, [], { route: JOIN_BUSINESS, query: { code: '400' } }],
    [
      'another code',
      { code: 520, msg: '服务器繁忙', data: null },
      [],
      { route: 'pages/mine/mine', query: {} },
    ],
    ['no answer', { noAnswer: true }, [], { route: 'pages/mine/mine', query: {} }],
  ])('%s', async (_state, answer, toasts, landing) => {
    await openMine(answer);
    await tapMerchantRow();
    expect(backend.to('POST /shop/shopQuery').map((r) => r.fields)).toEqual([{ userId: String(USER) }]);
    expect(toastTexts()).toEqual(toasts);
    // 1500 ms is longer than the 1000 ms delay of the refused case, so a late navigation would
    // show up here.
    await wait(1500);
    expect(top()).toEqual(landing);
  });

  it('refused: the toast, then after 1000 ms the join form to correct that application', async () => {
    await openMine({ code: 501, msg: '', data: { id: 9 } });
    await tapMerchantRow();
    expect(toastTexts()).toEqual(['审核未通过,请重新申请']);
    // 999 ms and then 1 ms pin the delay from both sides; the id 9 reaches the query as text.
    await wait(999);
    expect(top().route).toBe('pages/mine/mine');
    await wait(1);
    expect(top()).toEqual({ route: JOIN_BUSINESS, query: { code: '501', id: '9' } });
  });

  it('refused, but the person moved on meanwhile: nothing is opened over the new screen', async () => {
    await openMine({ code: 501, msg: '', data: { id: 9 } });
    await tapMerchantRow();
    nav.open('pages/mine/set/feedback');
    await wait(1000);
    // The whole stack is searched, not just its top, so a form opened anywhere in it would fail
    // the test.
    expect(nav.state.stack.map((e) => e.route)).not.toContain(JOIN_BUSINESS);
  });

  it('a second tap while the state is being asked sends no second question', async () => {
    // The answer never arrives, so the first question is still open when the second tap comes.
    await openMine({ hang: true });
    await tapMerchantRow();
    await tapMerchantRow();
    expect(backend.to('POST /shop/shopQuery')).toHaveLength(1);
  });
});
