// A paged, filtered list read from the server: the filters live in the URL's query, so a number on
// 概览 can open the list already filtered and a reload keeps what the operator chose.
import { computed, reactive, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { report } from './actions';

export interface Page<R> {
  rows: R[];
  total: number;
}

export function usePagedList<F extends Record<string, string>, R>(
  defaults: F,
  load: (filters: F, pageNum: number, pageSize: number) => Promise<Page<R>>,
  pageSize = 20,
) {
  const route = useRoute();
  const router = useRouter();
  const filters = reactive({ ...defaults }) as F;
  const rows = ref<R[]>([]) as { value: R[] };
  const total = ref(0);
  const pageNum = ref(1);
  const loading = ref(false);
  let asked = 0;

  function readQuery() {
    for (const key of Object.keys(defaults) as (keyof F & string)[]) {
      const value = route.query[key];
      (filters as Record<string, string>)[key] = typeof value === 'string' ? value : defaults[key];
    }
    const page = Number(route.query.page);
    pageNum.value = Number.isInteger(page) && page > 0 ? page : 1;
  }

  async function reload() {
    // Only the latest request's answer is shown, whatever order the answers come in.
    const mine = ++asked;
    loading.value = true;
    try {
      const page = await load({ ...filters }, pageNum.value, pageSize);
      if (mine !== asked) return;
      rows.value = page.rows;
      total.value = page.total;
    } catch (err) {
      if (mine === asked) report(err);
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  /** Writes the filters into the URL (the watch below then loads the list). */
  function apply(page = 1) {
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(filters))
      if (value !== '' && value !== defaults[key]) query[key] = value;
    if (page > 1) query.page = String(page);
    const same =
      Object.keys(query).length === Object.keys(route.query).length &&
      Object.entries(query).every(([key, value]) => route.query[key] === value);
    // The same query again (查询 pressed twice) is a refresh.
    if (same) void reload();
    else void router.replace({ query });
  }

  function resetFilters() {
    Object.assign(filters, defaults);
    apply(1);
  }

  // Leaving for another screen changes the query too: only this screen's own query is read.
  const screen = route.name;
  watch(
    () => route.query,
    () => {
      if (route.name !== screen) return;
      readQuery();
      void reload();
    },
    { immediate: true },
  );

  return { filters, rows, total, pageNum, pageSize, loading, reload, apply, resetFilters };
}

/** The date-range picker's value over a list's `from` and `to` filters. */
export function useDateRange(filters: { from: string; to: string }) {
  return computed({
    get: (): [string, string] | null => (filters.from && filters.to ? [filters.from, filters.to] : null),
    set: (v: [string, string] | null) => {
      filters.from = v?.[0] ?? '';
      filters.to = v?.[1] ?? '';
    },
  });
}

/**
 * A list whose `tab` filter chooses which queue it reads: the other queue's rows have other columns,
 * so none are shown until its first page arrives, and its own filters start empty.
 */
export function switchTab<F extends { tab: string }>(
  list: { filters: F; rows: { value: unknown[] }; apply: (page?: number) => void },
  tab: string | number,
  cleared: Exclude<keyof F, 'tab'>[],
) {
  list.filters.tab = String(tab);
  list.rows.value = [];
  for (const key of cleared) (list.filters as Record<string, string>)[key as string] = '';
  list.apply();
}
