// The eva package's app entry, written by scripts/kit-styles.cjs for every build and test run: its
// two themes and the kit's styles for the components the app draws, worked out ahead of time.
declare module '@eva-design/eva/app' {
  import type { ThemeStyleType } from '@eva-design/dss';

  export const light: Record<string, string>;
  export const dark: Record<string, string>;
  export const styles: ThemeStyleType;
}
