// Only src/platform/ may talk to an SDK; everything else goes through it. Imports point down the
// floors of src/, and a module that exports a component exports only components (Fast Refresh
// keeps state only across edits of such a module).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactRefresh = require('eslint-plugin-react-refresh').default;

// From the top down; a floor may import its own folder and every floor below it. components and
// theme share a floor, as do lib and constants (lib imports nothing of the app but itself).
const FLOORS = [
  ['app'],
  ['navigation'],
  ['screens'],
  ['components', 'theme'],
  ['services'],
  ['platform'],
  ['constants', 'lib'],
];

/** import/no-restricted-paths zones: every folder above a floor is barred from it. */
function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    const above = FLOORS.slice(0, level).flat();
    for (const folder of floor) {
      if (above.length === 0) continue;
      zones.push({
        target: `./src/${folder}`,
        from: above.map((name) => `./src/${name}`),
        message: `imports point down the floors: src/${folder} is below ${above.join(', ')}`,
      });
    }
  });
  // lib is the leaf: it uses nothing of the app.
  zones.push({
    target: './src/lib',
    from: './src/constants',
    message: 'src/lib uses nothing of the app',
  });
  return zones;
}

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
      'dist-firebase/*',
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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones() }],
    },
  },
  {
    // Components draw from props and raise events: the services that keep or fetch data are
    // reached by the screens' hooks, never by a component (types and formatting are fine).
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`(^|/)services/(?!types$|UtilService$)`,
              message: 'components call no service: take the data as props from a screen',
            },
            { group: SDKS, message: 'use src/platform/… instead of importing an SDK' },
            { group: ['**/tools/**'], message: 'the study toolkit is not part of the app' },
          ],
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
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-refresh': reactRefresh },
    rules: {
      // icons.tsx makes its icons with these; the kit's styled() wraps a component.
      'react-refresh/only-export-components': [
        'error',
        { extraHOCs: ['kitIcon', 'solidIcon', 'styled'] },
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
