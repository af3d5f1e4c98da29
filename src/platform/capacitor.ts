// Phone implementation over Capacitor plugins. The call permission and dialling use a small plugin of
// our own (BrickvaleDevice, android/ native code) because no maintained plugin offers CALL_PHONE.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import gcoord from 'gcoord';
import { settings } from '@/app/settings';
import { previewImages } from './preview';
import type { CallPermission, OS, OutsideAuth, Platform } from './types';

interface BrickvaleDevicePlugin {
  requestCallPermission(): Promise<{ result: CallPermission }>;
  dial(options: { phone: string }): Promise<void>;
  openAppSettings(): Promise<void>;
  saveImage(options: { url: string }): Promise<void>;
  pickImage(): Promise<{ dataUrl?: string }>;
}

const Device = registerPlugin<BrickvaleDevicePlugin>('BrickvaleDevice');

/** Our Alipay plugin (native/): the Alipay app's account authorisation, answering its auth code. */
interface BrickvaleAlipayPlugin {
  authorize(options: {
    appId: string;
    scheme: string;
  }): Promise<{ status: 'granted' | 'cancelled' | 'failed'; authCode?: string; userId?: string }>;
}
const Alipay = registerPlugin<BrickvaleAlipayPlugin>('BrickvaleAlipay');

let wechatReady: Promise<void> | null = null;

function refused(err: unknown): OutsideAuth {
  return /cancel/i.test(String((err as Error)?.message ?? err))
    ? { status: 'cancelled' }
    : { status: 'failed' };
}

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
    const res = await fetch(
      `${settings.updateUrl}?appId=${encodeURIComponent(appId)}&versionCode=${versionCode}`,
    );
    const env = (await res.json()) as {
      code?: number;
      data?: { versionCode: number; versionName: string; url: string; note: string } | null;
    };
    const info = env?.data;
    if (env?.code !== 200 || !info || info.versionCode <= versionCode || !/^https:\/\//i.test(info.url))
      return null;
    return info;
  },
  async getLocation(system) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    const wgs: [number, number] = [p.coords.longitude, p.coords.latitude];
    const [longitude, latitude] =
      system === 'gcj02' ? gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02) : wgs;
    return { longitude, latitude };
  },
  async requestCallPermission() {
    if (Capacitor.getPlatform() === 'ios') return 'granted';
    try {
      return (await Device.requestCallPermission()).result;
    } catch {
      return 'error';
    }
  },
  openAppSettings() {
    void Device.openAppSettings();
  },
  async dial(phone) {
    if (Capacitor.getPlatform() === 'ios') {
      await AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phone)}` });
      return;
    }
    await Device.dial({ phone });
  },
  async isAppInstalled(app) {
    const url = Capacitor.getPlatform() === 'ios' ? app.ios : app.android;
    if (!url) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launchApp(app, link) {
    const url = link ?? (Capacitor.getPlatform() === 'ios' ? app.ios : app.android);
    if (!url) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  previewImages,
  async saveImageToAlbum(url) {
    try {
      await Device.saveImage({ url });
      return true;
    } catch {
      return false;
    }
  },
  async pickImage() {
    try {
      const { dataUrl } = await Device.pickImage();
      if (!dataUrl) return null;
      return await (await fetch(dataUrl)).blob();
    } catch {
      return null;
    }
  },
  async wechatLogin() {
    try {
      await (wechatReady ??= CapacitorWechat.initialize({ appId: settings.wechatAppId }));
      if (!(await CapacitorWechat.isInstalled()).installed) return { status: 'failed' };
      // The code alone goes to the backend, which asks WeChat for the account (openId) with its secret.
      const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: 'bind' });
      return code ? { status: 'granted', authCode: code } : { status: 'failed' };
    } catch (err) {
      wechatReady = null;
      return refused(err);
    }
  },
  async alipayAuthorize() {
    try {
      const answer = await Alipay.authorize({ appId: settings.alipayAppId, scheme: settings.alipayScheme });
      if (answer.status !== 'granted' || !answer.authCode)
        return { status: answer.status === 'cancelled' ? 'cancelled' : 'failed' };
      return { status: 'granted', authCode: answer.authCode };
    } catch (err) {
      return refused(err);
    }
  },
};
