// The card a dialog is drawn on: the kit's card look, but a plain view. The kit's card that takes
// no taps is a disabled touchable, and its aria-disabled made every button in the dialog read as
// unavailable to assistive technology.
import { useTheme } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogCardProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function DialogCard({ testID, style, children }: DialogCardProps): React.ReactElement {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme['background-basic-color-1'],
          borderColor: theme['border-basic-color-4'],
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 4, borderWidth: 1, paddingVertical: 16, paddingHorizontal: 24 },
});
