// The device status bar, styled by the theme mapping's "StatusBar" entry.
import { styled, type StyledComponentProps } from '@ui-kitten/components';
import React from 'react';
import { StatusBar as DeviceStatusBar, type StatusBarStyle } from 'react-native';

type StatusBarProps = StyledComponentProps;

function StatusBarComponent({ eva }: StatusBarProps): React.ReactElement {
  const style = (eva?.style ?? {}) as { barStyle?: StatusBarStyle; backgroundColor?: string };
  return <DeviceStatusBar barStyle={style.barStyle} backgroundColor={style.backgroundColor} />;
}

export const StatusBar: React.ComponentType<Omit<StatusBarProps, 'eva'>> =
  styled('StatusBar')(StatusBarComponent);
