import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { BaseBottomNavigation } from './BaseBottomNavigation';
import { BASE_TABS } from './routes';

type TabState = Parameters<typeof BaseBottomNavigation>[0]['state'];
type TabNavigation = Parameters<typeof BaseBottomNavigation>[0]['navigation'];

function tabState(index: number, nested: Record<number, string[]> = {}): TabState {
  return {
    index,
    key: 'tabs',
    type: 'tab',
    stale: false,
    routeNames: [...BASE_TABS],
    history: [],
    preloadedRouteKeys: [],
    routes: BASE_TABS.map((name, i) => ({
      key: `${name}-key`,
      name,
      ...(nested[i] && {
        state: {
          index: nested[i].length - 1,
          routes: nested[i].map((screen) => ({ key: `${screen}-s`, name: screen })),
        },
      }),
    })),
  } as unknown as TabState;
}

async function drawBar(state: TabState) {
  const navigate = jest.fn();
  const navigation = { navigate } as unknown as TabNavigation;
  await renderWithProviders(<BaseBottomNavigation state={state} navigation={navigation} />);
  return navigate;
}

// The glyph a tab draws and the tint it draws it in.
const tint = (route: string) => {
  const [glyph] = within(screen.getByTestId(`tab-${route}`)).getAllByText(/./);
  return StyleSheet.flatten(glyph.props.style).color;
};

test('six icon tabs in order, the current one selected and drawn in the brand purple', async () => {
  await drawBar(tabState(4));
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.testID)).toEqual(BASE_TABS.map((route) => `tab-${route}`));
  BASE_TABS.forEach((route, i) => {
    const tab = screen.getByTestId(`tab-${route}`);
    if (i === 4) expect(tab).toBeSelected();
    else expect(tab).not.toBeSelected();
  });
  expect(tint('Notifications')).toBe('#712177');
  // The others keep the kit's basic colour for tabs not chosen.
  expect(tint('Home')).not.toBe('#712177');
  expect(tint('Home')).toBe(tint('Health'));
  // Icons only: nothing but the glyph inside a tab.
  expect(within(screen.getByTestId('tab-Home')).getAllByText(/./)).toHaveLength(1);
});

test('choosing a tab navigates to the route at its position', async () => {
  const navigate = await drawBar(tabState(0));
  await fireEvent.press(screen.getByTestId('tab-Stridon'));
  expect(navigate).toHaveBeenCalledWith('Stridon');
  await fireEvent.press(screen.getByTestId('tab-Health'));
  expect(navigate).toHaveBeenLastCalledWith('Health');
});

test.each<[string, Record<number, string[]>, boolean]>([
  ['shows over a feature stack on its own screen', { 2: ['Gratilo'] }, true],
  ['hides over a screen outside the tab-bar routes', { 2: ['Gratilo', 'GratitudeDetail'] }, false],
])('the bar %s', async (_case, nested, shown) => {
  await drawBar(tabState(2, nested));
  expect(!!screen.queryByTestId('bottom-tabs')).toBe(shown);
});

test('the bar sits in a layout padded for the bottom inset', async () => {
  await drawBar(tabState(0));
  let frame = screen.getByTestId('bottom-tabs').parent;
  while (frame && StyleSheet.flatten(frame.props.style)?.paddingBottom === undefined) {
    frame = frame.parent;
  }
  expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ paddingBottom: 16 });
});
