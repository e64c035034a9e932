// Expo's default Metro set-up, with one change: a production build inlines every EXPO_PUBLIC_*
// value, but Metro's cache key ignores them, so a build with other settings (a Firebase project or
// none) would reuse modules transformed for the last one. The settings' values join the key.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_PROJECT_ROOT')
  .sort()
  .map((key) => [key, process.env[key]]);
const settingsKey = createHash('sha256')
  .update(JSON.stringify(settings))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey}`;

module.exports = config;
