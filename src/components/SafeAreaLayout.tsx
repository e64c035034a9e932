// Container that keeps a screen's content clear of the status bar (top) or the system
// navigation area (bottom). Side insets are deliberately never applied.
import { styled, StyledComponentProps } from '@ui-kitten/components';
import React from 'react';
import { View, ViewProps, ViewStyle } from 'react-native';
import { EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

export type InsetName = 'top' | 'bottom';

export type SafeAreaLayoutProps = ViewProps &
  StyledComponentProps & {
    insets?: InsetName | InsetName[];
    ref?: React.Ref<View>;
  };

const INSET_PADDING: Record<InsetName, (insets: EdgeInsets) => ViewStyle> = {
  top: (insets) => ({ paddingTop: insets.top }),
  bottom: (insets) => ({ paddingBottom: insets.bottom }),
};

export function SafeAreaLayoutComponent({
  insets,
  style,
  eva,
  appearance: _appearance,
  ...viewProps
}: SafeAreaLayoutProps): React.ReactElement {
  const deviceInsets = useSafeAreaInsets();
  const names = insets === undefined ? [] : Array.isArray(insets) ? insets : [insets];
  const insetStyles = names.map((name) => ({
    ...eva?.style,
    ...INSET_PADDING[name](deviceInsets),
  }));
  return <View {...viewProps} style={[...insetStyles, style]} />;
}

/** The themed layout, registered under the mapping entry "SafeAreaLayout". Screens use this one. */
export const SafeAreaLayout: React.ComponentType<Omit<SafeAreaLayoutProps, 'eva'>> =
  styled('SafeAreaLayout')(SafeAreaLayoutComponent);
