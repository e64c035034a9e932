// Only src/platform/ may talk to an SDK; everything else goes through it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const SDKS = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  '@react-native-async-storage/async-storage',
  'react-native-google-fit',
  'react-native-health-connect',
  '@react-native-google-signin/google-signin',
  'expo-notifications',
  'expo-splash-screen',
  'expo-web-browser',
  'expo-linking',
  'expo-device',
  'react-native-background-fetch',
  'firebase-admin',
  'firebase-admin/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'patches/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**', 'test/**', 'e2e/**', 'tools/study/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: SDKS, message: 'use src/platform/… instead of importing an SDK' },
            // The app never loads the toolkit (it would pull firebase-admin into the bundle).
            { group: ['**/tools/**'], message: 'the study toolkit is not part of the app' },
          ],
          // The package root pulls every icon font into the web build; name the one set.
          paths: [
            {
              name: '@expo/vector-icons',
              message: "import the one set, e.g. '@expo/vector-icons/FontAwesome5'",
            },
          ],
        },
      ],
    },
  },
  {
    // The researchers' toolkit is Node-only: firebase-admin is its SDK, the app's SDKs are not.
    files: ['tools/study/**/*.{ts,js,cjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SDKS.filter((sdk) => !sdk.startsWith('firebase-admin')),
              message: 'the study toolkit reaches the database through its own adapters',
            },
          ],
        },
      ],
    },
  },
]);
