// What app.config.js makes of the native build: settings it refuses, and the manifest it writes.
/* eslint-disable @typescript-eslint/no-require-imports */
import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import path from 'node:path';

type Manifest = { manifest: { application: Record<string, unknown>[] } };
const config = require('../app.config.js') as {
  missingForNativeFirebase(env: Record<string, string>, googleServicesFile: string): string[];
  withRationaleOnPrivacyActivity(manifest: Manifest): Manifest;
};
const appJson = require('../app.json') as {
  expo: { android: { allowBackup?: boolean }; plugins: (string | [string, { icon?: string }])[] };
};

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
};
const CLIENT = { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com' };
// A file that exists in the repository stands for the project's google-services.json.
const SOME_FILE = './app.json';

test.each<[string, Record<string, string>, string, RegExp[]]>([
  ['the local stand-ins need nothing', {}, '', []],
  ['Firebase with everything', { ...FIREBASE, ...CLIENT }, SOME_FILE, []],
  [
    'Firebase without google-services.json',
    { ...FIREBASE, ...CLIENT },
    '',
    [/^google-services\.json/],
  ],
  [
    'Firebase pointing at a file that is not there',
    { ...FIREBASE, ...CLIENT },
    './nowhere/google-services.json',
    [/nowhere\/google-services\.json, which does not exist/],
  ],
  [
    'Firebase without the web client id',
    FIREBASE,
    SOME_FILE,
    [/^EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/],
  ],
  [
    'Firebase with neither',
    FIREBASE,
    '',
    [/^google-services\.json/, /^EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/],
  ],
])('%s', (_, env, file, expected) => {
  const missing = config.missingForNativeFirebase(env, file);
  expect(missing).toHaveLength(expected.length);
  expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern));
});

test('Health Connect’s privacy link goes to the privacy activity, not to the normal start', () => {
  // As the Health Connect plugin leaves it: the rationale on the main activity, the alias to it.
  const rationale = {
    action: [{ $: { 'android:name': 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE' } }],
  };
  const launcher = { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] };
  const manifest: Manifest = {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            { $: { 'android:name': '.MainActivity' }, 'intent-filter': [launcher, rationale] },
          ],
          'activity-alias': [
            {
              $: {
                'android:name': 'ViewPermissionUsageActivity',
                'android:targetActivity': '.MainActivity',
              },
            },
          ],
        },
      ],
    },
  };
  const once = config.withRationaleOnPrivacyActivity(manifest);
  // Run again (a second prebuild), it stays the same.
  const app = config.withRationaleOnPrivacyActivity(once).manifest.application[0] as {
    activity: { $: Record<string, string>; 'intent-filter': unknown[] }[];
    'activity-alias': { $: Record<string, string> }[];
  };
  expect(app.activity.map((a) => [a.$['android:name'], a['intent-filter']])).toEqual([
    ['.MainActivity', [launcher]],
    ['.HealthPrivacyActivity', [rationale]],
  ]);
  expect(app['activity-alias'][0].$['android:targetActivity']).toBe('.HealthPrivacyActivity');
});

test('nothing kept off the phone: backup off; notifications carry a white-on-transparent icon of their own', () => {
  expect(appJson.expo.android.allowBackup).toBe(false);
  const notifications = appJson.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  ) as [string, { icon?: string }];
  const icon = notifications[1].icon ?? '';
  expect(icon).not.toBe('');
  const file = path.join(__dirname, '..', icon);
  expect(existsSync(file)).toBe(true);
  // Android draws the small icon from its alpha alone: every pixel white, the shape in the alpha.
  const png = readFileSync(file);
  const width = png.readUInt32BE(16);
  const at = png.indexOf('IDAT');
  const rows = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
  const alphas = new Set<number>();
  for (let i = 0; i < rows.length; i += width * 4 + 1) {
    for (let x = 0; x < width; x++) {
      const pixel = i + 1 + x * 4;
      expect([rows[pixel], rows[pixel + 1], rows[pixel + 2]]).toEqual([255, 255, 255]);
      alphas.add(rows[pixel + 3]);
    }
  }
  expect(alphas.has(0) && alphas.has(255)).toBe(true);
});
