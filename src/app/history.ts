// The URL hash mirrors the top screen, so any route opens directly by URL; the browser's back key is
// "go back 1". One guard history entry above the app's base entry catches the back key.
import type { Navigator } from './navigator';
import { hashOf } from './navigator';
import { pageRow } from './pages';

export function initialTarget(): string | undefined {
  const hash = window.location.hash.replace(/^#\/?/, '');
  return hash || undefined;
}

export function syncHistory(nav: Navigator) {
  const mirror = () => {
    const top = nav.top();
    if (top) window.history.replaceState({ brickvale: 'top' }, '', hashOf(top));
  };
  window.history.replaceState({ brickvale: 'base' }, '', window.location.href);
  window.history.pushState({ brickvale: 'top' }, '', window.location.href);
  mirror();
  nav.onChange(mirror);
  // A route typed into the address bar (only the hash changed): open it over the current screen.
  window.addEventListener('hashchange', () => {
    const target = initialTarget();
    const top = nav.top();
    if (!target || (top && `#/${target}` === hashOf(top))) return;
    const route = target.split('?')[0];
    if (!pageRow(route)) return mirror();
    nav.open(target);
  });
  window.addEventListener('popstate', (e) => {
    // A new hash typed in the address bar also raises popstate (with no state): hashchange opens it.
    if (!e.state?.brickvale) return;
    const top = nav.top();
    if (top && pageRow(top.route)?.noBackGesture) {
      window.history.pushState({ brickvale: 'top' }, '', hashOf(top));
      return;
    }
    if (nav.state.stack.length > 1 || (top && !pageRow(top.route)?.tabRoot)) {
      nav.requestBack();
      window.history.pushState({ brickvale: 'top' }, '', window.location.href);
      mirror();
      return;
    }
    // Back from a tab root leaves the app.
    window.history.back();
  });
}
