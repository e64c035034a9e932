// Registers the app's root component and mounts it into the page's #root element.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no element with id "root"');
  AppRegistry.runApplication(name, { rootTag });
}
