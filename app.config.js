// app.json holds the configuration; this adds the Firebase project's google-services.json (FCM
// push tokens, Google Sign-In) to an Android build when one is supplied. It is the project's own
// file and never committed: put it at the root or point GOOGLE_SERVICES_JSON at it.
/* global __dirname */
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// With some but not all of the settings that turn the real Firebase adapters on, a build would
// quietly run the demo stand-ins and keep a study's data on the phone: refuse to build it.
const REQUIRED = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'];

function checkFirebaseSettings(env) {
  const missing = REQUIRED.filter((name) => !(env[name] ?? '').trim());
  if (missing.length > 0 && missing.length < REQUIRED.length) {
    throw new Error(
      `Incomplete Firebase configuration: ${missing.join(', ')} is not set, while ` +
        `${REQUIRED.filter((name) => !missing.includes(name)).join(', ')} is. Set both for a ` +
        'build on Firebase, or neither for the build on the local stand-ins.',
    );
  }
}

/**
 * What a native Android build on Firebase lacks: without google-services.json the app stops at
 * launch ("No Firebase App '[DEFAULT]' has been created"), and without the web client id Google
 * Sign-In gives no identity token to sign in to Firebase with. Empty for a build on the stand-ins.
 */
function missingForNativeFirebase(env, googleServicesFile) {
  const firebase = REQUIRED.every((name) => (env[name] ?? '').trim());
  if (!firebase) return [];
  const missing = [];
  if (!googleServicesFile || !existsSync(path.resolve(__dirname, googleServicesFile))) {
    missing.push(
      googleServicesFile
        ? `google-services.json (GOOGLE_SERVICES_JSON points at ${googleServicesFile}, which does not exist)`
        : 'google-services.json (put it at the root or point GOOGLE_SERVICES_JSON at it)',
    );
  }
  if (!(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim()) {
    missing.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID (the web client id of the Firebase project)');
  }
  return missing;
}

// Checked when the native project is made (prebuild, run:android, a cloud build), not when only
// the JavaScript is bundled: an export with placeholder settings stays possible.
const withCompleteFirebaseSettings = (config, googleServicesFile) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const missing = missingForNativeFirebase(process.env, googleServicesFile);
      if (missing.length > 0) {
        throw new Error(
          `An Android build on Firebase needs ${missing.join(' and ')}. Supply ${
            missing.length > 1 ? 'them' : 'it'
          }, or leave the EXPO_PUBLIC_FIREBASE_* settings out for the build on the local stand-ins.`,
        );
      }
      return modConfig;
    },
  ]);

// Android 11 and later tell an app whether another app is installed only for what its manifest
// queries: Health Connect's onboarding address tells a missing Health Connect from an outdated one.
const withHealthConnectQuery = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    const wanted = (intent) =>
      intent.data?.some((data) => data.$?.['android:scheme'] === 'healthconnect');
    if (!intents.some(wanted)) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'healthconnect' } }],
      });
    }
    return modConfig;
  });

// Health Connect's permission screen links to the app's privacy text: through Android 13 by this
// action, from Android 14 through the permission-usage alias. Both go to a small activity that
// opens the main one at the privacy address (src/platform/device/links.ts), where the app shows
// the text, instead of to the main activity, which would show only the normal start.
const RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const PRIVACY_ACTIVITY = 'HealthPrivacyActivity';
const PRIVACY_LINK = 'halvory://privacy';

const privacyActivitySource = (pkg) => `package ${pkg}

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.os.Bundle

/** Opened from Health Connect's privacy link: the app, at its privacy text. */
class ${PRIVACY_ACTIVITY} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val open = Intent(Intent.ACTION_VIEW, Uri.parse("${PRIVACY_LINK}"), this, MainActivity::class.java)
    open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    startActivity(open)
    finish()
  }
}
`;

const handlesRationale = (filter) =>
  (filter.action ?? []).some((action) => action.$?.['android:name'] === RATIONALE_ACTION);

/** The manifest with Health Connect's privacy entries moved to the privacy activity. */
function withRationaleOnPrivacyActivity(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const name = `.${PRIVACY_ACTIVITY}`;
  const activities = (application.activity ?? []).filter((a) => a.$['android:name'] !== name);
  for (const activity of activities) {
    if (activity['intent-filter']) {
      activity['intent-filter'] = activity['intent-filter'].filter((f) => !handlesRationale(f));
    }
  }
  activities.push({
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': RATIONALE_ACTION } }] }],
  });
  application.activity = activities;
  for (const alias of application['activity-alias'] ?? []) {
    if (alias.$['android:name'] === 'ViewPermissionUsageActivity') {
      alias.$['android:targetActivity'] = name;
    }
  }
  return manifest;
}

const withHealthPrivacyActivity = (config) => {
  const pkg = config.android?.package;
  const withManifest = withAndroidManifest(config, (modConfig) => {
    withRationaleOnPrivacyActivity(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
      );
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${PRIVACY_ACTIVITY}.kt`), privacyActivitySource(pkg));
      return modConfig;
    },
  ]);
};

// The app does not use Expo Router, but Expo's CLI looks for its folder and, finding src/app (the
// app's root here), says at every start that it uses it as the router's root. Naming that root
// keeps the same value and stops the message.
const withRouterRoot = (config) => ({
  ...config,
  extra: { ...config.extra, router: { ...config.extra?.router, root: 'src/app' } },
});

const configure = ({ config: base }) => {
  checkFirebaseSettings(process.env);
  const config = withRouterRoot(base);
  const file =
    process.env.GOOGLE_SERVICES_JSON ||
    (existsSync(path.join(__dirname, 'google-services.json')) ? './google-services.json' : '');
  const checked = withHealthPrivacyActivity(
    withHealthConnectQuery(withCompleteFirebaseSettings(config, file)),
  );
  if (!file) return checked;
  // React Native Firebase's plugins need the project's file; a local build goes without them.
  return {
    ...checked,
    android: { ...checked.android, googleServicesFile: file },
    plugins: [
      ...(checked.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
    ],
  };
};

module.exports = configure;
module.exports.checkFirebaseSettings = checkFirebaseSettings;
module.exports.missingForNativeFirebase = missingForNativeFirebase;
module.exports.withRationaleOnPrivacyActivity = withRationaleOnPrivacyActivity;
