// The entries of the generated phone projects that the app's code relies on: permissions, the other
// apps it looks for, link schemes, the plugin registration, identity and the cleartext rule. Each
// entry reads the project files as text; `missingEntries` names the ones that are gone, so a
// regenerated or hand-edited project that loses one fails the tests instead of a phone at run time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePlist, type PlistValue } from './plist';

/**
 * Paths are relative to the repository root. The keys are the names by which entries and tests
 * reach a file's text; `as const` lets ProjectFiles demand each of them.
 */
export const PROJECT_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkRelease: 'android/app/src/main/res/xml/network_security_config.xml',
  networkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  mainActivity: 'android/app/src/main/java/com/brickvale/app/MainActivity.java',
  androidPlugin: 'android/app/src/main/java/com/brickvale/app/BrickvaleDevicePlugin.java',
  androidPluginSource: 'native/android/BrickvaleDevicePlugin.java',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
  iosBridge: 'ios/App/App/BrickvaleViewController.swift',
  iosBridgeSource: 'native/ios/BrickvaleViewController.swift',
  iosPlugin: 'ios/App/App/BrickvaleDevicePlugin.swift',
  iosPluginSource: 'native/ios/BrickvaleDevicePlugin.swift',
  capacitorConfig: 'capacitor.config.ts',
  capacitorTs: 'src/platform/capacitor.ts',
  routeGuidance: 'src/common/routeGuidance.ts',
} as const;

export type ProjectFiles = Record<keyof typeof PROJECT_FILES, string>;

/**
 * Reads every file up front as UTF-8 text. A file that is absent throws here, so it stops the run
 * before any entry is looked at, instead of being reported as a missing entry.
 */
export function readProjectFiles(root: string): ProjectFiles {
  const files = {} as ProjectFiles;
  for (const [key, path] of Object.entries(PROJECT_FILES)) {
    files[key as keyof ProjectFiles] = readFileSync(join(root, path), 'utf8');
  }
  return files;
}

/** What the code expects of the phone: the app's settings and its Capacitor config. */
export interface Expectations {
  appId: string;
  displayName: string;
  versionName: string;
  versionCode: number;
  freightPackage: string;
  freightScheme: string;
  capacitor: {
    appId: string;
    appName: string;
    webDir: string;
    plugins?: Record<string, Record<string, unknown>>;
  };
}

export interface Entry {
  /** What is required, as a person would name it. */
  name: string;
  /**
   * Names the file the entry is mainly about. `missingEntries` does not read it, and `present`
   * receives all files and may use several.
   */
  file: keyof ProjectFiles;
  present(files: ProjectFiles, expect: Expectations): boolean;
}

const PAYMENT_PACKAGES = ['com.eg.android.AlipayGphone', 'com.tencent.mm'];
const PAYMENT_SCHEMES = ['alipay', 'alipays', 'weixin', 'weixinULAPI'];
/** Our own scheme, which Alipay returns through; WeChat returns through the WeChat app id. */
const RETURN_SCHEMES = ['brickvale', '$(WECHAT_APP_ID)'];
const USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCameraUsageDescription',
];
const LOCAL_SERVER_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/**
 * Lets a setting be put into a regular expression as plain text: 'a.b' becomes 'a\.b' and no
 * longer matches 'axb'.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Text without XML comments, so a commented-out element does not count. */
const uncommented = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Block comments go first, then the rest of a line after two slashes. Slashes inside a string
 * literal, as in a URL, cut the line too, so the patterns run on the result must not need text
 * behind them.
 */
const uncommentedCode = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

function hasElement(xml: string, tag: string, attrs: Record<string, string>): boolean {
  // Matches opening and self-closing tags, also when their attributes run over several lines; no
  // match gives null, hence the empty list.
  const elements = uncommented(xml).match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
  // All attributes must stand on one and the same element. The pattern includes both double
  // quotes, so a value must match in full: 'a.b' does not accept 'a.b.c'.
  return elements.some((el) =>
    Object.entries(attrs).every(([k, v]) => new RegExp(`\\b${escape(k)}\\s*=\\s*"${escape(v)}"`).test(el)),
  );
}

function queriesBlock(manifest: string): string {
  return /<queries>([\s\S]*?)<\/queries>/.exec(uncommented(manifest))?.[1] ?? '';
}

/**
 * Parses anew on each call and falls back to an empty dict when the file cannot be parsed or its
 * root is no dict. The plist entries then come out as missing, where a throw would end the whole
 * check.
 */
function plist(files: ProjectFiles): Record<string, PlistValue> {
  try {
    const value = parsePlist(files.infoPlist);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

const strings = (v: PlistValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

function urlSchemes(files: ProjectFiles): string[] {
  const types = plist(files).CFBundleURLTypes;
  if (!Array.isArray(types)) return [];
  return types.flatMap((t) =>
    t && typeof t === 'object' && !Array.isArray(t) ? strings(t.CFBundleURLSchemes) : [],
  );
}

/** The methods the web side calls on BrickvaleDevice (its interface in capacitor.ts). */
export function pluginMethods(capacitorTs: string): string[] {
  // The body ends at the first closing brace at the start of a line, so indented braces inside the
  // interface do not cut it short.
  const body = /interface BrickvaleDevicePlugin\s*\{([\s\S]*?)\n\}/.exec(capacitorTs)?.[1] ?? '';
  // Counts names at the start of a line directly followed by a parenthesis: 'pickImage(): Promise'
  // gives 'pickImage'. A method written as a property with an arrow type would not be seen.
  return [...body.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]);
}

/** The map apps the route guidance offers, from its table. */
export function mapApps(routeGuidance: string): { android: string; ios: string }[] {
  return [...routeGuidance.matchAll(/android:\s*'([^']+)',\s*ios:\s*'([^']+)'/g)].map((m) => ({
    android: m[1],
    ios: m[2],
  }));
}

/** Android permissions the plugin asks for at run time. */
export function pluginPermissions(javaSource: string): string[] {
  return [...uncommentedCode(javaSource).matchAll(/Manifest\.permission\.(\w+)/g)].map(
    (m) => `android.permission.${m[1]}`,
  );
}

function permission(name: string): Entry {
  return {
    name: `Android permission ${name}`,
    file: 'manifest',
    present: (f) => hasElement(f.manifest, 'uses-permission', { 'android:name': name }),
  };
}

/**
 * `pkg` is a function so that the names are worked out from the files and settings at hand on each
 * check; a map app added to the route guidance is required without a change here.
 */
function queriedPackage(label: string, pkg: (f: ProjectFiles, e: Expectations) => string[]): Entry {
  return {
    name: `Android <queries> package of ${label}`,
    file: 'manifest',
    present: (f, e) => {
      const wanted = pkg(f, e);
      // `every` is true for an empty list, so the length test is what makes the entry fail when no
      // names could be read from the source.
      return (
        wanted.length > 0 &&
        wanted.every((p) => hasElement(queriesBlock(f.manifest), 'package', { 'android:name': p }))
      );
    },
  };
}

function queriedScheme(label: string, scheme: (f: ProjectFiles, e: Expectations) => string[]): Entry {
  return {
    name: `iOS LSApplicationQueriesSchemes of ${label}`,
    file: 'infoPlist',
    present: (f, e) => {
      const listed = strings(plist(f).LSApplicationQueriesSchemes);
      const wanted = scheme(f, e);
      return wanted.length > 0 && wanted.every((s) => listed.includes(s));
    },
  };
}

function swiftMethods(swift: string): string[] {
  return [...uncommentedCode(swift).matchAll(/CAPPluginMethod\(name:\s*"(\w+)"/g)].map((m) => m[1]);
}

function javaMethods(java: string): string[] {
  // The annotation must stand bare and directly before `public void`; a method with another
  // annotation or modifier in between is not counted as offered.
  return [...uncommentedCode(java).matchAll(/@PluginMethod\s+public\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]);
}

export const REQUIRED_ENTRIES: Entry[] = [
  // ---- Android: permissions the screens and the plugin ask for
  ...[
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_EXTERNAL_STORAGE',
  ].map(permission),
  // CALL_PHONE and the old storage permission: whatever the plugin requests must be declared.
  {
    name: 'Android permissions the BrickvaleDevice plugin requests',
    file: 'manifest',
    present: (f) => {
      // The list comes from the plugin's own source: a new permission constant there must be
      // declared in the manifest before this passes again.
      const wanted = pluginPermissions(f.androidPlugin);
      return (
        wanted.length > 0 &&
        wanted.every((p) => hasElement(f.manifest, 'uses-permission', { 'android:name': p }))
      );
    },
  },
  // ---- Android 11+: the other apps the package checks look for
  queriedPackage('the map apps', (f) => mapApps(f.routeGuidance).map((a) => a.android)),
  queriedPackage('the freight app', (_f, e) => [e.freightPackage]),
  queriedPackage('Alipay and WeChat', () => PAYMENT_PACKAGES),
  // ---- Android: cleartext only for the local server in debug builds
  {
    name: 'Android cleartext traffic off',
    file: 'manifest',
    present: (f) => hasElement(f.manifest, 'application', { 'android:usesCleartextTraffic': 'false' }),
  },
  {
    name: 'Android network-security config referenced',
    file: 'manifest',
    present: (f) =>
      hasElement(f.manifest, 'application', {
        'android:networkSecurityConfig': '@xml/network_security_config',
      }),
  },
  {
    name: 'Android release network config refuses cleartext',
    file: 'networkRelease',
    // A base rule alone is not enough, since a domain block could allow cleartext again; therefore
    // no such attribute in the file may be set to true.
    present: (f) =>
      hasElement(f.networkRelease, 'base-config', { cleartextTrafficPermitted: 'false' }) &&
      !/cleartextTrafficPermitted\s*=\s*"true"/.test(uncommented(f.networkRelease)),
  },
  {
    name: 'Android debug network config allows cleartext to the local server only',
    file: 'networkDebug',
    present: (f) => {
      const xml = uncommented(f.networkDebug);
      const domains = [...xml.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
      return (
        hasElement(xml, 'base-config', { cleartextTrafficPermitted: 'false' }) &&
        domains.length > 0 &&
        domains.every((d) => LOCAL_SERVER_HOSTS.includes(d)) &&
        domains.includes('10.0.2.2')
      );
    },
  },
  // ---- Android: the plugin and the identity
  {
    name: 'Android BrickvaleDevice registered before the bridge starts',
    file: 'mainActivity',
    // Capacitor builds the bridge in super.onCreate with the plugins registered so far. The
    // pattern therefore allows nothing but further registerPlugin calls between this one and
    // super.onCreate.
    present: (f) =>
      /registerPlugin\(\s*BrickvaleDevicePlugin\.class\s*\);(\s*registerPlugin\(\s*\w+\.class\s*\);)*\s*super\.onCreate\(/.test(
        uncommentedCode(f.mainActivity),
      ),
  },
  {
    name: 'Android BrickvaleAlipay registered before the bridge starts (else Alipay cannot pay)',
    file: 'mainActivity',
    present: (f) =>
      /(registerPlugin\(\s*\w+\.class\s*\);\s*)*registerPlugin\(\s*BrickvaleAlipayPlugin\.class\s*\);(\s*registerPlugin\(\s*\w+\.class\s*\);)*\s*super\.onCreate\(/.test(
        uncommentedCode(f.mainActivity),
      ),
  },
  {
    name: 'Android plugin is the one in native/',
    file: 'androidPlugin',
    present: (f) => f.androidPlugin === f.androidPluginSource,
  },
  {
    name: 'Android plugin offers every method the web side calls',
    file: 'androidPlugin',
    present: (f) => {
      const offered = javaMethods(f.androidPlugin);
      return (
        /name\s*=\s*"BrickvaleDevice"/.test(f.androidPlugin) &&
        pluginMethods(f.capacitorTs).every((m) => offered.includes(m))
      );
    },
  },
  {
    name: 'Android portrait only',
    file: 'manifest',
    present: (f) => hasElement(f.manifest, 'activity', { 'android:screenOrientation': 'portrait' }),
  },
  {
    name: 'Android application id, version name and code',
    file: 'gradle',
    // The word boundary keeps 2106 from matching 21060; the id and the version name are closed by
    // their quotes.
    present: (f, e) =>
      new RegExp(`applicationId\\s+"${escape(e.appId)}"`).test(f.gradle) &&
      new RegExp(`versionCode\\s+${e.versionCode}\\b`).test(f.gradle) &&
      new RegExp(`versionName\\s+"${escape(e.versionName)}"`).test(f.gradle),
  },
  {
    name: 'Android display name',
    file: 'strings',
    present: (f, e) => f.strings.includes(`<string name="app_name">${e.displayName}</string>`),
  },
  // ---- iOS: usage texts in Chinese
  ...USAGE_TEXTS.map((key): Entry => ({
    name: `iOS usage text ${key} in Chinese`,
    file: 'infoPlist',
    // Four Chinese characters in a row are needed, so an English text, a missing key or a value
    // that is no string fails.
    present: (f) => {
      const text = plist(f)[key];
      return typeof text === 'string' && /[\u4e00-\u9fff]{4}/.test(text);
    },
  })),
  // ---- iOS: the schemes canOpenURL may ask about, and the return links
  queriedScheme('the map apps', (f) => mapApps(f.routeGuidance).map((a) => a.ios)),
  queriedScheme('the freight app', (_f, e) => [e.freightScheme.replace(/:\/*$/, '')]),
  queriedScheme('Alipay and WeChat', () => PAYMENT_SCHEMES),
  {
    name: 'iOS URL types for the Alipay and WeChat return',
    file: 'infoPlist',
    present: (f) => RETURN_SCHEMES.every((s) => urlSchemes(f).includes(s)),
  },
  {
    name: 'iOS WeChat app id build setting',
    file: 'pbxproj',
    // One value per build configuration, which in the usual project means Debug and Release. An
    // empty or quoted value does not match the pattern.
    present: (f) => (f.pbxproj.match(/WECHAT_APP_ID = \w+;/g) ?? []).length >= 2,
  },
  {
    name: 'iOS portrait only',
    file: 'infoPlist',
    present: (f) => {
      const p = plist(f);
      // Exactly one orientation may be listed: portrait together with upside down fails. iPad has
      // its own key and is tested with the same rule.
      const portrait = (v: PlistValue | undefined) =>
        strings(v).length === 1 && strings(v)[0] === 'UIInterfaceOrientationPortrait';
      return (
        portrait(p.UISupportedInterfaceOrientations) && portrait(p['UISupportedInterfaceOrientations~ipad'])
      );
    },
  },
  {
    name: 'iOS display name',
    file: 'infoPlist',
    present: (f, e) => plist(f).CFBundleDisplayName === e.displayName,
  },
  {
    name: 'iOS bundle id, version name and build',
    file: 'pbxproj',
    present: (f, e) => {
      // Both build configurations must agree, hence exactly 2 below. A third place using the same
      // value, or one configuration left behind at an old version, changes the count and fails.
      const count = (re: RegExp) => (f.pbxproj.match(re) ?? []).length;
      return (
        count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${escape(e.appId)};`, 'g')) === 2 &&
        count(new RegExp(`MARKETING_VERSION = ${escape(e.versionName)};`, 'g')) === 2 &&
        count(new RegExp(`CURRENT_PROJECT_VERSION = ${e.versionCode};`, 'g')) === 2
      );
    },
  },
  // ---- iOS: the plugin
  {
    name: 'iOS BrickvaleDevice registered by the bridge view controller',
    file: 'iosBridge',
    present: (f) =>
      /registerPluginInstance\(\s*BrickvaleDevicePlugin\(\)\s*\)/.test(uncommentedCode(f.iosBridge)) &&
      f.iosBridge === f.iosBridgeSource,
  },
  {
    name: 'iOS storyboard uses the bridge view controller',
    file: 'storyboard',
    present: (f) => /customClass="BrickvaleViewController"\s+customModule="App"/.test(f.storyboard),
  },
  {
    name: 'iOS plugin sources in the App target',
    file: 'pbxproj',
    // The trailing comma tells the build phase's list from the file's own definition, where an
    // equals sign follows. Thus a source that is defined but not compiled fails.
    present: (f) =>
      ['BrickvaleDevicePlugin.swift', 'BrickvaleViewController.swift'].every((n) =>
        f.pbxproj.includes(`/* ${n} in Sources */,`),
      ),
  },
  {
    name: 'iOS plugin offers every method the web side calls',
    file: 'iosPlugin',
    present: (f) => {
      const offered = swiftMethods(f.iosPlugin);
      return (
        f.iosPlugin === f.iosPluginSource &&
        /jsName = "BrickvaleDevice"/.test(f.iosPlugin) &&
        pluginMethods(f.capacitorTs).every((m) => offered.includes(m))
      );
    },
  },
  // ---- Capacitor config
  {
    name: 'Capacitor config: the app id setting, the display name and the web build',
    file: 'capacitorConfig',
    present: (_f, e) =>
      e.capacitor.appId === e.appId && e.capacitor.appName === e.displayName && e.capacitor.webDir === 'dist',
  },
  {
    name: 'Capacitor config: native HTTP and a splash the launch closes',
    file: 'capacitorConfig',
    // The comparisons are strict, so a key that is left out fails like a wrong value.
    present: (_f, e) =>
      e.capacitor.plugins?.CapacitorHttp?.enabled === true &&
      e.capacitor.plugins?.SplashScreen?.launchAutoHide === false,
  },
];

/**
 * Runs all checks and does not stop at the first failure; an empty list means nothing is missing.
 */
export function missingEntries(files: ProjectFiles, expect: Expectations): string[] {
  return REQUIRED_ENTRIES.filter((e) => !e.present(files, expect)).map((e) => e.name);
}
