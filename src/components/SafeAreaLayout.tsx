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

function insetNames(insets: SafeAreaLayoutProps['insets']): InsetName[] {
  if (insets === undefined) return [];
  return Array.isArray(insets) ? insets : [insets];
}

type ComponentProps = SafeAreaLayoutProps & {
  /** The names as the caller gave them, when `insets` had to be narrowed for the kit. */
  insetList?: InsetName[];
};

export function SafeAreaLayoutComponent({
  insets,
  insetList,
  style,
  eva,
  appearance: _appearance,
  ...viewProps
}: ComponentProps): React.ReactElement {
  const deviceInsets = useSafeAreaInsets();
  const names = insetList ?? insetNames(insets);
  const insetStyles = names.map((name) => ({
    ...eva?.style,
    ...INSET_PADDING[name](deviceInsets),
  }));
  return <View {...viewProps} style={[...insetStyles, style]} />;
}

const ThemedSafeAreaLayout = styled('SafeAreaLayout')(SafeAreaLayoutComponent);

/**
 * The themed layout, registered under the mapping entry "SafeAreaLayout". Screens use this one.
 * The kit reads `insets` as a variant of its mapping, and a value it has no style for sends its
 * lookup round in circles (a stack overflow): a list of names is themed as no variant.
 */
export function SafeAreaLayout({
  insets,
  ...props
}: Omit<SafeAreaLayoutProps, 'eva'>): React.ReactElement {
  const names = insetNames(insets);
  return (
    <ThemedSafeAreaLayout
      {...props}
      insets={names.length === 1 ? names[0] : undefined}
      insetList={names}
    />
  );
}
