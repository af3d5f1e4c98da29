// Browser implementation. Services a browser lacks (other apps, the call permission) are small
// stand-ins of our own so every step can be tried in development.
// Vue is in the entry already; importing it lazily would keep all of it there, unshaken.
import { createApp } from 'vue';
import { settings } from '@/app/settings';
import { previewImages } from './preview';
import { isCodeFault } from '@/app/faults';
import { showActionSheet } from '@/app/ui';
import { currentOwner, registerOverlay } from '@/app/overlays';
import { nav } from '@/app/navigator';
import { fetchUpdateAnswer } from './updateAnswer';
import type {
  AppId,
  CallPermission,
  OS,
  OutsideAuth,
  PayOutcome,
  PayProvider,
  PickedImage,
  Platform,
  WechatLinkShare,
  WxPayRecord,
} from './types';

/**
 * Shows our own payment sheet (its code is loaded only when a payment is made). It is an overlay of
 * the screen that asked for the payment: the back key cancels it, and it is cancelled when that
 * screen is covered or leaves, so it never pays for a screen the person has left.
 */
async function devPaySheet(provider: PayProvider, orderInfo: string): Promise<PayOutcome> {
  const owner = currentOwner();
  const { default: PaySheet } = await import('./PaySheet.vue');
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    let release = () => {};
    const app = createApp(PaySheet, {
      provider,
      orderInfo,
      serviceUrl: `${settings.baseUrl}/dev/pay`,
      done(outcome: PayOutcome) {
        release();
        app.unmount();
        el.remove();
        resolve(outcome);
      },
    });
    const sheet = app.mount(el) as unknown as { cancel: () => Promise<void> };
    release = registerOverlay(() => void sheet.cancel(), { owner }).release;
    // The screen went while the sheet's code was loading.
    if (owner && !nav.isAlive(owner)) void sheet.cancel();
  });
}

/** What the WeChat stand-in was asked to share, for a developer (and the journeys) to look at. */
export const sharedToWechat: WechatLinkShare[] = [];

function forcedOs(): OS | null {
  if (!settings.allowOsOverride) return null;
  const fromUrl = new URLSearchParams(window.location.search).get('os');
  if (fromUrl === 'ios' || fromUrl === 'android') {
    sessionStorage.setItem('brickvale.os', fromUrl);
    return fromUrl;
  }
  const kept = sessionStorage.getItem('brickvale.os');
  return kept === 'ios' || kept === 'android' ? kept : null;
}

/** Map apps the development stand-in reports as installed. */
function installedApps(): string[] {
  const fromUrl = new URLSearchParams(window.location.search).get('apps');
  return (fromUrl ?? settings.devMapApps)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** `?callPermission=` of development builds: the answer the stand-in gives to the call-permission
 *  request, so every outcome of the contact call can be tried in a browser. */
const CALL_PERMISSION_ANSWERS: Record<string, CallPermission> = {
  granted: 'granted',
  denied: 'denied',
  'denied-forever': 'deniedForever',
  error: 'error',
};

function standInCallPermission(): CallPermission {
  if (!settings.allowOsOverride) return 'granted';
  const fromUrl = new URLSearchParams(window.location.search).get('callPermission') ?? '';
  return CALL_PERMISSION_ANSWERS[fromUrl] ?? 'granted';
}

const KNOWN_APPS: Record<string, string[]> = {
  amap: ['com.autonavi.minimap', 'iosamap://', 'amapuri://', 'androidamap://'],
  baidu: ['com.baidu.BaiduMap', 'baidumap://'],
  tencent: ['com.tencent.map', 'qqmap://'],
};

function appInstalled(app: AppId): boolean {
  const ids = [app.android, app.ios].filter(Boolean) as string[];
  return installedApps().some((name) => (KNOWN_APPS[name] ?? [name]).some((id) => ids.includes(id)));
}

/** Links handed to other apps by the stand-in, newest last (read by development tools and journeys). */
export const openedLinks: string[] = [];
(window as unknown as { __brickvaleOpenedLinks: string[] }).__brickvaleOpenedLinks = openedLinks;

/**
 * A browser has no WeChat or Alipay app: in development a sheet plays the outside app's consent
 * screen, and "同意" fetches a one-time code for a demo account from the reference server's
 * stand-in. Production browser builds cannot authorise.
 */
async function devAuthorise(kind: 1 | 3, title: string, account = ''): Promise<OutsideAuth> {
  if (!settings.devOutsideAuth) return { status: 'failed' };
  const choice = await showActionSheet(['同意'], title);
  if (choice !== 0) return { status: 'cancelled' };
  try {
    const res = await fetch(`${settings.baseUrl}/dev/outside/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ kind: String(kind), account }).toString(),
    });
    const env = (await res.json()) as { code?: number; data?: { authCode?: unknown; openId?: unknown } };
    const authCode = env?.data?.authCode;
    if (env?.code !== 200 || typeof authCode !== 'string' || !authCode) return { status: 'failed' };
    const openId = typeof env.data?.openId === 'string' ? env.data.openId : undefined;
    return { status: 'granted', authCode, openId };
  } catch (err) {
    // No answer or not JSON: the stand-in could not authorise; a fault of ours goes on.
    if (isCodeFault(err)) throw err;
    return { status: 'failed' };
  }
}

export const webPlatform: Platform = {
  os() {
    return forcedOs() ?? (/iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android');
  },
  closeSplash() {
    document.getElementById('splash')?.classList.add('splash-closed');
  },
  quit() {
    // A browser tab cannot be closed by the page: leave the app's history instead.
    window.history.back();
  },
  async checkUpdate({ appId, versionCode }) {
    const url = `${settings.updateUrl}?appId=${encodeURIComponent(appId)}&versionCode=${versionCode}`;
    const env = await fetchUpdateAnswer(url);
    const info = env?.data;
    if (env?.code !== 200 || !info || typeof info.versionCode !== 'number' || info.versionCode <= versionCode)
      return null;
    // Only a web link may be offered; nothing is downloaded or run by the app.
    if (!/^https?:\/\//i.test(info.url)) return null;
    return info;
  },
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(e),
        { timeout: 15000, maximumAge: 60000 },
      );
    });
  },
  async requestCallPermission() {
    return standInCallPermission();
  },
  openAppSettings() {
    // No settings page in a browser.
  },
  async dial(phone) {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
  },
  async isAppInstalled(app) {
    return appInstalled(app);
  },
  async launchApp(app, link) {
    const ok = appInstalled(app);
    if (ok && link) openedLinks.push(link);
    return ok;
  },
  async openUrl(url) {
    if (/^https?:\/\//i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    // Another app's link scheme: the stand-in "opens" it (kept for inspection) only for apps it
    // reports as installed.
    const scheme = `${url.split(':')[0]}://`;
    const ok = installedApps().some((name) => (KNOWN_APPS[name] ?? [name]).includes(scheme));
    if (ok) openedLinks.push(url);
    return ok;
  },
  previewImages,
  async saveImageToAlbum(url) {
    const a = document.createElement('a');
    a.href = url;
    a.download = 'brickvale.png';
    a.click();
    return true;
  },
  async shareToWechat(share) {
    // A browser has no WeChat: the stand-in keeps what would have been shared and opens the page the
    // friend would open.
    sharedToWechat.push(share);
    window.open(share.link, '_blank', 'noopener');
    return true;
  },
  async pay(provider, orderInfo) {
    if (!settings.devPaySheet) return 'error';
    // A refused preparation hands over something that is no order: the payment fails at once.
    if (provider === 'alipay' && (typeof orderInfo !== 'string' || !orderInfo)) return 'error';
    if (provider === 'wxpay' && (!orderInfo || typeof orderInfo !== 'object')) return 'error';
    const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo as WxPayRecord);
    return devPaySheet(provider, text);
  },
  pickImage() {
    // A browser asks no permission for a chosen file; closing the chooser is a cancel.
    return new Promise<PickedImage>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.onchange = () => {
        const file = input.files?.[0];
        resolve(file ? { status: 'picked', file, name: file.name } : { status: 'cancelled' });
      };
      input.addEventListener('cancel', () => resolve({ status: 'cancelled' }));
      input.click();
    });
  },
  // No chat SDK in a browser: a stand-in that accepts the setup and does nothing with it.
  customerService: {
    async init() {},
  },
  wechatLogin() {
    return devAuthorise(1, '微信授权（开发环境）：允许 Brickvale 获取微信账号信息');
  },
  alipayAuthorize(account) {
    return devAuthorise(
      3,
      `支付宝授权（开发环境）：允许 Brickvale 获取支付宝账号 ${account} 的信息`,
      account,
    );
  },
};
