// The build-time settings the app reads (src/app/settings.ts), all optional texts. A variable not
// declared here is a typo: add it here first, then read it in settings.ts.
/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address; defaults to the local reference server outside production. */
  readonly VITE_BASE_URL?: string;
  /** "1": a production build talks to the backend on its own origin (/quarryGate). */
  readonly VITE_SAME_ORIGIN?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_AMAP_BASE?: string;
  readonly VITE_AMAP_KEY_ANDROID?: string;
  readonly VITE_AMAP_KEY_IOS?: string;
  readonly VITE_AMAP_KEY_WEB?: string;
  readonly VITE_FREIGHT_PACKAGE?: string;
  readonly VITE_FREIGHT_SCHEME?: string;
  readonly VITE_FREIGHT_SITE?: string;
  readonly VITE_NAV_REFERRER?: string;
  readonly VITE_NAV_SOURCE?: string;
  readonly VITE_NAV_SOURCE_IOS?: string;
  readonly VITE_MEIQIA_ENT_ID?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_BARGAIN_SHARE_HOST?: string;
  readonly VITE_REFERRAL_SHARE_HOST?: string;
  /** Public application id of Alipay, and the link scheme Alipay returns through. */
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_ALIPAY_SCHEME?: string;
  /** Development only: map apps the browser stand-in reports as installed, comma separated. */
  readonly VITE_DEV_MAP_APPS?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_ALIPAY_SCHEME?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
