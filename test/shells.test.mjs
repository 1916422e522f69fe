// The phone shells against the plugins in package.json: the permissions of AndroidManifest.xml and
// the usage texts of Info.plist are exactly what those plugins use, the texts are the member's
// Portuguese, the deep links and the app's id and name agree across both shells, and both list
// every plugin (`npm run cap -- sync` after adding or removing one).
// Run: node --test test/shells.test.mjs
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

const plugins = Object.keys(JSON.parse(read('package.json')).dependencies);

/**
 * What each plugin asks of the shells. A plugin that asks for nothing is listed too, so a new
 * plugin fails here until someone has looked at what it needs.
 */
const NEEDS = {
  '@capacitor/geolocation': { android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription'] },
  // Photos are taken and chosen, never saved to the gallery: no storage permission, no "add to photos" text.
  '@capacitor/camera': { android: [], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  'onesignal-cordova-plugin': { android: ['POST_NOTIFICATIONS'], ios: [], backgroundModes: ['remote-notification'] },
  '@capawesome/capacitor-badge': { android: ['POST_NOTIFICATIONS'], ios: [] },
  // Files only in the app's own data folder.
  '@capacitor/filesystem': { android: [], ios: [] },
  '@aparajita/capacitor-secure-storage': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  '@capacitor/clipboard': { android: [], ios: [] },
  '@capacitor/keyboard': { android: [], ios: [] },
  // Its own manifest brings ACCESS_NETWORK_STATE.
  '@capacitor/network': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor/splash-screen': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
};
// Capacitor itself: the web view loads the app and talks to the club.
const CAPACITOR = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
const ANDROID_ALWAYS = ['INTERNET'];

const isPlugin = (name) => !CAPACITOR.includes(name) && (/capacitor/.test(name) || /cordova-plugin/.test(name));
const used = plugins.filter(isPlugin);
const needed = (kind) => [...new Set(used.flatMap((name) => NEEDS[name]?.[kind] ?? []))].sort();

const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const plist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const capacitorConfig = read('capacitor.config.ts');

const androidString = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
/** The plain string values of Info.plist by key. */
const plistStrings = Object.fromEntries([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
const plistArray = (xml, key) => {
  const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(xml)?.[1] ?? '';
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};

describe('the shells ask for what the plugins use', () => {
  test('every plugin in package.json has been looked at', () => {
    assert.deepEqual(used.filter((name) => !(name in NEEDS)), []);
  });

  test('AndroidManifest.xml declares exactly the permissions the plugins use', () => {
    const declared = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(declared, [...new Set([...ANDROID_ALWAYS, ...needed('android')])].sort());
  });

  test('Info.plist has exactly the usage texts the plugins use, each in Portuguese, and the push service runs in the background', () => {
    const usage = Object.keys(plistStrings).filter((key) => key.endsWith('UsageDescription')).sort();
    assert.deepEqual(usage, needed('ios'));
    for (const key of usage) {
      const text = plistStrings[key];
      assert.match(text, /^O Zoradud .+\.$/, key);
      assert.match(text, /\b(você|seu|sua|seus|suas)\b/, `${key}: "${text}"`);
      assert.doesNotMatch(text, /\b(the|your|this app|uses)\b/i, `${key}: "${text}"`);
    }
    assert.deepEqual(plistArray(plist, 'UIBackgroundModes').sort(), needed('backgroundModes'));
    if (used.includes('onesignal-cordova-plugin')) assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
  });
});

describe('the shells agree with capacitor.config.ts and with each other', () => {
  const appId = /appId:\s*'([^']+)'/.exec(capacitorConfig)?.[1];
  const appName = /appName:\s*'([^']+)'/.exec(capacitorConfig)?.[1];

  test('the app id and the name "Zoradud"', () => {
    assert.equal(appName, 'Zoradud');
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${appId}"`));
    assert.equal(androidString('app_name'), appName);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    assert.deepEqual([...new Set(bundleIds)], [appId]);
    assert.equal(plistStrings['CFBundleDisplayName'], appName);
  });

  test('a shared address of the club\'s host and the app\'s own scheme open the app on both phones', () => {
    const host = androidString('deep_link_host');
    const scheme = androidString('custom_url_scheme');
    assert.ok(host && scheme);
    assert.match(manifest, /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="@string\/deep_link_host" \/>/);
    assert.match(manifest, /<data android:scheme="@string\/custom_url_scheme" \/>/);
    assert.deepEqual(plistArray(entitlements, 'com.apple.developer.associated-domains'), [`applinks:${host}`]);
    assert.deepEqual(plistArray(plist, 'CFBundleURLSchemes'), [scheme]);
  });

  test('both shells carry every Capacitor plugin of package.json (cap sync)', () => {
    const capacitorPlugins = used.filter((name) => !name.includes('cordova-plugin'));
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of capacitorPlugins) {
      const gradleName = name.replace(/^@/, '').replace('/', '-');
      assert.match(gradle, new RegExp(`include ':${gradleName}'`), `android: ${name}`);
      assert.ok(swift.includes(`node_modules/${name}"`), `ios: ${name}`);
    }
  });
});
