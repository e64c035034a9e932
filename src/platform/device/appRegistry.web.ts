// Registers the app's root component and mounts it into the page's #root element. The mount is a
// transition: React then renders the first screen in slices of a few milliseconds, yielding to the
// browser in between, instead of holding the main thread for the whole tree at once.
import { type ComponentType, startTransition } from 'react';
import { AppRegistry } from 'react-native';

/** A page draws its root as the code loads. */
export const ROOT_DRAWN_AT_LOAD = true;

export function registerApp(name: string, component: () => ComponentType): void {
  AppRegistry.registerComponent(name, component);
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (rootTag === null) throw new Error('The page has no element with id "root"');
  startTransition(() => {
    AppRegistry.runApplication(name, { rootTag });
  });
}
