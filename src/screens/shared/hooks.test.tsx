import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithProviders, settle } from '../../../test/renderWithProviders';
import { AppStorage } from '../../services/AppStorage';
import { useLoaded, useSignedInUid } from './hooks';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const handle: { reload: () => void } = { reload: () => undefined };

function Shows({ load }: { load: () => Promise<string> }) {
  const loaded = useLoaded(load);
  useEffect(() => {
    handle.reload = loaded.reload;
  });
  return <Text testID="value">{loaded.value ?? 'nothing yet'}</Text>;
}

describe('useLoaded', () => {
  test('an answer overtaken by a newer read is dropped, whatever order they come in', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    await renderWithProviders(<Shows load={() => answers[call++].promise} />, { navigation: true });
    await act(async () => handle.reload());
    await act(async () => answers[1].resolve('newer'));
    await act(async () => answers[0].resolve('older'));
    expect(screen.getByTestId('value')).toHaveTextContent('newer');
  });

  test('an answer after the screen has gone is not applied', async () => {
    const answer = deferred<string>();
    const view = await renderWithProviders(<Shows load={() => answer.promise} />, {
      navigation: true,
    });
    const error = jest.spyOn(console, 'error');
    await view.unmount();
    await act(async () => answer.resolve('late'));
    await settle();
    expect(error).not.toHaveBeenCalled();
  });
});

function Uid() {
  return <Text testID="uid">{useSignedInUid() || 'none'}</Text>;
}

test('useSignedInUid follows the in-memory user record', async () => {
  await renderWithProviders(<Uid />);
  await act(async () =>
    AppStorage.setUser({ uid: 'u-7', displayName: 'A B', email: 'a@b.c', photoURL: '' }),
  );
  expect(screen.getByTestId('uid')).toHaveTextContent('u-7');
});
