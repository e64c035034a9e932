export { NATIVE_ANIMATION } from './animation';
export { keyValueStore } from './keyValueStore';
export type { KeyValueStore } from './types';
export { inAppBrowserFirst, openAppSettings, openInAppUrl, openUrl } from './browser';
export { restartApp } from './restart';
export { onReturnToFront } from './foreground';
export { linkPrefixes, openedAddress, showAddress } from './links';
export { isOnline, listenNetwork } from './network';
export { closeOnBack } from './back';
