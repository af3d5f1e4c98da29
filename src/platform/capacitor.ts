// Phone implementation over Capacitor plugins. The call permission and dialling use a small plugin of
// our own (BrickvaleDevice, android/ native code) because no maintained plugin offers CALL_PHONE.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import gcoord from 'gcoord';
import { settings } from '@/app/settings';
import { isCodeFault, orRefused } from '@/app/faults';
import { previewImages } from './preview';
import { fetchUpdateAnswer } from './updateAnswer';
import type {
  CallPermission,
  CustomerServiceSetup,
  OS,
  OutsideAuth,
  PayOutcome,
  PickedImage,
  Platform,
  WxPayRecord,
} from './types';

/**
 * A compile-time contract only: registerPlugin hands back a proxy, so these method names and
 * result shapes must match the native code, and a mismatch first shows at run time.
 */
interface BrickvaleDevicePlugin {
  requestCallPermission(): Promise<{ result: CallPermission }>;
  dial(options: { phone: string }): Promise<void>;
  openAppSettings(): Promise<void>;
  saveImage(options: { url: string }): Promise<void>;
  pickImage(): Promise<{ dataUrl?: string }>;
}

const Device = registerPlugin<BrickvaleDevicePlugin>('BrickvaleDevice');

/**
 * Our own Alipay bridge (native/android): the payment answers Alipay's result status; the account
 * authorisation answers its one-time auth code.
 */
interface BrickvaleAlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus?: string }>;
  authorize(options: {
    appId: string;
    scheme: string;
  }): Promise<{ status: 'granted' | 'cancelled' | 'failed'; authCode?: string }>;
}

const Alipay = registerPlugin<BrickvaleAlipayPlugin>('BrickvaleAlipay');

/**
 * Initialisation shared by wechatPay, shareToWechat and wechatLogin. Holding the promise rather
 * than a flag lets overlapping calls wait for the same initialize. Their catch blocks set it back
 * to null, because a kept rejected promise would fail later calls too.
 */
let wechatReady: Promise<void> | null = null;

/**
 * Turns a rejection in wechatLogin or alipayAuthorize into an answer. What isCodeFault recognises
 * is thrown again, so it doesn't pass for a refusal. The rest is sorted by text: "User canceled"
 * gives cancelled, "network down" gives failed. A thrown plain string has no message, so the
 * string itself is tested.
 */
function refused(err: unknown): OutsideAuth {
  if (isCodeFault(err)) throw err;
  return /cancel/i.test(String((err as Error)?.message ?? err))
    ? { status: 'cancelled' }
    : { status: 'failed' };
}

/** WeChat Pay through the maintained plugin; the SDK rejects on a cancel or a failure alike. */
async function wechatPay(order: WxPayRecord): Promise<PayOutcome> {
  const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
  wechatReady ??= CapacitorWechat.initialize({ appId: settings.wxAppId });
  try {
    await wechatReady;
    // Asked only once initialisation has succeeded; without WeChat the payment ends as 'error' and
    // no request is sent.
    if (!(await CapacitorWechat.isInstalled()).installed) return 'error';
    await CapacitorWechat.sendPaymentRequest({
      partnerId: order.partnerid,
      prepayId: order.prepayid,
      nonceStr: order.noncestr,
      timeStamp: order.timestamp,
      package: order.package,
      sign: order.sign,
    });
    return 'success';
  } catch (err) {
    // A cancel lands here as well, so the next WeChat call initialises again.
    wechatReady = null;
    return /cancel/i.test(String((err as Error)?.message ?? err)) ? 'cancel' : 'error';
  }
}

/** Our own thin plugin over the Meiqia SDK's initialisation (native/meiqia/; absent until its SDK is added). */
interface MeiQiaPlugin {
  init(options: { appKey: string; clientId: string; name: string; tel: string }): Promise<void>;
}
const MeiQia = registerPlugin<MeiQiaPlugin>('MeiQia');

export const capacitorPlatform: Platform = {
  os() {
    return Capacitor.getPlatform() as OS;
  },
  closeSplash() {
    void SplashScreen.hide();
  },
  quit() {
    void App.exitApp();
  },
  async checkUpdate({ appId, versionCode }) {
    // Only appId needs escaping, as versionCode is a number. A TransportError thrown here isn't
    // caught and reaches the caller.
    const env = await fetchUpdateAnswer(
      `${settings.updateUrl}?appId=${encodeURIComponent(appId)}&versionCode=${versionCode}`,
    );
    const info = env?.data;
    // Lets through only a strictly newer version with an https address: with 12 installed, an
    // answer of 12 gives null and 13 gives the info. A missing url gives null too, since the
    // pattern then tests the text "undefined".
    if (env?.code !== 200 || !info || info.versionCode <= versionCode || !/^https:\/\//i.test(info.url))
      return null;
    return info;
  },
  async getLocation(system) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    // gcoord expects longitude first, so this order must stay. The reading is taken as WGS84,
    // which is why 'wgs84' returns it unconverted.
    const wgs: [number, number] = [p.coords.longitude, p.coords.latitude];
    const [longitude, latitude] =
      system === 'gcj02' ? gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02) : wgs;
    return { longitude, latitude };
  },
  async requestCallPermission() {
    // On iOS dial goes through a tel: link, so there is nothing to ask our plugin for.
    if (Capacitor.getPlatform() === 'ios') return 'granted';
    return orRefused(
      Device.requestCallPermission().then((r) => r.result),
      'error' as const,
    );
  },
  openAppSettings() {
    // iOS has no plugin of ours: its settings page for the app opens by the app-settings: link.
    if (Capacitor.getPlatform() === 'ios') void AppLauncher.openUrl({ url: 'app-settings:' });
    else void Device.openAppSettings();
  },
  async dial(phone) {
    if (Capacitor.getPlatform() === 'ios') {
      // Escaping keeps special characters inside the number: "10086#1" becomes tel:10086%231,
      // where a bare # would start a fragment.
      await AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phone)}` });
      return;
    }
    await Device.dial({ phone });
  },
  async isAppInstalled(app) {
    const url = Capacitor.getPlatform() === 'ios' ? app.ios : app.android;
    if (!url) return false;
    return orRefused(
      AppLauncher.canOpenUrl({ url }).then((r) => r.value),
      false,
    );
  },
  async launchApp(app, link) {
    // Only a null or undefined link falls back to the app's own id; an empty link stays empty and
    // ends in false below.
    const url = link ?? (Capacitor.getPlatform() === 'ios' ? app.ios : app.android);
    if (!url) return false;
    return orRefused(
      AppLauncher.openUrl({ url }).then((r) => r.completed),
      false,
    );
  },
  async openUrl(url) {
    return orRefused(
      AppLauncher.openUrl({ url }).then((r) => r.completed),
      false,
    );
  },
  previewImages,
  async saveImageToAlbum(url) {
    return orRefused(
      Device.saveImage({ url }).then(() => true),
      false,
    );
  },
  async shareToWechat(share) {
    try {
      const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
      wechatReady ??= CapacitorWechat.initialize({ appId: settings.wxAppId });
      await wechatReady;
      if (!(await CapacitorWechat.isInstalled()).installed) return false;
      // The plugin takes the scene as a number: 0 for a friend's chat, 1 for the moments.
      await CapacitorWechat.share({
        scene: share.scene === 'session' ? 0 : 1,
        type: 'link',
        link: share.link,
        title: share.title,
        description: share.summary,
        thumbUrl: share.imageUrl,
      });
      return true;
    } catch {
      wechatReady = null;
      return false;
    }
  },
  async pay(provider, orderInfo) {
    // typeof null is 'object' too, hence the truthiness test first. An order string sent with
    // 'wxpay' ends as 'error' before the SDK is touched.
    if (provider === 'wxpay')
      return orderInfo && typeof orderInfo === 'object' ? wechatPay(orderInfo) : 'error';
    if (typeof orderInfo !== 'string' || !orderInfo || Capacitor.getPlatform() !== 'android') return 'error';
    try {
      const { resultStatus } = await Alipay.pay({ orderInfo });
      // Only '9000' counts as paid and '6001' as a cancel; another status, or a missing one,
      // becomes 'error'.
      return resultStatus === '9000' ? 'success' : resultStatus === '6001' ? 'cancel' : 'error';
    } catch {
      return 'error';
    }
  },
  async pickImage(): Promise<PickedImage> {
    if (Capacitor.getPlatform() === 'ios') return pickImageIos();
    // Android: the system picker of our own plugin, which needs no storage permission.
    try {
      const { dataUrl } = await Device.pickImage();
      if (!dataUrl) return { status: 'cancelled' };
      // fetch decodes the data URL into a Blob that keeps its MIME type.
      return { status: 'picked', file: await (await fetch(dataUrl)).blob() };
    } catch (err) {
      // Failures other than a missing permission, a failed decode included, count as a cancel, so
      // the promise doesn't reject.
      return { status: isPermissionError(err) ? 'refused' : 'cancelled' };
    }
  },
  // Being a getter, it looks the plugin up on each read; undefined tells callers there is no chat
  // to start.
  get customerService() {
    if (!Capacitor.isPluginAvailable('MeiQia')) return undefined;
    return {
      init: ({ appKey, clientId, clientInfo }: CustomerServiceSetup) =>
        MeiQia.init({ appKey, clientId, name: clientInfo.name, tel: clientInfo.tel }),
    };
  },
  async wechatLogin() {
    try {
      const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
      await (wechatReady ??= CapacitorWechat.initialize({ appId: settings.wxAppId }));
      if (!(await CapacitorWechat.isInstalled()).installed) return { status: 'failed' };
      // The code alone goes to the backend, which asks WeChat for the account (openId) with its secret.
      const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: 'bind' });
      return code ? { status: 'granted', authCode: code } : { status: 'failed' };
    } catch (err) {
      // Cleared before refused runs, because refused may throw.
      wechatReady = null;
      return refused(err);
    }
  },
  async alipayAuthorize() {
    try {
      const answer = await Alipay.authorize({ appId: settings.alipayAppId, scheme: settings.alipayScheme });
      // A grant without a code can't be exchanged by the backend: it enters this branch and, not
      // being 'cancelled', comes out as 'failed'.
      if (answer.status !== 'granted' || !answer.authCode)
        return { status: answer.status === 'cancelled' ? 'cancelled' : 'failed' };
      return { status: 'granted', authCode: answer.authCode };
    } catch (err) {
      return refused(err);
    }
  },
};

/**
 * Lets both pickers tell 'refused' from 'cancelled', by the error's code or else by its wording. A
 * null error gives false, as the message falls back to empty text.
 */
function isPermissionError(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  return e?.code === 'PERMISSION_DENIED' || /permission|denied/i.test(String(e?.message ?? ''));
}

/** iOS: the album through the camera plugin, after its photos permission. */
async function pickImageIos(): Promise<PickedImage> {
  try {
    let photos = (await Camera.checkPermissions()).photos;
    // Asks only while the person hasn't decided. A 'limited' grant skips the request and also
    // passes the denied test below, so the gallery still opens.
    if (photos === 'prompt' || photos === 'prompt-with-rationale')
      photos = (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
    if (photos === 'denied') return { status: 'refused' };
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
    // Only the first picture is used; an empty result list leaves path undefined, which counts as
    // a cancel.
    const path = results[0]?.webPath;
    if (!path) return { status: 'cancelled' };
    return { status: 'picked', file: await (await fetch(path)).blob() };
  } catch (err) {
    return { status: isPermissionError(err) ? 'refused' : 'cancelled' };
  }
}
