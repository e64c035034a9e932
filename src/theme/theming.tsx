// Themes and mappings of the control kit, and the contexts through which screens read them.
import type { ThemeStyleType } from '@eva-design/dss';
import * as eva from '@eva-design/eva/app';
import React, { useEffect, useMemo, useState } from 'react';

import { BRAND_PURPLE } from '../constants/colors';
import { type ColorScheme, listenColorScheme } from '../platform/device/colorScheme';

export type ThemeName = 'light' | 'dark';
export type MappingName = 'eva';
export type ThemeVariant = 'brand';
export type ThemeColors = Record<string, string>;

/** The app's purple, shaded for the kit's primary status. */
const BRAND_COLORS: ThemeColors = Object.freeze({
  'color-primary-100': '#EADEEB',
  'color-primary-200': '#D2B8D3',
  'color-primary-300': '#B890BB',
  'color-primary-400': '#955999',
  'color-primary-500': BRAND_PURPLE,
  'color-primary-600': '#601C65',
  'color-primary-700': '#4F1753',
  'color-primary-800': '#3E1241',
  'color-primary-900': '#2D0D30',
  'color-primary-transparent-100': 'rgba(113, 33, 119, 0.08)',
  'color-primary-transparent-200': 'rgba(113, 33, 119, 0.16)',
  'color-primary-transparent-300': 'rgba(113, 33, 119, 0.24)',
  'color-primary-transparent-400': 'rgba(113, 33, 119, 0.32)',
  'color-primary-transparent-500': 'rgba(113, 33, 119, 0.4)',
  'color-primary-transparent-600': 'rgba(113, 33, 119, 0.48)',
});

/**
 * The kit's hint grey (#8F9BB3) reaches only 2.8:1 on white; this one of the same hue is 5.1:1 on
 * white and 4.9:1 on the fields' #F7F9FC. The dark theme's grey already reads on its dark ground.
 */
export const HINT_TEXT_COLOR = '#5F6E8C';

// Text in the informational and danger styles, one shade darker than the kit's (3.1:1 and
// 3.4:1 on white), so that small text reads: 4.95:1 and 4.6:1.
const LIGHT_TEXT: ThemeColors = Object.freeze({
  'text-hint-color': HINT_TEXT_COLOR,
  'text-info-color': '#006FD6',
  'text-danger-color': '#DB2C66',
});

// On the dark theme's navy the brand purple (1.5:1) does not read as text: text in the primary
// style takes the purple's lighter shades, 5.2:1 and more.
const DARK_TEXT: ThemeColors = Object.freeze({
  'text-primary-color': '$color-primary-300',
  'text-primary-focus-color': '$color-primary-200',
  'text-primary-hover-color': '$color-primary-200',
  'text-primary-active-color': '$color-primary-200',
});

/** Text colours the app sets over the kit's own on each theme. */
const THEME_TEXT: Record<ThemeName, ThemeColors> = { light: LIGHT_TEXT, dark: DARK_TEXT };

/** Colours laid over the current light or dark theme for the whole app. */
export const customTheme: ThemeColors = BRAND_COLORS;

export const appThemes: Record<
  MappingName,
  Record<ThemeName, ThemeColors> & Record<ThemeVariant, Record<ThemeName, ThemeColors>>
> = {
  eva: {
    light: eva.light,
    dark: eva.dark,
    brand: { light: BRAND_COLORS, dark: BRAND_COLORS },
  },
};

// The kit's styles for the eva mapping with the app's (./mapping.json) laid over it, worked out at
// build time for the components the app draws (scripts/kit-styles.cjs), so the kit neither works
// them out at start nor needs its mapping in the bundle.
export const appMappings: Record<MappingName, { styles: ThemeStyleType }> = {
  eva: { styles: eva.styles },
};

export interface ThemeContextValue {
  currentTheme: ThemeName;
  /** The current theme overlaid with the colours of `variant` for that theme. */
  createTheme(variant: ThemeVariant): ThemeColors;
}

export interface MappingContextValue {
  currentMapping: MappingName;
}

/** The theme a variant gives over the kit's `theme` in `mapping`. */
export function createVariantTheme(
  mapping: MappingName,
  theme: ThemeName,
  variant: ThemeVariant,
): ThemeColors {
  return {
    ...appThemes[mapping][theme],
    ...(theme === 'light' ? LIGHT_TEXT : {}),
    ...appThemes[mapping][variant][theme],
  };
}

/** The theme handed to the kit: the current theme overlaid with the app's own colours. */
export function createApplicationTheme(mapping: MappingName, theme: ThemeName): ThemeColors {
  return { ...appThemes[mapping][theme], ...THEME_TEXT[theme], ...customTheme };
}

export const ThemeContext = React.createContext<ThemeContextValue>({
  currentTheme: 'light',
  createTheme: (variant) => createVariantTheme('eva', 'light', variant),
});

export const MappingContext = React.createContext<MappingContextValue>({ currentMapping: 'eva' });

/** The theme to use for a system colour scheme: the initial one when the system has no preference. */
export function createAppearanceTheme(scheme: ColorScheme, initial: ThemeName): ThemeName {
  return scheme === 'no-preference' ? initial : scheme;
}

export interface Theming {
  mappingContext: MappingContextValue;
  themeContext: ThemeContextValue;
  /** The theme for the kit's provider. */
  theme: ThemeColors;
}

/** The theming of one mapping and current theme. */
export function createTheming(mapping: MappingName, currentTheme: ThemeName): Theming {
  return {
    mappingContext: { currentMapping: mapping },
    themeContext: {
      currentTheme,
      createTheme: (variant) => createVariantTheme(mapping, currentTheme, variant),
    },
    theme: createApplicationTheme(mapping, currentTheme),
  };
}

/**
 * The theming state of the root: starts on `initialTheme` and follows the system's colour scheme
 * from its first change on. Nothing of it is stored, so every start is on `initialTheme` again.
 */
export function useTheming(mapping: MappingName, initialTheme: ThemeName): Theming {
  const [currentTheme, setCurrentTheme] = useState<ThemeName>(initialTheme);

  useEffect(
    () =>
      listenColorScheme((scheme) => setCurrentTheme(createAppearanceTheme(scheme, initialTheme))),
    [initialTheme],
  );

  return useMemo(() => createTheming(mapping, currentTheme), [mapping, currentTheme]);
}
