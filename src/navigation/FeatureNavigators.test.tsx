import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigation, openTab, renderInApp, settle } from '../../test/renderWithProviders';
import { SCREEN_FAILED_TITLE } from '../components/screenFailed';
import { log } from '../lib/log';
import { UtilService } from '../services/UtilService';
import { DRAWER_CONTENT_AFTER_MS } from './drawerTiming';
import { laterScreens } from './later';

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  // React reports a caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  test('shows a short message in its own tab, logs, and draws again on "Try again"', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const greeting = jest.spyOn(UtilService, 'getUserGreeting').mockImplementation(() => {
      throw new Error('bad name');
    });
    await renderInApp({ tab: 'Home' });
    expect(screen.getByTestId('screen-failed-Home')).toHaveTextContent(
      new RegExp(SCREEN_FAILED_TITLE),
    );
    expect(error).toHaveBeenCalledWith(
      'Screen "Home" failed',
      expect.any(Error),
      expect.anything(),
    );
    // The tab bar and the other tabs still work.
    await openTab('Notifications');
    expect(screen.getByTestId('screen-Notifications')).toBeTruthy();

    greeting.mockRestore();
    await openTab('Home');
    await fireEvent.press(screen.getByTestId('screen-failed-retry'));
    await settle();
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });
});

describe('the about screen', () => {
  test('a failed fetch of its code stays on it: the drawer still works and leads home', async () => {
    jest.spyOn(laterScreens, 'loaded').mockReturnValue(undefined);
    jest.spyOn(laterScreens, 'load').mockRejectedValue(new Error('offline'));
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await renderInApp({ tab: 'Home' });
    await act(() => appNavigation.navigate('About'));
    await settle();
    expect(screen.getByTestId('screen-failed-About')).toHaveTextContent(
      new RegExp(SCREEN_FAILED_TITLE),
    );
    expect(screen.queryByTestId('screen-failed-Main')).toBeNull();
    await act(() => appNavigation.dispatch(DrawerActions.openDrawer()));
    expect(screen.getByTestId('base-drawer')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('screen-failed-leave'));
    await settle();
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });
});

describe('the closed drawer', () => {
  test('is drawn only after home, or at once when it is opened first', async () => {
    await renderInApp({ tab: 'Home' });
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
    expect(screen.queryByTestId('base-drawer')).toBeNull();
    await act(() => appNavigation.dispatch(DrawerActions.openDrawer()));
    expect(screen.getByTestId('drawer-sign-out')).toBeTruthy();
    screen.unmount();

    // The clock moves on by itself too, as the render's own waits need.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      await renderInApp({ tab: 'Home' });
      expect(screen.queryByTestId('base-drawer')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(DRAWER_CONTENT_AFTER_MS);
      });
      await settle();
      expect(screen.getByTestId('drawer-name')).toBeTruthy();
      screen.unmount();
      jest.clearAllTimers();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the top tabs' library", () => {
  test('runs only when a feature with top tabs is first drawn', async () => {
    let ran = false;
    jest.isolateModules(() => {
      jest.doMock('@react-navigation/material-top-tabs', () => {
        ran = true;
        return jest.requireActual('@react-navigation/material-top-tabs');
      });
      jest.requireActual('./FeatureNavigators');
    });
    expect(ran).toBe(false);
    jest.dontMock('@react-navigation/material-top-tabs');
  });
});
