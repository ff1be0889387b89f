/*
 * Checks the helpers that read Android facts out of plain text: manifests, Gradle files, string
 * resources, TypeScript sources and lists of paths. The inputs are inline strings and arrays, so
 * the cases need no build and no files of their own. Expected lists are compared whole, so an
 * extra entry fails as surely as a missing one. Two helpers take what another yields: the merge
 * works on entries shaped like those read from a manifest, and the search for requested
 * permissions looks names up in a parsed table.
 */
import {
  deepLinkSchemes,
  gradleValue,
  mergedPermissions,
  nativePathFiles,
  packageOf,
  packagesOfPath,
  permissionsTable,
  requestedPermissions,
  runtimeImports,
  stringResource,
  usesPermissions,
} from './android_manifest';

/**
 * Shared by the permission and deep-link tests, so an edit here can change what both expect. The
 * https scheme sits under queries, which says what the app looks for in other apps, not which
 * links it opens.
 */
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const p = (name: string) => `android.permission.${name}`;

describe('reading manifests', () => {
  it('reads uses-permission entries with their caps and removals, skipping comments', () => {
    // Entries keep the manifest's order, and a null maxSdk means no cap. A removed entry stays in
    // the list with its flag, because the merge needs it to cancel the same permission from a
    // library.
    expect(usesPermissions(APP_MANIFEST)).toEqual([
      { name: p('INTERNET'), maxSdk: null, removed: false },
      { name: p('READ_EXTERNAL_STORAGE'), maxSdk: 32, removed: false },
      { name: p('SYSTEM_ALERT_WINDOW'), maxSdk: null, removed: true },
    ]);
  });

  // Each row holds a title, the app's entries, one list per library and the expected name and cap
  // pairs. The app's entry beats the libraries'. Among libraries the widest range wins: caps 28,
  // none and 32 give none, while 28 and 32 give 32. The uncapped entry stands in the middle so
  // that keeping the first, the last or the highest number would fail.
  it.each([
    ['a library adds what the app lacks', [], [[{ name: p('VIBRATE'), maxSdk: null, removed: false }]], [[p('VIBRATE'), null]]],
    [
      "the app's removal drops a library's permission",
      [{ name: p('SYSTEM_ALERT_WINDOW'), maxSdk: null, removed: true }],
      [[{ name: p('SYSTEM_ALERT_WINDOW'), maxSdk: null, removed: false }]],
      [],
    ],
    [
      "the app's cap replaces a library's",
      [{ name: p('READ_EXTERNAL_STORAGE'), maxSdk: 32, removed: false }],
      [[{ name: p('READ_EXTERNAL_STORAGE'), maxSdk: null, removed: false }]],
      [[p('READ_EXTERNAL_STORAGE'), 32]],
    ],
    [
      'a library that wants every level lifts another library’s cap, whatever the order',
      [],
      [[{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdk: 28, removed: false }], [{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdk: null, removed: false }], [{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdk: 32, removed: false }]],
      [[p('WRITE_EXTERNAL_STORAGE'), null]],
    ],
    [
      'between two capped libraries the higher cap holds',
      [],
      [[{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdk: 28, removed: false }], [{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdk: 32, removed: false }]],
      [[p('WRITE_EXTERNAL_STORAGE'), 32]],
    ],
  ] as const)('merges: %s', (_name, app, libs, expected) => {
    // The rows are readonly because of "as const", so the lists are copied into mutable arrays
    // before the call.
    expect([...mergedPermissions([...app], libs.map((l) => [...l]))]).toEqual(expected);
  });

  it('finds deep-link schemes only in the browsable VIEW filters of activities', () => {
    expect(deepLinkSchemes(APP_MANIFEST)).toEqual([]);
    // The first added filter is both VIEW and BROWSABLE, so its two schemes count. The second
    // lacks BROWSABLE, so "content" must stay out.
    const linked = APP_MANIFEST.replace(
      '</activity>',
      `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="yufan"/>
        <data android:scheme="com.example.app"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="content"/>
      </intent-filter>
    </activity>`,
    );
    // The result is sorted: the manifest names yufan first.
    expect(deepLinkSchemes(linked)).toEqual(['com.example.app', 'yufan']);
  });

  it('reads Gradle settings and string resources', () => {
    const gradle = "android {\n    namespace 'com.a.b'\n    defaultConfig {\n        applicationId 'com.a.b'\n        versionCode 12\n        versionName \"1.2.0\"\n    }\n}";
    // Values come back as text without their quotes, so versionCode is '12' and not a number; a
    // setting that is absent gives null.
    expect([gradleValue(gradle, 'applicationId'), gradleValue(gradle, 'versionCode'), gradleValue(gradle, 'versionName'), gradleValue(gradle, 'minSdk')]).toEqual([
      'com.a.b',
      '12',
      '1.2.0',
      null,
    ]);
    // The longer name comes first on purpose: matching only the start of the name would return
    // "x".
    expect(stringResource('<resources>\n  <string name="app_name_short">x</string>\n  <string name="app_name">语帆</string>\n</resources>', 'app_name')).toBe('语帆');
  });
});

describe('reading sources', () => {
  it('lists the specifiers loaded at run time, without type-only imports or comments', () => {
    const source = `import React from 'react';
import type { Permission } from 'expo-modules-core';
import {
  View,
  type ViewStyle,
} from "react-native";
import './polyfill';
export * from './types';
export type { Thing } from 'type-only-package';
// import Gone from 'commented-out';
/* import Gone from 'block-commented'; */
const Secure = require('expo-secure-store');
const lazy = () => import('expo-haptics');
`;
    // require() and import() count because they load a module too, and react-native stays because
    // View is a real import beside the inline type. Relative paths are kept here; packageOf turns
    // them into null.
    expect(runtimeImports(source)).toEqual(['./polyfill', './types', 'expo-haptics', 'expo-secure-store', 'react', 'react-native']);
  });

  // A scoped name takes two path segments, any other name one. Relative paths and Node's built-in
  // modules, with or without "node:", belong to no package.
  it.each([
    ['react-native', 'react-native'],
    ['react-native/Libraries/Foo', 'react-native'],
    ['@expo/vector-icons/MaterialIcons', '@expo/vector-icons'],
    ['@react-native-async-storage/async-storage', '@react-native-async-storage/async-storage'],
    ['./local', null],
    ['../../assets/x.png', null],
    ['node:fs', null],
    ['fs', null],
    ['http', null],
  ])('the package of %s is %s', (spec, expected) => {
    expect(packageOf(spec)).toBe(expected);
  });

  it('lists every package a nested module path lies in', () => {
    // Packages are listed from the outermost inwards.
    expect(packagesOfPath('node_modules/expo/node_modules/@expo/cli/build/x.js')).toEqual(['expo', '@expo/cli']);
    expect(packagesOfPath('src/main.tsx')).toEqual([]);
  });

  it('finds the Android permissions a source asks for, through the constants, an alias or a literal', () => {
    // ADD_VOICEMAIL has a prefix of its own, so its full name can come only from the table.
    const table = permissionsTable(`const PERMISSIONS = Object.freeze({
  CAMERA: 'android.permission.CAMERA',
  ADD_VOICEMAIL: 'com.android.voicemail.permission.ADD_VOICEMAIL',
});`);
    const source = `import { PermissionsAndroid } from 'react-native';
const P = PermissionsAndroid.PERMISSIONS;
await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
await PermissionsAndroid.check(P.CAMERA);
await PermissionsAndroid.check(P.ADD_VOICEMAIL);
await PermissionsAndroid.check('android.permission.POST_NOTIFICATIONS');
const R = PermissionsAndroid.RESULTS; R.GRANTED;`;
    // RECORD_AUDIO is not in the table and still resolves, under the android.permission prefix.
    // GRANTED is read from RESULTS, so it must not appear.
    expect(requestedPermissions(source, table)).toEqual([
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      'com.android.voicemail.permission.ADD_VOICEMAIL',
    ]);
  });

  it('keeps the files Android loads: native twins over plain ones, no web twins, tests or test helpers', () => {
    // back.ts stays because its only twin is for the web, while store.android.ts displaces
    // store.ts and the iOS file is dropped. Declaration files and images go too, and the result is
    // sorted.
    expect(
      nativePathFiles([
        'index.ts',
        'src/a/permissions.ts',
        'src/a/permissions.native.ts',
        'src/a/back.ts',
        'src/a/back.web.ts',
        'src/a/store.ios.ts',
        'src/a/store.android.ts',
        'src/a/store.ts',
        'src/a/html.tsx',
        'src/a/html.web.tsx',
        'src/a/html.test.tsx',
        'src/a/client.net.spec.ts',
        'src/a/testing/fake_api.ts',
        'src/a/__mocks__/x.ts',
        'src/a/types.d.ts',
        'src/a/logo.png',
      ]),
    ).toEqual(['index.ts', 'src/a/back.ts', 'src/a/html.tsx', 'src/a/permissions.native.ts', 'src/a/store.android.ts']);
  });
});
