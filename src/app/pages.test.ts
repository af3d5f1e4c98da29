/*
 * Checks the page table against the tab bar and against the screens that load. The first case
 * compares plain data, while the others mount the app, move with `nav` and read the top screen
 * after settling. Overrides live in a module-level map, so the last case sets one and removes it
 * again.
 */
import { describe, expect, it } from 'vitest';
import { isTabRoute, pageTable, tabBar } from './pages';
import { nav } from './navigator';
import { caughtErrors } from './errors';
import { hasScreen, overrideScreen } from './pageLoader';
import { fakeBackend, mountApp, settle, topScreen } from '@/test/harness';

describe('page table', () => {
  it('holds each route once, and its tab roots are the tab bar’s, in its order', () => {
    const routes = pageTable.map((r) => r.route);
    // Keeps the repeats themselves, so a failure names them: a, b, a gives [a].
    expect(routes.filter((r, i) => routes.indexOf(r) !== i)).toEqual([]);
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
      // Popping each opened screen keeps the stack from growing with the table.
      if (!row.tabRoot) nav.back(1);
    }
    expect(caughtErrors).toEqual([]);
  }, 120_000);

  it('a route whose screen is not built yet says so and leads back to the home tab; a built one does not', async () => {
    fakeBackend();
    await mountApp();
    // One row stands for a screen still to come (its file missing), whatever has landed by now.
    const row = pageTable.find((r) => !r.tabRoot && !r.noTitleBar && hasScreen(r.route))!;
    overrideScreen(row.route, null);
    // Puts a screen in between, so the button must clear the whole stack, not just go back one.
    nav.open('pages/mine/orders/order_index');
    nav.open(row.route);
    await settle(2);
    expect(topScreen().textContent).toContain('功能开发中，敬请期待');
    const home = [...topScreen().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '返回首页',
    );
    home!.click();
    await settle(2);
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    // `undefined` deletes the override; `null` would keep reporting the screen as missing.
    overrideScreen(row.route, undefined);
    nav.open(row.route);
    await settle(2);
    expect(topScreen().textContent).not.toContain('功能开发中');
  });
});
