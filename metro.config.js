// Expo's default Metro set-up, with four changes.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { bootstrapKitStyles, devStylesFile } = require('./scripts/kit-styles.cjs');

const config = getDefaultConfig(__dirname);

// 1. A production build inlines every EXPO_PUBLIC_* value, but Metro's cache key ignores them, so
// a build with other settings (a Firebase project or none) would reuse modules transformed for the
// last one. The settings' values join the key.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_PROJECT_ROOT')
  .sort()
  .map((key) => [key, process.env[key]]);
const settingsKey = createHash('sha256')
  .update(JSON.stringify(settings))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey}`;

// 2. On the web, nothing of the app runs on the animation runtime: the drawer's and the stack's web
// views animate without it, and the gesture library (whose root is a plain view there) would only
// reach for it through an optional require. Left out, they would be a quarter of the web build.
// Android keeps both: its drawer runs on them.
const NOT_ON_WEB = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && NOT_ON_WEB.has(moduleName.split('/')[0])) {
    return { type: 'empty' };
  }
  if (
    development &&
    moduleName === './app-styles' &&
    context.originModulePath.endsWith(path.sep + KIT_APP_ENTRY)
  ) {
    return { type: 'sourceFile', filePath: devKitStyles };
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// 3. The kit's styles are worked out here, once per build, rather than by the app at every start.
// A build keeps only the variants the code draws; the development server serves all of them, so an
// edit that draws a new one is styled at once (its set would be worked out only at a restart).
const development = process.env.NODE_ENV !== 'production';
bootstrapKitStyles(__dirname, { development });
const KIT_APP_ENTRY = path.join('@eva-design', 'eva', 'app.js');
const devKitStyles = devStylesFile(__dirname);

// 4. The page preloads the text font and the icon faces from public/fonts (public/index.html); the
// files come from their packages, so they are copied there for every build rather than kept twice
// in the repository.
const ICON_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const PAGE_FONTS = [
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  `${ICON_FONTS}/FontAwesome5_Regular.ttf`,
  `${ICON_FONTS}/FontAwesome5_Solid.ttf`,
];
for (const font of PAGE_FONTS) {
  const file = require.resolve(font);
  const publicFont = path.join(__dirname, 'public', 'fonts', path.basename(file));
  fs.mkdirSync(path.dirname(publicFont), { recursive: true });
  fs.copyFileSync(file, publicFont);
}

module.exports = config;
