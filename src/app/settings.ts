// Outside settings, fixed at build time from VITE_* environment variables. Development and test
// builds default to the local reference server; a production build must name its backend (see
// `src/backend/endpoint.ts`), and only an explicit setting may make it plain HTTP.
import { endpoint } from '@/backend/endpoint';

const env = import.meta.env;
const isProd = env.PROD && env.MODE === 'production';

export const settings = {
  displayName: 'Brickvale',
  versionName: '210.6',
  versionCode: 2106,
  entryRoute: 'pages/index/index',
  baseUrl: endpoint.baseUrl,
  timeoutMs: endpoint.timeoutMs,
  appId: env.VITE_APP_ID ?? 'com.brickvale.app',
  /** Update metadata; only ever fetched over HTTPS in production builds. */
  updateUrl:
    env.VITE_UPDATE_URL ??
    (isProd ? 'https://update.brickvale.example/check' : '/quarryGate/communal/appVersion'),
  /** AMap web service (geocoding). Development points at the reference server's stand-in. */
  amapBase: env.VITE_AMAP_BASE ?? (isProd ? 'https://restapi.amap.com' : '/amap'),
  amapKeyAndroid: env.VITE_AMAP_KEY_ANDROID ?? 'dev-amap-android',
  amapKeyIos: env.VITE_AMAP_KEY_IOS ?? 'dev-amap-ios',
  amapKeyWeb: env.VITE_AMAP_KEY_WEB ?? 'dev-amap-web',
  freightPackage: env.VITE_FREIGHT_PACKAGE ?? 'com.huolala.client.android',
  freightScheme: env.VITE_FREIGHT_SCHEME ?? 'huolala://',
  freightSite: env.VITE_FREIGHT_SITE ?? 'https://www.huolala.cn/',
  navReferrer: env.VITE_NAV_REFERRER ?? 'brickvale',
  navSource: env.VITE_NAV_SOURCE ?? 'com.brickvale.app',
  navSourceIos: env.VITE_NAV_SOURCE_IOS ?? 'com.brickvale.app.ios',
  /** The service phone the customer-service screen offers under "或联系我们". */
  servicePhone: env.VITE_SERVICE_PHONE ?? '400-888-6699',
  meiqiaEntId: env.VITE_MEIQIA_ENT_ID ?? 'dev-meiqia',
  /** The chat widget's loader (the chat web page); development and tests use our own stand-in. */
  meiqiaLoader:
    env.VITE_MEIQIA_LOADER ??
    (isProd ? 'https://static.meiqia.com/widget/loader.js' : '/chat/meiqia-stand-in.js'),
  /** The bargain share page's host; development builds use the app's own origin (the server's stand-in page). */
  bargainShareHost: env.VITE_BARGAIN_SHARE_HOST ?? (isProd ? 'https://share.brickvale.example' : ''),
  referralShareHost: env.VITE_REFERRAL_SHARE_HOST ?? 'https://share.brickvale.example',
  /** Which map apps the browser stand-in reports as installed (development only), comma separated. */
  devMapApps: env.VITE_DEV_MAP_APPS ?? 'amap,baidu,tencent',
  /** The Alipay application id (a public id; the secrets live only on the backend). */
  alipayAppId: env.VITE_ALIPAY_APP_ID ?? 'alipay-dev-app-id',
  /** Link scheme the Alipay app returns to after an authorisation. */
  alipayScheme: env.VITE_ALIPAY_SCHEME ?? 'brickvale',
  /** Browser builds for development authorise outside accounts through the reference server's stand-in. */
  devOutsideAuth: !isProd,
  /** Development and test builds may force the operating system seen by OS-dependent flows. */
  allowOsOverride: !isProd,
  /**
   * A browser has no payment apps: development and test builds pay through our own sheet over the
   * reference server's development payment service; production web builds report failure.
   */
  devPaySheet: !isProd,
  /** WeChat open-platform app id (phone builds register it with the WeChat SDK). */
  wxAppId: (env.VITE_WX_APP_ID as string | undefined) ?? 'wxbrickvaledev',
  /** The sample tracking number shown as the return form's placeholder. */
  returnSampleNo: (env.VITE_RETURN_SAMPLE_NO as string | undefined) ?? '75312345678901234567',
};

export type Settings = typeof settings;
