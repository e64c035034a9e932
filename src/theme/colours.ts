// The colours of the current theme that the app's own views draw with, so that they follow a
// switch between the light and the dark theme as the kit's controls do.
import { useTheme } from '@ui-kitten/components';
import { useMemo } from 'react';

export interface ThemeColours {
  /** A page's ground: white on the light theme, navy on the dark one. */
  ground: string;
  /** The ground of a pressed row. */
  pressed: string;
  /** Text, and the axes of a chart. */
  ink: string;
  /** The brand purple as text: lighter on the dark theme, where the purple itself would not read. */
  brandInk: string;
  /** Borders between and around rows. */
  line: string;
  /** Quiet marks, such as a pager's other dots. */
  hint: string;
}

export function useThemeColours(): ThemeColours {
  const theme = useTheme();
  return useMemo(
    () => ({
      ground: theme['background-basic-color-1'],
      pressed: theme['background-basic-color-2'],
      ink: theme['text-basic-color'],
      brandInk: theme['text-primary-color'],
      line: theme['border-basic-color-4'],
      hint: theme['text-hint-color'],
    }),
    [theme],
  );
}
