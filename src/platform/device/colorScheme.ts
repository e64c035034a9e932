// The system's colour scheme, as the app understands it.
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark' | 'no-preference';

function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'light' || value === 'dark' ? value : 'no-preference';
}

/** Calls `onChange` with each change of the system's colour scheme; returns the release handle. */
export function listenColorScheme(onChange: (scheme: ColorScheme) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) =>
    onChange(toScheme(colorScheme)),
  );
  return () => subscription.remove();
}
