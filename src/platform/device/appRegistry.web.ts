// Registers the app's root component and mounts it into the page's #root element.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
// The loader of the scripts split off the first one (screens and adapters fetched when first
// needed). Expo's own start (`registerRootComponent`) installs it; this start does it here.
// Required, not imported: the type check would otherwise go through Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no element with id "root"');
  AppRegistry.runApplication(name, { rootTag });
}
