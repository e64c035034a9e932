// Deployment settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its full name.
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

const firebase: FirebaseWebConfig = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
};

export const CONFIG = {
  firebase,
  // The real adapters run only when a Firebase project is configured; otherwise the local stand-ins
  // do. The same test as the platform's choosers (src/platform/*/index.ts), which fold it at build
  // time: a setting counts as given when it is not empty, so a key of blanks is a Firebase build
  // that fails at its first call rather than one that quietly keeps a study's data on the device.
  useFirebase: !!(
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ),
  authEmulatorHost: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST),
  firestoreEmulatorHost: setting(process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  productUrl: setting(process.env.EXPO_PUBLIC_PRODUCT_URL) || 'https://halvory.app',
  makerUrl: setting(process.env.EXPO_PUBLIC_MAKER_URL) || 'https://halvory.app/team',
} as const;
