// The home screen's shop list: one request at a time, 8 shops a page, page 1 replacing the list and
// later pages appending, the end-of-list state, and resets (city pick, located position) that
// supersede a running request so its answer is dropped.
import { ref } from 'vue';
import type { Envelope } from '@contract/define';
import { SHOP_PAGE_SIZE } from '@contract/constants';
import { isTransportError } from '@/backend/http';
import type { HomeShop } from './shopDistance';

/** 0 nothing shown, 1 "数据加载中...", 2 "没有更多了~~". */
export type EndState = 0 | 1 | 2;

export const END_TEXTS: Record<EndState, string> = { 0: '', 1: '数据加载中...', 2: '没有更多了~~' };

export interface ShopPagerDeps {
  /** Asks the backend for one page; rejects with a TransportError when there is no answer. */
  fetchPage(pageNum: number): Promise<Envelope<HomeShop[] | null>>;
  /** Fills distances before the page is shown. */
  decorate(shops: HomeShop[]): Promise<void>;
  /** A request starts / the latest request ended (the indicator). */
  started(): void;
  ended(): void;
  /** The page got no answer. */
  failed(): void;
}

export function useShopPager(deps: ShopPagerDeps) {
  const pageNum = ref(1);
  const loading = ref<EndState>(0);
  /** null: the list is absent (page 1 came without a list). */
  const shoplist = ref<HomeShop[] | null>([]);
  const isShopLoading = ref(false);
  // Each request carries the generation it was started in; a reset moves on, dropping older answers.
  let generation = 0;
  // A page that got no answer is asked again on the next scroll to the end rather than skipped.
  let retryPage: number | null = null;

  async function loadPage() {
    if (isShopLoading.value) return;
    const mine = ++generation;
    const page = pageNum.value;
    isShopLoading.value = true;
    deps.started();
    try {
      const res = await deps.fetchPage(page);
      if (mine !== generation) return;
      const list = Array.isArray(res.data) ? res.data.map((s) => ({ ...s })) : null;
      const ended = res.code === 400 || !list || list.length < SHOP_PAGE_SIZE;
      if (list) await deps.decorate(list);
      if (mine !== generation) return;
      if (ended) loading.value = 2;
      if (page === 1) shoplist.value = list;
      else if (list) shoplist.value = [...(shoplist.value ?? []), ...list];
    } catch (err) {
      if (mine !== generation) return;
      if (!isTransportError(err)) throw err;
      retryPage = page;
      deps.failed();
    } finally {
      if (mine === generation) {
        isShopLoading.value = false;
        deps.ended();
      }
    }
  }

  /** The list scrolled to its end. */
  function nextPage() {
    if (loading.value === 2 || isShopLoading.value) return;
    pageNum.value = retryPage ?? pageNum.value + 1;
    retryPage = null;
    loading.value = 1;
    return loadPage();
  }

  /**
   * Back to page 1 and load it at once, superseding a running request. The end state goes back to
   * 0 as well, so a new city after a short list can still page.
   */
  function reset(options: { empty: boolean }) {
    generation++;
    isShopLoading.value = false;
    retryPage = null;
    pageNum.value = 1;
    loading.value = 0;
    if (options.empty) shoplist.value = [];
    return loadPage();
  }

  return { pageNum, loading, shoplist, isShopLoading, loadPage, nextPage, reset };
}
