export { NATIVE_ANIMATION } from './animation';
export { keyValueStore } from './keyValueStore';
export type { KeyValueStore } from './types';
export { inAppBrowserFirst, openAppSettings, openInAppUrl, openUrl } from './browser';
export { restartApp } from './restart';
export { linkPrefixes, onPrivacyLink, openedAddress, showAddress } from './links';
