/*
 * Proves the required-entries table against the project files as they stand in the working folder.
 * The files are read once and shared; the failure cases alter a copy of a file or of the config
 * and expect `missingEntries` to name exactly the entries that depend on the change. A separate
 * check compares the removal rows with the table, so a new entry needs a case of its own. The last
 * group covers the plist reader that the iOS entries rest on.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import capacitorConfig from '../../capacitor.config';
import { parsePlist } from './plist';
import {
  mapApps,
  missingEntries,
  pluginMethods,
  readProjectFiles,
  REQUIRED_ENTRIES,
  type Expectations,
  type ProjectFiles,
} from './projectEntries';

/**
 * Runs while the module loads and needs the repository root as working folder; one unreadable file
 * throws and stops all tests here, not just its own.
 */
const files = readProjectFiles(process.cwd());
const expectations: Expectations = { ...settings, capacitor: capacitorConfig };

/** Deletes the lines holding `needle` (and, for a plist key, the value line after it). */
function without(text: string, needle: string, withNextLine = false): string {
  const lines = text.split('\n');
  // Only the first line with the needle goes, so a needle must be exact enough to hit the wanted
  // line first.
  const at = lines.findIndex((l) => l.includes(needle));
  // Without this throw an index of -1 would make `splice` cut from the end of the file, and the
  // case would test the wrong line.
  if (at < 0) throw new Error(`fixture: "${needle}" is not in the file`);
  // Two lines go for a plist key whose value stands on the next line. Removing the key alone would
  // leave a value without its key, which the parser refuses, and all plist entries would be
  // reported.
  lines.splice(at, withNextLine ? 2 : 1);
  return lines.join('\n');
}

type Removal = [entry: string, file: keyof ProjectFiles, needle: string, withNextLine?: boolean];

// One row per required entry: taking it out of the generated file must be reported, and nothing else.
const removals: Removal[] = [
  ['Android permission android.permission.INTERNET', 'manifest', '"android.permission.INTERNET"'],
  ['Android permission android.permission.ACCESS_NETWORK_STATE', 'manifest', 'ACCESS_NETWORK_STATE'],
  ['Android permission android.permission.ACCESS_FINE_LOCATION', 'manifest', 'ACCESS_FINE_LOCATION'],
  ['Android permission android.permission.ACCESS_COARSE_LOCATION', 'manifest', 'ACCESS_COARSE_LOCATION'],
  ['Android permission android.permission.READ_MEDIA_IMAGES', 'manifest', 'READ_MEDIA_IMAGES'],
  ['Android permission android.permission.READ_EXTERNAL_STORAGE', 'manifest', 'READ_EXTERNAL_STORAGE'],
  ['Android permissions the BrickvaleDevice plugin requests', 'manifest', '"android.permission.CALL_PHONE"'],
  ['Android permissions the BrickvaleDevice plugin requests', 'manifest', 'WRITE_EXTERNAL_STORAGE'],
  ['Android <queries> package of the map apps', 'manifest', '<package android:name="com.baidu.BaiduMap"'],
  ['Android <queries> package of the freight app', 'manifest', '"com.huolala.client.android"'],
  ['Android <queries> package of Alipay and WeChat', 'manifest', '"com.tencent.mm"'],
  ['Android cleartext traffic off', 'manifest', 'usesCleartextTraffic'],
  ['Android network-security config referenced', 'manifest', 'android:networkSecurityConfig'],
  ['Android release network config refuses cleartext', 'networkRelease', '<base-config'],
  ['Android debug network config allows cleartext to the local server only', 'networkDebug', '>10.0.2.2<'],
  [
    'Android BrickvaleDevice registered before the bridge starts',
    'mainActivity',
    'registerPlugin(BrickvaleDevicePlugin',
  ],
  [
    'Android BrickvaleAlipay registered before the bridge starts (else Alipay cannot pay)',
    'mainActivity',
    'registerPlugin(BrickvaleAlipayPlugin',
  ],
  ['Android plugin is the one in native/', 'androidPlugin', 'private static final int TIMEOUT_MS'],
  [
    'Android plugin offers every method the web side calls',
    'androidPluginSource',
    'public void openAppSettings',
  ],
  ['Android portrait only', 'manifest', 'android:screenOrientation="portrait"'],
  ['Android application id, version name and code', 'gradle', 'versionCode'],
  ['Android display name', 'strings', '"app_name"'],
  ['iOS usage text NSLocationWhenInUseUsageDescription in Chinese', 'infoPlist', 'NSLocationWhenInUse', true],
  ['iOS usage text NSPhotoLibraryUsageDescription in Chinese', 'infoPlist', '>NSPhotoLibraryUsage', true],
  ['iOS usage text NSPhotoLibraryAddUsageDescription in Chinese', 'infoPlist', 'NSPhotoLibraryAdd', true],
  ['iOS usage text NSCameraUsageDescription in Chinese', 'infoPlist', 'NSCameraUsageDescription', true],
  ['iOS LSApplicationQueriesSchemes of the map apps', 'infoPlist', '<string>iosamap</string>'],
  ['iOS LSApplicationQueriesSchemes of the freight app', 'infoPlist', '<string>huolala</string>'],
  ['iOS LSApplicationQueriesSchemes of Alipay and WeChat', 'infoPlist', '<string>weixin</string>'],
  ['iOS URL types for the Alipay and WeChat return', 'infoPlist', '<string>brickvale</string>'],
  ['iOS WeChat app id build setting', 'pbxproj', 'WECHAT_APP_ID ='],
  ['iOS portrait only', 'infoPlist', 'UIInterfaceOrientationPortrait</string>'],
  ['iOS display name', 'infoPlist', 'CFBundleDisplayName', true],
  ['iOS bundle id, version name and build', 'pbxproj', 'MARKETING_VERSION'],
  ['iOS BrickvaleDevice registered by the bridge view controller', 'iosBridge', 'registerPluginInstance'],
  ['iOS storyboard uses the bridge view controller', 'storyboard', 'BrickvaleViewController'],
  ['iOS plugin sources in the App target', 'pbxproj', '/* BrickvaleDevicePlugin.swift in Sources */,'],
  ['iOS plugin offers every method the web side calls', 'iosPlugin', 'name: "saveImage"'],
];

describe('phone projects', () => {
  it('hold every entry the code relies on', () => {
    expect(missingEntries(files, expectations)).toEqual([]);
  });

  it.each(removals)('report "%s" once it is removed', (entry, file, needle, withNextLine) => {
    // The spread copies the record, so `files` stays whole for the next case. Rows without a
    // fourth element pass undefined, which falls back to `false` in `without`.
    const mutated = { ...files, [file]: without(files[file], needle, withNextLine) };
    // A copy that diverges from native/ is reported too; the source is edited alongside it there.
    if (file === 'androidPluginSource') mutated.androidPlugin = mutated.androidPluginSource;
    // Exact equality also catches side effects. Dropping one MARKETING_VERSION line brings its
    // count from 2 to 1, which breaks the version entry and no other.
    expect(missingEntries(mutated, expectations)).toEqual([entry]);
  });

  it.each([
    ['Capacitor config: the app id setting, the display name and the web build', { appId: 'com.other.app' }],
    ['Capacitor config: native HTTP and a splash the launch closes', { plugins: { SplashScreen: {} } }],
  ])('report "%s" when the Capacitor config lacks it', (entry, change) => {
    // The spread is shallow: `plugins` is replaced as a whole, so the CapacitorHttp setting goes
    // along with launchAutoHide.
    const capacitor = { ...capacitorConfig, ...change };
    expect(missingEntries(files, { ...expectations, capacitor })).toEqual([entry]);
  });

  it('report a debug network config that lets cleartext reach another host', () => {
    // Adds the host inside the existing block, next to the local one, so the entry fails on the
    // extra host and not on a missing 10.0.2.2.
    const networkDebug = files.networkDebug.replace(
      '</domain-config>',
      '    <domain includeSubdomains="true">api.brickvale.example</domain>\n    </domain-config>',
    );
    expect(missingEntries({ ...files, networkDebug }, expectations)).toEqual([
      'Android debug network config allows cleartext to the local server only',
    ]);
  });

  it('shows every required entry failing when removed', () => {
    const shown = [
      ...removals.map((r) => r[0]),
      'Capacitor config: the app id setting, the display name and the web build',
      'Capacitor config: native HTTP and a splash the launch closes',
    ];
    // Works one way: it lists table entries that no case covers. A row whose name has left the
    // table fails in its own removal case instead.
    expect(REQUIRED_ENTRIES.map((e) => e.name).filter((n) => !shown.includes(n))).toEqual([]);
  });

  it('follow the code: a map app or plugin method added there is required here', () => {
    expect(mapApps(files.routeGuidance).map((a) => a.ios)).toEqual(['iosamap', 'baidumap', 'qqmap']);
    expect(pluginMethods(files.capacitorTs)).toEqual(
      expect.arrayContaining(['requestCallPermission', 'dial', 'openAppSettings', 'saveImage', 'pickImage']),
    );
    // Should the searched text change in the source, `replace` returns it unaltered and the
    // expectation below fails, so the anchor must be kept in step.
    const moreMaps = files.routeGuidance.replace(
      "ios: 'qqmap' },",
      "ios: 'qqmap' },\n  { title: '另一个', key: 'other', android: 'com.other.maps', ios: 'othermaps' },",
    );
    const moreMethods = files.capacitorTs.replace(
      'pickImage(): Promise',
      'vibrate(): Promise<void>;\n  pickImage(): Promise',
    );
    // One new map app trips an Android and an iOS entry, and so does one new method; the names
    // come back in table order.
    expect(
      missingEntries({ ...files, routeGuidance: moreMaps, capacitorTs: moreMethods }, expectations),
    ).toEqual([
      'Android <queries> package of the map apps',
      'Android plugin offers every method the web side calls',
      'iOS LSApplicationQueriesSchemes of the map apps',
      'iOS plugin offers every method the web side calls',
    ]);
  });
});

describe('parsePlist', () => {
  it('reads nested dicts, arrays, booleans, numbers and escaped text', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>a</key><string>x &amp; y</string>
  <!-- <key>hidden</key><string>no</string> -->
  <key>b</key><array><string>1</string><integer>2</integer><true/><false/><string/></array>
  <key>c</key><dict><key>d</key><real>1.5</real></dict>
</dict></plist>`;
    // Keeps types apart: the string '1' stays text while the integer 2 becomes a number, an empty
    // string element gives '', and the commented-out key leaves no trace.
    expect(parsePlist(xml)).toEqual({ a: 'x & y', b: ['1', 2, true, false, ''], c: { d: 1.5 } });
  });

  it.each([
    ['a value without its key', '<plist><dict><string>x</string></dict></plist>'],
    ['an unclosed string', '<plist><dict><key>a</key><string>x</dict></plist>'],
    ['a file cut short', '<plist><dict><key>a</key>'],
  ])('refuses %s', (_case, xml) => {
    // The parser must throw and not return a partial result: the entries turn a throw into an
    // empty dict, which reports the plist entries as missing.
    expect(() => parsePlist(xml)).toThrow();
  });
});
