// Test double: records every call and answers as the test says.
import type {
  AppId,
  CallPermission,
  CustomerServiceSetup,
  OutsideAuth,
  PayOutcome,
  OS,
  PickedImage,
  Platform,
  Position,
  UpdateInfo,
} from './types';

/**
 * A Platform with three additions for tests: the log of calls, the answers to give, and a lookup
 * in that log. Answers are read when a method runs, so a test may change them between calls.
 */
export interface FakePlatform extends Platform {
  calls: { name: string; args: unknown[] }[];
  answers: {
    os: OS;
    /**
     * An Error here makes checkUpdate reject with it; null means nothing newer.
     */
    update: UpdateInfo | null | Error;
    location: Position | Error | (() => Promise<Position>);
    callPermission: CallPermission;
    /**
     * Package names or iOS schemes, both in one list.
     */
    installed: string[];
    openUrl: boolean;
    /** A picture, 'cancelled', 'refused', or a function for answers a test controls. */
    pickedImage: Blob | 'cancelled' | 'refused' | (() => Promise<PickedImage>);
    /** What the payment service reports, or a function for a report that comes later. */
    pay: PayOutcome | (() => Promise<PayOutcome>);
    saveImage: boolean;
    /** The chat SDK: initialises, fails, or is not there at all. */
    customerService: 'ready' | 'failing' | 'absent';
    /** What WeChat login and the Alipay authorisation answer: approve, cancel or fail. */
    wechat: OutsideAuth;
    alipay: OutsideAuth;
  };
  callsOf(name: string): unknown[][];
}

/**
 * The overrides are spread last and replace whole entries: passing only { openUrl: false } keeps
 * the other defaults, while a given location must carry both coordinates.
 */
export function createFakePlatform(overrides: Partial<FakePlatform['answers']> = {}): FakePlatform {
  const calls: FakePlatform['calls'] = [];
  const answers: FakePlatform['answers'] = {
    os: 'android',
    update: null,
    location: { longitude: 111.744, latitude: 27.257 },
    callPermission: 'granted',
    installed: [],
    openUrl: true,
    pickedImage: 'cancelled',
    pay: 'success',
    saveImage: true,
    customerService: 'ready',
    wechat: { status: 'granted', authCode: 'fake-wechat-code' },
    alipay: { status: 'granted', authCode: 'fake-alipay-code' },
    ...overrides,
  };
  // Returns push's new length, which is why the one-line methods below put void before it.
  const rec = (name: string, args: unknown[]) => calls.push({ name, args });
  // Matches either id whatever answers.os says: with installed ['shop'], an app of { android:
  // 'com.shop', ios: 'shop' } counts as present. An undefined id is skipped.
  const installed = (app: AppId) =>
    [app.android, app.ios].some((id) => id !== undefined && answers.installed.includes(id));
  return {
    calls,
    answers,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    // Reading the system leaves no entry in calls.
    os: () => answers.os,
    closeSplash: () => void rec('closeSplash', []),
    quit: () => void rec('quit', []),
    async checkUpdate(current) {
      rec('checkUpdate', [current]);
      if (answers.update instanceof Error) throw answers.update;
      return answers.update;
    },
    async getLocation(system) {
      rec('getLocation', [system]);
      const a = answers.location;
      // The function form lets a test hold the position back or settle it later, since its promise
      // is returned as it is.
      if (typeof a === 'function') return a();
      if (a instanceof Error) throw a;
      return a;
    },
    async requestCallPermission() {
      rec('requestCallPermission', []);
      return answers.callPermission;
    },
    openAppSettings: () => void rec('openAppSettings', []),
    async dial(phone) {
      rec('dial', [phone]);
    },
    async isAppInstalled(app) {
      rec('isAppInstalled', [app]);
      return installed(app);
    },
    async launchApp(app, link) {
      // The link is only recorded; the result depends on the app's ids alone, unlike openUrl,
      // which has its own answer.
      rec('launchApp', [app, link]);
      return installed(app);
    },
    async openUrl(url) {
      rec('openUrl', [url]);
      return answers.openUrl;
    },
    previewImages: (urls, current) => void rec('previewImages', [urls, current]),
    async saveImageToAlbum(url) {
      rec('saveImageToAlbum', [url]);
      return answers.saveImage;
    },
    async pickImage() {
      rec('pickImage', []);
      const a = answers.pickedImage;
      if (typeof a === 'function') return a();
      // The two texts become bare statuses; what remains after these checks is a Blob, handed over
      // as the picked file.
      if (a === 'cancelled' || a === 'refused') return { status: a };
      return { status: 'picked', file: a };
    },
    async shareToWechat(share) {
      rec('shareToWechat', [share]);
      // Succeeds every time, as answers holds no entry for sharing.
      return true;
    },
    async pay(provider, orderInfo) {
      rec('pay', [provider, orderInfo]);
      const a = answers.pay;
      return typeof a === 'function' ? a() : a;
    },
    // A getter, so a test can switch between 'ready' and 'absent' after the fake is created.
    get customerService() {
      if (answers.customerService === 'absent') return undefined;
      return {
        async init(setup: CustomerServiceSetup) {
          // Recorded before the failure is thrown, so a test can still check the setup of a
          // failing start.
          rec('customerService.init', [setup]);
          if (answers.customerService === 'failing') throw new Error('chat service failed');
        },
      };
    },
    async wechatLogin() {
      rec('wechatLogin', []);
      return answers.wechat;
    },
    async alipayAuthorize(account) {
      rec('alipayAuthorize', [account]);
      return answers.alipay;
    },
  };
}
