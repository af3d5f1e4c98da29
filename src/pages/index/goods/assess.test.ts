/*
 * Checks the product review screen: sample reviews stand until a list arrives, the received list
 * then replaces them in its order, and a tap on a picture opens the previewer. The backend's
 * answer is given either at once or as a promise that the test settles itself, which makes the
 * state before the answer visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fakeBackend, mountApp, ok, settle, topScreen } from '@/test/harness';
import type { Answer } from '@/test/harness';

enableAutoUnmount(afterEach);

const REVIEWS = 'POST /commodityEvaluate/cEvaluateCListQuery' as const;

/**
 * Makes review n; the padding keeps the day at two digits, and img may hold several paths
 * separated by commas.
 */
const review = (n: number, img: string) => ({
  userImg: `/u${n}.svg`,
  userName: `用户${n}`,
  createDate: `2026-12-${String(n).padStart(2, '0')} 10:00:00`,
  content: `评价${n}`,
  img,
});

async function openReviews(answer: Answer | (() => Promise<Answer>)) {
  const backend = fakeBackend();
  backend.on(REVIEWS, answer);
  const app = await mountApp({ route: 'pages/index/goods/assess', query: { id: 7 } });
  return { backend, ...app };
}

const blocks = () => [...topScreen().querySelectorAll<HTMLElement>('.assess__item')];

describe('product reviews', () => {
  it('shows the two samples until the answer, then all 12 reviews in the order received', async () => {
    // Takes the promise's resolver, so the samples can be examined while the request is still
    // open.
    let answer!: (a: Answer) => void;
    const { backend } = await openReviews(() => new Promise((r) => (answer = r)));
    expect(backend.to(REVIEWS).map((r) => r.fields)).toEqual([{ commodityId: '7' }]);
    expect(blocks().map((b) => b.querySelector('.assess__date')!.textContent)).toEqual([
      '2020-11-11',
      '2020-11-11',
    ]);
    expect(blocks()[0].querySelectorAll('.assess__pics img').length).toBe(3);
    answer(ok(Array.from({ length: 12 }, (_, i) => review(i + 1, `/p${i + 1}.svg`))));
    await settle();
    expect(blocks().map((b) => b.querySelector('.assess__text')!.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `评价${i + 1}`),
    );
  });

  // Empty text, null and a plain object are all not lists, whatever the code says, so the two
  // samples must remain.
  it.each([[ok('')], [ok(null)], [{ code: 500, msg: '', data: {} }]])(
    'an answer without a list keeps the samples (%j)',
    async (answer) => {
      await openReviews(answer);
      expect(blocks().length).toBe(2);
      expect(topScreen().textContent).toContain('颜色好看、百搭。收到货品相当不错，物流很快，两天就到哦了');
    },
  );

  it('a review with one picture: the previewer opens with that one picture', async () => {
    // The first review has two pictures and the second one, so a previewer that gathered pictures
    // across reviews would show more than '/only.svg'.
    const { platform } = await openReviews(ok([review(1, '/a.svg,/b.svg'), review(2, '/only.svg')]));
    blocks()[1].querySelector<HTMLElement>('.assess__pics img')!.click();
    await settle();
    expect(platform.callsOf('previewImages')).toEqual([[['/only.svg'], 0]]);
  });
});
