// Registers the app's root component with the native host.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Whether the root is drawn as the code loads. The phone's host draws it only when it makes a root
 * view: never in a headless start, such as the evening check's while the app is closed.
 */
export const ROOT_DRAWN_AT_LOAD = false;

// The native shell Expo generates starts the component it knows as "main".
const EXPO_SHELL_NAME = 'main';

/** `component` is asked for only when the host draws the root, never by a headless start. */
export function registerApp(name: string, component: () => ComponentType): void {
  AppRegistry.registerComponent(name, component);
  if (name !== EXPO_SHELL_NAME) AppRegistry.registerComponent(EXPO_SHELL_NAME, component);
}
