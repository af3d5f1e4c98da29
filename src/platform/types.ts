// Device services the screens use. The app runs the Capacitor implementation on a phone, the web one
// in a browser, and tests the fake, which records calls and lets each test choose the answers.
export type OS = 'ios' | 'android';

export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  /** Download page or store link; the app only hands the person to it. */
  url: string;
  note: string;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export type CallPermission = 'granted' | 'denied' | 'deniedForever' | 'error';

/** Identifies another app: its Android package and its iOS link scheme. */
export interface AppId {
  android?: string;
  ios?: string;
}

/** The outcome of picking one picture from the album: refused tells a missing permission from a cancel. */
export type PickedImage =
  { status: 'picked'; file: Blob; name?: string } | { status: 'cancelled' } | { status: 'refused' };

/** A payment handed to the phone's payment service. */
export type PayProvider = 'alipay' | 'wxpay';

/** A web page link shared to WeChat: to one friend's chat (`session`) or the moments (`timeline`). */
export interface WechatLinkShare {
  scene: 'session' | 'timeline';
  link: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The seven fields of a WeChat Pay app payment. */
export interface WxPayRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** The payment service's one answer: only 'success' is a success (a cancel is a failure). */
export type PayOutcome = 'success' | 'cancel' | 'error';
/** What the customer-service chat is told about the person when it starts. */
export interface CustomerServiceSetup {
  /** The service's enterprise id (a build setting). */
  appKey: string;
  /** The logged-in user's id, or empty text. */
  clientId: string;
  clientInfo: { name: string; tel: string };
}

/** The Meiqia customer-service SDK; the app only initialises it. Rejects when it fails. */
export interface CustomerService {
  init(setup: CustomerServiceSetup): Promise<void>;
}
/**
 * The answer of an outside account's authorisation (WeChat login, Alipay): a one-time code the
 * backend exchanges for the account, and the account's id where the platform can read it.
 */
export type OutsideAuth =
  { status: 'granted'; authCode: string; openId?: string } | { status: 'cancelled' } | { status: 'failed' };

export interface Platform {
  os(): OS;
  closeSplash(): void;
  quit(): void;
  /** Asks the update service once; null when there is nothing newer (or it failed). */
  checkUpdate(current: { appId: string; versionCode: number }): Promise<UpdateInfo | null>;

  /** The device position in the named coordinate system; rejects when it cannot be had. */
  getLocation(system: 'wgs84' | 'gcj02'): Promise<Position>;

  /** Android's CALL_PHONE request; iOS and browsers grant at once. */
  requestCallPermission(): Promise<CallPermission>;
  openAppSettings(): void;
  dial(phone: string): Promise<void>;

  isAppInstalled(app: AppId): Promise<boolean>;
  /** Starts another app; resolves false when it could not be started. */
  launchApp(app: AppId, link?: string): Promise<boolean>;
  /** Opens a link: a web page or another app's link scheme. Resolves false when refused. */
  openUrl(url: string): Promise<boolean>;

  previewImages(urls: string[], current?: number): void;
  saveImageToAlbum(url: string): Promise<boolean>;
  /** One picture from the photo album (never the camera); never rejects. */
  pickImage(): Promise<PickedImage>;

  /**
   * Hands a prepared payment to the payment service (the Alipay order string, or the WeChat Pay
   * record) and resolves once, when it reports. Nothing on the device confirms a payment to the
   * backend: the backend learns it from the provider.
   */
  pay(provider: PayProvider, orderInfo: string | WxPayRecord): Promise<PayOutcome>;

  /** Shares a web page link to WeChat; resolves false when it could not be shared (never rejects). */
  shareToWechat(share: WechatLinkShare): Promise<boolean>;

  /** Absent where the chat SDK is not installed. */
  customerService?: CustomerService;

  /** WeChat login through the WeChat app; never rejects. */
  wechatLogin(): Promise<OutsideAuth>;
  /** Alipay authorisation through the Alipay app; `account` is what the person typed (a hint only). */
  alipayAuthorize(account: string): Promise<OutsideAuth>;
}
