import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenBoundary } from '../components/ScreenBoundary';
import { SCREEN_FAILED_TITLE } from '../components/screenFailed';
import { laterModule } from '../lib/later';
import { renderWithProviders } from '../../test/renderWithProviders';
import { lazyScreen } from './lazyScreen';

const Greeting = () => <Text>hello</Text>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('a screen fetched later', () => {
  test('waits for its code the first time, and draws at once when the code is already here', async () => {
    const answer = deferred<{ Greeting: typeof Greeting }>();
    const later = laterModule(() => answer.promise);
    const First = lazyScreen(later, (m) => m.Greeting);
    await render(<First />);
    expect(screen.queryByText('hello')).toBeNull();
    await act(async () => answer.resolve({ Greeting }));
    expect(await screen.findByText('hello')).toBeTruthy();

    // Another screen of the same module, opened after it arrived, draws on its first render.
    const Second = lazyScreen(later, (m) => m.Greeting);
    await render(<Second />);
    expect(screen.getByText('hello')).toBeTruthy();
  });

  test('a failed fetch reaches the boundary, and "Try again" fetches again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers = [
      deferred<{ Greeting: typeof Greeting }>(),
      deferred<{ Greeting: typeof Greeting }>(),
    ];
    let calls = 0;
    const Lazy = lazyScreen(
      laterModule(() => answers[calls++]!.promise),
      (m) => m.Greeting,
    );
    await renderWithProviders(
      <ScreenBoundary name="Later">
        <Lazy />
      </ScreenBoundary>,
    );
    await act(async () => answers[0]!.reject(new Error('offline')));
    expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    await act(async () => answers[1]!.resolve({ Greeting }));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
