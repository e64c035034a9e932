// Registers the app's root component and mounts it into the page's #root element, as
// react-native-web's AppRegistry.runApplication does, but with the first render as a transition:
// React then renders the first screen in slices of a few milliseconds, yielding to the browser in
// between, instead of holding the main thread for the whole tree at once.
import { type ComponentType, createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import AppContainer from 'react-native-web/dist/exports/AppRegistry/AppContainer';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no element with id "root"');
  createSheet(rootTag);
  const root = createRoot(rootTag);
  startTransition(() => {
    root.render(createElement(AppContainer, { rootTag }, createElement(component)));
  });
}
