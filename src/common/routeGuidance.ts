// Route guidance: hands a named destination to a navigation app installed on the phone (AMap, Baidu
// Maps, Tencent Maps), chosen in an action sheet. Used by the order details and the map screen.
//
// Each query value of a route link is percent-encoded as a URI component while the link is assembled,
// so "&", "=", "#" or "|" inside a shop name can neither add nor cut query keys; blanks and Chinese
// characters arrive escaped. The assembled link is not encoded again.
import { isCodeFault, orRefused } from '@/app/faults';
import { $my } from '@/app/my';
import { settings } from '@/app/settings';
import { showActionSheet, showModal } from '@/app/ui';
import { platform } from '@/platform';
import type { AppId, OS } from '@/platform/types';

export type MapKey = 'amap' | 'baidumap' | 'qqmap';

export interface MapApp {
  title: string;
  key: MapKey;
  /** Android package name. */
  android: string;
  /** iOS link scheme. */
  ios: string;
}

/** The navigation apps, in the order they are offered. */
export const MAP_APPS: readonly MapApp[] = [
  { title: '高德地图', key: 'amap', android: 'com.autonavi.minimap', ios: 'iosamap' },
  { title: '百度地图', key: 'baidumap', android: 'com.baidu.BaiduMap', ios: 'baidumap' },
  { title: '腾讯地图', key: 'qqmap', android: 'com.tencent.map', ios: 'qqmap' },
];

export const INSTALL_HINT = '请安装地图软件,高德地图 百度地图 腾讯地图均可';
export const SHEET_TITLE = '选择地图应用';

type Coord = string | number | null | undefined;

export interface Destination {
  name: string;
  latitude?: Coord;
  longitude?: Coord;
  /** The user's own position. */
  self?: { latitude?: Coord; longitude?: Coord };
}

const text = (v: Coord) => (v === null || v === undefined ? '' : String(v));

/** scheme://path?k=v&… with every value encoded as a URI component; keys keep their order. */
function link(base: string, query: [string, string][]): string {
  return `${base}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The route link of one app on one system. */
export function routeLink(key: MapKey, os: OS, dest: Destination): string {
  const name = dest.name ?? '';
  const lat = text(dest.latitude);
  const lon = text(dest.longitude);
  const ownLat = text(dest.self?.latitude);
  const ownLon = text(dest.self?.longitude);
  switch (key) {
    case 'amap':
      return os === 'ios'
        ? link('iosamap://path', [
            ['sourceApplication', settings.navReferrer],
            ['dlat', lat],
            ['dlon', lon],
            ['dname', name],
            ['dev', '0'],
            ['t', '0'],
          ])
        : link('amapuri://route/plan/', [
            ['sid', ''],
            ['did', ''],
            ['dlat', lat],
            ['dlon', lon],
            ['dname', name],
            ['dev', '0'],
            ['t', '0'],
          ]);
    case 'qqmap':
      return link('qqmap://map/routeplan', [
        ['type', 'drive'],
        ['to', name],
        ['tocoord', `${lat},${lon}`],
        ['referer', settings.navReferrer],
      ]);
    case 'baidumap': {
      const origin: [string, string] = ['origin', `${ownLat},${ownLon}`];
      const destination: [string, string] = ['destination', `name:${name}|latlng:${lat},${lon}`];
      return os === 'ios'
        ? link('baidumap://map/direction', [
            origin,
            destination,
            ['mode', 'driving'],
            ['src', settings.navSourceIos],
          ])
        : link('baidumap://map/direction', [
            origin,
            destination,
            ['coord_type', 'wgs84'],
            ['mode', 'driving'],
            ['src', settings.navSource],
          ]);
    }
  }
}

function appId(app: MapApp, os: OS): AppId {
  return os === 'ios' ? { ios: `${app.ios}://` } : { android: app.android };
}

/** The installed navigation apps, in table order. */
export async function installedMapApps(os: OS = platform().os()): Promise<MapApp[]> {
  const found = await Promise.all(
    MAP_APPS.map((app) => orRefused(platform().isAppInstalled(appId(app, os)), false)),
  );
  return MAP_APPS.filter((_, i) => found[i]);
}

/** Offers the installed navigation apps and opens the chosen one with the route to `dest`. */
export async function startRouteGuidance(dest: Destination): Promise<void> {
  const os = platform().os();
  const apps = await installedMapApps(os);
  if (!apps.length) {
    $my.msg(INSTALL_HINT);
    return;
  }
  const index = await showActionSheet(
    apps.map((a) => a.title),
    SHEET_TITLE,
  );
  if (index === null || !apps[index]) return;
  const app = apps[index];
  const url = routeLink(app.key, os, dest);
  let failure = '';
  try {
    // On Android the app is named by its package, so the link cannot land in another app.
    const opened =
      os === 'android'
        ? await platform().launchApp({ android: app.android }, url)
        : await platform().openUrl(url);
    if (!opened) failure = `无法打开${app.title}`;
  } catch (err) {
    if (isCodeFault(err)) throw err;
    failure = err instanceof Error && err.message ? err.message : `无法打开${app.title}`;
  }
  if (failure) await showModal({ title: '提示', content: failure, showCancel: false });
}
