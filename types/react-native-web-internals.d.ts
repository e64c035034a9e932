// What the web start mounts the app with: react-native-web's AppRegistry's own parts, and React's
// DOM renderer (the app otherwise draws only through react-native-web).
declare module 'react-native-web/dist/exports/AppRegistry/AppContainer' {
  import type { ComponentType, ReactNode } from 'react';

  const AppContainer: ComponentType<{ rootTag: unknown; children?: ReactNode }>;
  export default AppContainer;
}

declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  export function createSheet(root?: Node, id?: string): unknown;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
