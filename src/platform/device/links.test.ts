// Health Connect's privacy link reaches the app as its start address or, running, as a new one.
import { Linking } from 'react-native';

import { onPrivacyLink, PRIVACY_LINK } from './links';

afterEach(() => jest.restoreAllMocks());

function phone(initial: string | null) {
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (event: { url: string }) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
  });
  return { open: (url: string) => listeners.forEach((listener) => listener({ url })), listeners };
}

test.each<[string, string | null, string[], number]>([
  ['started by the link', PRIVACY_LINK, [], 1],
  ['started normally, the link followed later', null, [PRIVACY_LINK], 1],
  ['other addresses', 'halvory://elsewhere', ['https://example.org', 'halvory://privacy/x'], 0],
])('%s', async (_, initial, later, shown) => {
  const { open } = phone(initial);
  const opened = jest.fn();
  const release = onPrivacyLink(opened);
  await Promise.resolve();
  later.forEach(open);
  expect(opened).toHaveBeenCalledTimes(shown);
  release();
});

test('released, nothing more is shown, not even a start address answered late', async () => {
  let answer: (url: string | null) => void = () => undefined;
  const { open, listeners } = phone(null);
  jest
    .spyOn(Linking, 'getInitialURL')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const opened = jest.fn();
  onPrivacyLink(opened)();
  answer(PRIVACY_LINK);
  await Promise.resolve();
  open(PRIVACY_LINK);
  expect(opened).not.toHaveBeenCalled();
  expect(listeners).toHaveLength(0);
});
