// app.json holds the configuration; this adds the Firebase project's google-services.json (FCM
// push tokens, Google Sign-In) to an Android build when one is supplied. It is the project's own
// file and never committed: put it at the root or point GOOGLE_SERVICES_JSON at it.
/* global __dirname */
const { existsSync } = require('node:fs');
const path = require('node:path');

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
  if (!file) return config;
  // React Native Firebase's plugins need the project's file; a local build goes without them.
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
    ],
  };
};

module.exports = configure;
module.exports.checkFirebaseSettings = checkFirebaseSettings;
