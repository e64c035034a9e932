// The width the app is laid out in. On a screen wider than a phone the app is a phone-wide column
// in the middle of the window; everything that would size itself from the window's width sizes
// itself from the column's instead, so a phone draws exactly as it would without the column.
import { useTheme } from '@ui-kitten/components';
import React from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { columnWidth } from './columnSize';

/** Draws the app in the column, on the app's background. */
export function AppColumn({ children }: { children: React.ReactNode }): React.ReactElement {
  const window = useWindowDimensions();
  const theme = useTheme();
  const width = columnWidth(window.width);
  // A line at each side of a column narrower than the window, outside the column's own width.
  const edge = window.width - width >= 2 && (
    <View style={[styles.edge, { backgroundColor: theme['border-basic-color-3'] }]} />
  );
  return (
    <View style={[styles.window, { backgroundColor: theme['background-basic-color-1'] }]}>
      {edge}
      <View testID="app-column" style={[styles.column, { width }]}>
        {children}
      </View>
      {edge}
    </View>
  );
}

// What slides in from beside the column (the drawer, a neighbouring tab) stays out of sight. In a
// browser a box that hides its overflow can still be scrolled (a focus or a scroll into view moves
// it), which would shift the whole app sideways; a clipped one cannot.
const CLIPPED: ViewStyle = Platform.select({
  web: { overflow: 'clip' } as unknown as ViewStyle,
  default: { overflow: 'hidden' },
});

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  column: CLIPPED,
  edge: { width: StyleSheet.hairlineWidth },
});
