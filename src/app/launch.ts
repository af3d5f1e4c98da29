// Launch sequence: close the splash (or open the iOS consent screen first), start the upgrade check
// without waiting for it; the entry screen then runs its own opening work underneath.
import type { Platform } from '@/platform/types';
import { store } from '@/backend/store';
import { quiet } from '@/backend/http';
import type { Navigator } from './navigator';
import { UPGRADE_ROUTE } from './pages';
import { settings } from './settings';

export const PRIVACY_ROUTE = 'pages/iosPrivacy/iosPrivacy';

export function launch(p: Platform, nav: Navigator) {
  const os = p.os();
  if (os === 'android' || store.get('agree') !== '') {
    p.closeSplash();
  } else {
    nav.open(PRIVACY_ROUTE);
    // The splash closes once the consent screen has opened.
    nav.top()?.hooks.load.push(() => p.closeSplash());
  }
  startUpgradeCheck(p, nav);
}

function startUpgradeCheck(p: Platform, nav: Navigator) {
  // No answer to the upgrade check is silent; any other failure reaches the error handler.
  void quiet(p.checkUpdate({ appId: settings.appId, versionCode: settings.versionCode })).then((info) => {
    if (info) nav.open(UPGRADE_ROUTE, { versionName: info.versionName, note: info.note, url: info.url });
  });
}
