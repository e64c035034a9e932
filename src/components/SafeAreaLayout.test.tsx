import * as eva from '@eva-design/eva';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Providers, renderWithProviders } from '../../test/renderWithProviders';
import { type InsetName, SafeAreaLayout } from './SafeAreaLayout';

// Landscape on a phone with a cut-out at the side.
const SIDE_CUTOUT: EdgeInsets = { top: 24, bottom: 16, left: 44, right: 44 };

const resolve = (key: string): string => {
  const value = (eva.light as Record<string, string>)[key];
  return value.startsWith('$') ? resolve(value.slice(1)) : value;
};

function Layout({ insets, device }: { insets?: InsetName | InsetName[]; device: EdgeInsets }) {
  return (
    <SafeAreaInsetsContext.Provider value={device}>
      <SafeAreaLayout testID="layout" accessibilityLabel="frame" insets={insets} />
    </SafeAreaInsetsContext.Provider>
  );
}

const drawnStyle = () => StyleSheet.flatten(screen.getByTestId('layout').props.style);

describe('SafeAreaLayout', () => {
  test.each<[string, InsetName | InsetName[] | undefined, EdgeInsets, object]>([
    [
      'top pads by the top inset on the mapped top colour',
      'top',
      SIDE_CUTOUT,
      { paddingTop: 24, backgroundColor: resolve('background-basic-color-2') },
    ],
    [
      'bottom pads by the bottom inset on the mapped bottom colour',
      'bottom',
      SIDE_CUTOUT,
      { paddingBottom: 16, backgroundColor: resolve('background-basic-color-1') },
    ],
    [
      'a top inset of 0 adds no space',
      'top',
      { top: 0, bottom: 16, left: 0, right: 0 },
      { paddingTop: 0 },
    ],
    [
      'both names give both spaces',
      ['top', 'bottom'],
      SIDE_CUTOUT,
      { paddingTop: 24, paddingBottom: 16 },
    ],
    ['no names give no space', undefined, SIDE_CUTOUT, {}],
  ])('%s', async (_case, insets, device, expected) => {
    await renderWithProviders(<Layout insets={insets} device={device} />);
    const style = drawnStyle();
    expect(style ?? {}).toMatchObject(expected);
    // Side insets are never applied, and a name not asked for adds nothing.
    for (const key of ['paddingLeft', 'paddingRight', 'padding', 'paddingHorizontal', 'margin']) {
      expect(style?.[key as keyof typeof style]).toBeUndefined();
    }
    const names = insets === undefined ? [] : ([] as InsetName[]).concat(insets);
    if (!names.includes('top')) expect(style?.paddingTop).toBeUndefined();
    if (!names.includes('bottom')) expect(style?.paddingBottom).toBeUndefined();
  });

  test("the caller's style wins and other properties reach the container", async () => {
    await renderWithProviders(
      <SafeAreaInsetsContext.Provider value={SIDE_CUTOUT}>
        <SafeAreaLayout
          testID="layout"
          accessibilityLabel="frame"
          insets="top"
          style={{ paddingTop: 4, backgroundColor: '#712177', flex: 1 }}
        />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(drawnStyle()).toEqual({ paddingTop: 4, backgroundColor: '#712177', flex: 1 });
    expect(screen.getByLabelText('frame')).toBeOnTheScreen();
  });

  test('draws again when the insets change', async () => {
    await renderWithProviders(<Layout insets="top" device={{ ...SIDE_CUTOUT, top: 0 }} />);
    expect(drawnStyle()).toMatchObject({ paddingTop: 0 });
    await screen.rerender(
      <Providers>
        <Layout insets="top" device={{ ...SIDE_CUTOUT, top: 48 }} />
      </Providers>,
    );
    expect(drawnStyle()).toMatchObject({ paddingTop: 48 });
  });
});
