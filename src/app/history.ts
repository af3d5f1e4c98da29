// The URL hash mirrors the top screen, so any route opens directly by URL; the browser's back key is
// "go back 1". One guard history entry above the app's base entry catches the back key.
import type { Navigator } from './navigator';
import { hashOf } from './navigator';
import { toTarget } from './pages';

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
    const known = toTarget(target);
    if (!known) return mirror();
    nav.open(known);
  });
  window.addEventListener('popstate', (e) => {
    // A new hash typed in the address bar also raises popstate (with no state): hashchange opens it.
    if (!e.state?.brickvale) return;
    // The back key: an open overlay closes first, and only then does the screen leave.
    const result = nav.backKey(() => window.history.back());
    if (result === 'left') return;
    window.history.pushState({ brickvale: 'top' }, '', window.location.href);
    mirror();
  });
}
