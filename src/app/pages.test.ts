import { describe, expect, it } from 'vitest';
import { isTabRoute, pageTable, tabBar } from './pages';
import { nav } from './navigator';
import { caughtErrors } from './errors';
import { fakeBackend, mountApp, settle, topScreen } from '@/test/harness';

describe('page table', () => {
  it('has the 93 screens in order, unique, the entry first and three tab roots', () => {
    expect(pageTable).toHaveLength(93);
    expect(new Set(pageTable.map((r) => r.route)).size).toBe(93);
    expect(pageTable[0].route).toBe('pages/index/index');
    expect(pageTable[92].route).toBe('pages/iosPrivacy/iosPrivacy');
    expect(pageTable.filter((r) => r.tabRoot).map((r) => r.route)).toEqual(tabBar.list.map((t) => t.route));
  });

  it('opens every route, each showing its frame and title', async () => {
    fakeBackend();
    await mountApp();
    caughtErrors.length = 0;
    for (const row of pageTable) {
      if (isTabRoute(row.route)) nav.switchTab(row.route);
      else nav.open(row.route);
      await settle(2);
      const screen = topScreen();
      expect(screen.dataset.route).toBe(row.route);
      const title = screen.querySelector('.title-bar__title');
      if (!row.titleHidden && !row.noTitleBar && row.title) expect(title?.textContent).toBe(row.title);
      if (!row.tabRoot) nav.back(1);
    }
    expect(caughtErrors).toEqual([]);
  }, 120_000);
});
