import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { laterModule, lazyScreen } from './lazyScreen';

const Greeting = () => <Text>hello</Text>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('a screen fetched later', () => {
  test('one fetch at a time; a failed one is forgotten and the next load fetches again', async () => {
    const answers = [
      deferred<{ Greeting: typeof Greeting }>(),
      deferred<{ Greeting: typeof Greeting }>(),
    ];
    let calls = 0;
    const later = laterModule(() => answers[calls++]!.promise);

    const first = later.load();
    expect(later.load()).toBe(first);
    answers[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(later.loaded()).toBeUndefined();

    const second = later.load();
    answers[1]!.resolve({ Greeting });
    await expect(second).resolves.toEqual({ Greeting });
    expect(calls).toBe(2);
    expect(later.loaded()).toEqual({ Greeting });
  });

  test('waits for its code the first time, and draws at once when the code is already here', async () => {
    const answer = deferred<{ Greeting: typeof Greeting }>();
    const later = laterModule(() => answer.promise);
    const First = lazyScreen(later, (m) => m.Greeting);
    await render(<First />);
    expect(screen.queryByText('hello')).toBeNull();
    await act(async () => answer.resolve({ Greeting }));
    expect(await screen.findByText('hello')).toBeTruthy();

    // Another screen of the same module, opened after it arrived: no suspended render at all.
    const Second = lazyScreen(later, (m) => m.Greeting);
    await render(<Second />);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});
