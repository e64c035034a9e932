import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigation, openTab, renderInApp } from '../../test/renderWithProviders';
import type { PagedState } from './pageSteps';

const healthStack = () => {
  const base = appNavigation.getRootState()?.routes[0];
  const health = base?.state?.routes.find((route) => route.name === 'Health');
  return health?.state as PagedState | undefined;
};
const page = () => (healthStack()?.routes[0].params as { page?: string } | undefined)?.page;
const shown = (name: 'contacts' | 'articles') => screen.queryByTestId(`health-${name}`) !== null;

test('each change of the information page is a step that Back retraces, on one screen', async () => {
  await renderInApp({ tab: 'Home' });
  await openTab('Health');
  expect(healthStack()?.history).toBeUndefined();

  await fireEvent.press(screen.getByTestId('health-tab-Articles'));
  expect(page()).toBe('articles');
  expect(healthStack()?.history).toHaveLength(2);
  await fireEvent.press(screen.getByTestId('health-tab-Contacts'));
  await fireEvent.press(screen.getByTestId('health-tab-Articles'));
  // Choosing the page already shown is no step.
  await fireEvent.press(screen.getByTestId('health-tab-Articles'));
  expect(healthStack()?.history).toHaveLength(4);
  expect(healthStack()?.routes).toHaveLength(1);

  await act(() => appNavigation.goBack());
  expect([page(), shown('contacts')]).toEqual([undefined, true]);
  await act(() => appNavigation.goBack());
  expect([page(), shown('articles')]).toEqual(['articles', true]);
  await act(() => appNavigation.goBack());
  expect(page()).toBeUndefined();
  // The first page's Back leaves the screen for the tab before.
  await act(() => appNavigation.goBack());
  expect(screen.getByTestId('home-greeting')).toBeTruthy();
  // The first opening of a later screen compiles its whole module, slow on a busy machine.
}, 20000);
