// The phone projects (made by `npx cap add`, kept up to date by `npx cap sync`) must build every plugin the
// app's phone facilities use.
import { existsSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

/**
 * Resolved from this module's own location, two folders up, so the reads do not depend on the
 * directory the tests are started from.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/**
 * The one list that the dependencies, both native projects and the synced Android list are held
 * against. Using a new plugin or dropping one means changing it here too, since the Android
 * comparisons fail on extra entries as well as on absent ones.
 */
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/file-opener',
  '@capacitor-community/sqlite',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@transistorsoft/capacitor-background-fetch',
  'capacitor-native-settings',
];

/**
 * These three files are read while the module loads, so an unreadable one fails the whole file
 * before a single test runs.
 */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const androidPlugins = read('android/capacitor.settings.gradle');
const iosPods = read('ios/App/Podfile');

test.each(PLUGINS)('%s is a dependency and in both native projects', (name) => {
  // The caret is optional but the major version is fixed: "^7.0.1" and "7.2.0" match, "~7.0.1" and
  // "70.0.0" do not. A package absent from the dependencies gives undefined, which fails as well.
  expect(pkg.dependencies[name]).toMatch(/^\^?7\./);
  expect(androidPlugins).toContain(`new File('../node_modules/${name}/android')`);
  expect(iosPods).toContain(`:path => '../../node_modules/${name}'`);
});

test('the projects hold no plugin the app does not use, and the runtimes of one line', () => {
  const android = [...androidPlugins.matchAll(/node_modules\/(.+?)\/android'/g)].map((m) => m[1]);
  expect(android.filter((n) => n !== '@capacitor/android').sort()).toEqual([...PLUGINS].sort());
  for (const runtime of ['@capacitor/core', '@capacitor/android', '@capacitor/ios'])
    expect(pkg.dependencies[runtime]).toMatch(/^\^?7\./);
});

test.each([
  [
    'android/app/src/main/AndroidManifest.xml',
    [
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'CAMERA',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'RECEIVE_BOOT_COMPLETED',
    ],
  ],
  [
    'ios/App/App/Info.plist',
    [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSBluetoothAlwaysUsageDescription',
      'com.transistorsoft.fetch',
    ],
  ],
])('%s asks for what the plugins and the native layer need', (file, entries) => {
  const text = read(file);
  for (const entry of entries) expect(text).toContain(entry);
});

// Written by `npx cap sync` (not kept in git): the list the Android app loads its plugins from.
const SYNCED_ANDROID_LIST = 'android/app/src/main/assets/capacitor.plugins.json';

// The condition is evaluated when the file loads, so a checkout that was never synced skips this
// test instead of failing on the read.
test.runIf(existsSync(new URL(SYNCED_ANDROID_LIST, root)))(
  'the synced Android plugin list loads every plugin',
  () => {
    const listed = (JSON.parse(read(SYNCED_ANDROID_LIST)) as { pkg: string }[]).map((p) => p.pkg);
    expect(listed.sort()).toEqual([...PLUGINS].sort());
  },
);
