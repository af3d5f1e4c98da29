// Phone implementation over Capacitor plugins. The call permission and dialling use a small plugin of
// our own (BrickvaleDevice, android/ native code) because no maintained plugin offers CALL_PHONE.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import gcoord from 'gcoord';
import { settings } from '@/app/settings';
import { orRefused } from '@/app/faults';
import { previewImages } from './preview';
import { fetchUpdateAnswer } from './updateAnswer';
import type { CallPermission, OS, Platform } from './types';

interface BrickvaleDevicePlugin {
  requestCallPermission(): Promise<{ result: CallPermission }>;
  dial(options: { phone: string }): Promise<void>;
  openAppSettings(): Promise<void>;
  saveImage(options: { url: string }): Promise<void>;
  pickImage(): Promise<{ dataUrl?: string }>;
}

const Device = registerPlugin<BrickvaleDevicePlugin>('BrickvaleDevice');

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
    const env = await fetchUpdateAnswer(
      `${settings.updateUrl}?appId=${encodeURIComponent(appId)}&versionCode=${versionCode}`,
    );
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
    return orRefused(
      Device.requestCallPermission().then((r) => r.result),
      'error' as const,
    );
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
    return orRefused(
      AppLauncher.canOpenUrl({ url }).then((r) => r.value),
      false,
    );
  },
  async launchApp(app, link) {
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
  async pickImage() {
    // A cancelled pick rejects: no picture.
    const picked = await orRefused(Device.pickImage(), null);
    if (!picked?.dataUrl) return null;
    return (await fetch(picked.dataUrl)).blob();
  },
};
