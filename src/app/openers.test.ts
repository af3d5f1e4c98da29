// Every routed screen must be reachable: some other file of the app names its route (a navigation
// call, a tile or row table, a title-bar button's `opens`, the tab bar). A screen nobody names can
// only be reached by typing its address, which no shopper does.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageTable } from './pages';

const SRC = join(__dirname, '..');

/** Screens with no control on purpose, and why. */
const NO_OPENER: Record<string, string> = {
  'pages/upgrade/upgrade': 'opened by the start-up update check, never by a control',
  'pages/iosPrivacy/iosPrivacy': 'the first-start consent on iOS, opened by the launch sequence',
  'pages/logins/bind': 'needs the openId of an outside-account login, which this version does not offer',
  'pages/logins/wxbind': 'a form without an action: nothing a control could lead a user to do there',
  'pages/logins/forget_x': 'needs a phone whose recovery code was verified; 忘记密码 does the whole recovery',
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(path);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$|\.d\.ts$/.test(e.name) ? [path] : [];
  });
}

const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));

/** How often a file names the route as a whole quoted text. */
function mentions(text: string, route: string): number {
  const quoted = new RegExp(`['"\`]/?${route.replace(/[/.]/g, '\\$&')}(\\?[^'"\`]*)?['"\`]`, 'g');
  return text.match(quoted)?.length ?? 0;
}

function openers(route: string): string[] {
  const own = `${route}.vue`;
  return (
    files
      // The descriptions beside the page table name every route and open none.
      .filter((f) => f.path !== own && f.path !== join('app', 'pageAbout.ts'))
      .filter((f) => {
        const n = mentions(f.text, route);
        // The page table names every route once in its own row; only a further naming opens it.
        return f.path === join('app', 'pages.ts') ? n > 1 : n > 0;
      })
      .map((f) => f.path)
  );
}

describe('every routed screen has a door', () => {
  it.each(pageTable.map((row) => row.route).filter((r) => !(r in NO_OPENER)))('%s', (route) => {
    expect(openers(route), `no control opens ${route}`).not.toEqual([]);
  });

  it('the exceptions are real routes that indeed have no opener', () => {
    const routes = new Set<string>(pageTable.map((row) => row.route));
    for (const route of Object.keys(NO_OPENER)) expect(routes.has(route), route).toBe(true);
    // A screen that gained a door leaves the list, so the list stays the truth.
    for (const route of Object.keys(NO_OPENER).filter(
      (r) => !r.startsWith('pages/upgrade') && !r.startsWith('pages/iosPrivacy'),
    ))
      expect(openers(route), route).toEqual([]);
  });
});
