/*
 * Opens the installer detail page with a single prepared answer and checks the profile, the case
 * gallery and the empty state. The gallery is the part with state: it reveals pictures in batches
 * of up to six, and the last picture shown has to finish before more appear. The tests fire the
 * load and error events themselves through `finish`, which puts the order of finishing under their
 * control.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, fakeBackend, ok, settle, topScreen, type Answer } from '@/test/harness';
import { DEFAULT_AVATAR } from './model/installerView';

const ROUTE = 'pages/index/master/master_details';
const DETAIL = 'GET /installTeacher/getByMasterId' as const;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/cases/${i + 1}.jpg`);

/**
 * The defaults have neither avatar nor pictures; `over` is spread last, so a test replaces just
 * the fields it is about.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '张建国',
  headImg: '',
  phone: '13812348000',
  jobYear: 12,
  reamarks: '瓷砖铺贴、美缝',
  remarks: '一年保修',
  img: '',
  city: '邵东市',
  ...over,
});

async function open(answer: Answer) {
  const backend = fakeBackend().on(DETAIL, answer);
  const app = await mountApp({ route: ROUTE, query: { id: 7 } });
  return { backend, ...app };
}

const cases = () => [...topScreen().querySelectorAll<HTMLImageElement>('[data-case]')];
const loadingShown = () => topScreen().querySelector('[data-loading]') !== null;

/**
 * `index` counts the pictures rendered at that moment, so a picture of a later batch can be
 * finished only after its batch has appeared.
 */
async function finish(index: number, event: 'load' | 'error' = 'load') {
  cases()[index].dispatchEvent(new Event(event));
  await settle();
}

describe('installer detail', () => {
  it('asks for the installer by id and shows the profile', async () => {
    const { backend } = await open(ok(record()));
    expect(backend.to(DETAIL).map((r) => r.fields)).toEqual([{ id: '7' }]);
    const text = topScreen().textContent!.replace(/\s+/g, ' ');
    for (const part of [
      '张建国',
      '从业12年',
      '工作年限',
      '12年',
      '联系方式',
      '13812348000',
      '擅长项目类型',
      '瓷砖铺贴、美缝',
      '安装案例',
      '备注说明',
      '一年保修',
    ]) {
      expect(text).toContain(part);
    }
    // An empty `headImg` falls back to the inline default avatar.
    expect(topScreen().querySelector<HTMLImageElement>('.md__avatar')!.getAttribute('src')).toBe(
      DEFAULT_AVATAR,
    );
    // Without pictures: none shown and no "加载中...".
    expect(cases()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('shows 13 case pictures as 6, then 12, then 13, each batch after the last picture of the one before', async () => {
    // The pictures that trigger progress are the last of each batch: index 5 of 6, index 11 of 12,
    // and index 12 of 13, which removes the loading line.
    await open(ok(record({ img: pictures(13).join(',') })));
    expect(cases()).toHaveLength(6);
    expect(loadingShown()).toBe(true);
    // An earlier picture finishing does not open the next batch.
    await finish(2);
    expect(cases()).toHaveLength(6);
    await finish(5);
    expect(cases()).toHaveLength(12);
    expect(loadingShown()).toBe(true);
    // A picture that fails to load counts as finished, so the gallery never stalls.
    await finish(11, 'error');
    expect(cases().map((c) => c.getAttribute('src'))).toEqual(pictures(13));
    expect(loadingShown()).toBe(true);
    await finish(12);
    expect(cases()).toHaveLength(13);
    expect(loadingShown()).toBe(false);
  });

  it('previews the whole list from the tapped picture', async () => {
    const { platform } = await open(ok(record({ img: pictures(8).join(',') })));
    cases()[3].click();
    // All 8 addresses are handed over although just the first 6 are rendered at this point; index
    // 3 fits both because batches keep the list's order.
    expect(platform.callsOf('previewImages')).toEqual([[pictures(8), 3]]);
  });

  // A refused request, a missing answer and an unreadable body must all end the same way: no
  // profile block, not one with blank fields.
  it.each([
    ['another code', { code: 404, msg: '该安装师傅不存在', data: null }],
    ['no answer', { noAnswer: true }],
    ['a body that is not JSON', { raw: '<html>' }],
  ] as [string, Answer][])('stays empty on %s', async (_name, answer) => {
    await open(answer);
    expect(topScreen().querySelector('.md')).toBeNull();
  });
});
