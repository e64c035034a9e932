import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFeatureStackNavigator } from './createFeatureStack';

const Stack = createFeatureStackNavigator();
const Tabs = createBottomTabNavigator();
const Other = () => <Text>Other</Text>;

// A screen with state of its own, so that a remount would show.
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${name}`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}
const First = () => <Counter name="First" />;
const Second = () => <Counter name="Second" />;

function FeatureStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

const ref = createNavigationContainerRef();

async function renderTabs() {
  await render(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Feature" component={FeatureStack} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

// The route shown in the feature tab's stack.
const shownRoute = () => {
  const stack = ref.getRootState()?.routes[0]?.state as
    { index?: number; routes: { name: string }[] } | undefined;
  return stack?.routes[stack.index ?? 0]?.name;
};

test('draws only the top route; the one below keeps its state and comes back on Back', async () => {
  await renderTabs();
  expect(screen.getByText('First 0')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('count-First'));
  await act(() => ref.dispatch(StackActions.push('Second')));
  expect(screen.getByText('Second 0')).toBeVisible();
  // Still mounted, out of sight and out of the accessibility tree.
  expect(screen.queryByText('First 1')).toBeNull();
  expect(screen.getByText('First 1', { includeHiddenElements: true })).not.toBeVisible();
  expect(shownRoute()).toBe('Second');

  await act(() => ref.goBack());
  expect(screen.getByText('First 1')).toBeVisible();
  expect(screen.queryByText('Second 0', { includeHiddenElements: true })).toBeNull();
  // Back from the stack's only route is the parent's to take.
  expect(ref.canGoBack()).toBe(false);
});

test("a press on the tab that is shown goes back to the stack's first route", async () => {
  jest.useFakeTimers();
  try {
    await renderTabs();
    await act(() => ref.dispatch(StackActions.push('Second')));
    expect(screen.getByText('Second 0')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: /Feature/ }));
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('First 0')).toBeVisible();
  } finally {
    jest.useRealTimers();
  }
});
