import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLoading, type Task } from './AppLoading';

interface Config {
  mapping: string;
  theme: string;
}

const initial: Config = { mapping: 'eva', theme: 'light' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

test('draws only the placeholder until every task is done, then the merged configuration', async () => {
  const slow = deferred<['theme', string]>();
  const tasks: Task<Config>[] = [
    () => slow.promise,
    async () => undefined,
    async () => null,
    () => Promise.reject(new Error('font missing')),
  ];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const placeholder = jest.fn(({ loading }: { loading: boolean }) => (
    <Text testID="placeholder">{String(loading)}</Text>
  ));

  await render(
    <AppLoading tasks={tasks} initialConfig={initial} placeholder={placeholder}>
      {(config) => <Text testID="content">{`${config.mapping}/${config.theme}`}</Text>}
    </AppLoading>,
  );
  expect(screen.getByTestId('placeholder')).toHaveTextContent('true');
  expect(screen.queryByTestId('content')).toBeNull();

  slow.resolve(['theme', 'dark']);
  // A failed task counts as finished with nothing.
  expect(await screen.findByTestId('content')).toHaveTextContent('eva/dark');
  expect(screen.getByTestId('placeholder')).toHaveTextContent('false');
  expect(initial).toEqual({ mapping: 'eva', theme: 'light' });
});

test('with no tasks the content comes with the initial configuration', async () => {
  await render(
    <AppLoading tasks={[]} initialConfig={initial} placeholder={() => null}>
      {(config) => <Text testID="content">{config.theme}</Text>}
    </AppLoading>,
  );
  expect(await screen.findByTestId('content')).toHaveTextContent('light');
});
