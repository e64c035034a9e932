// The entry as a closed-app (headless) start on the phone runs it: the root registered, but neither
// the start's read (which requests the signed-in part) nor the app's screens loaded, since no root
// view asks for them.
/* eslint-disable @typescript-eslint/no-require-imports */
const loaded = { app: false, startRead: 0 };
jest.mock('../src/app/App', () => {
  loaded.app = true;
  return { App: () => null };
});
jest.mock('../src/app/startState', () => ({
  readStartState: async () => {
    loaded.startRead += 1;
    return undefined;
  },
}));

afterEach(() => jest.restoreAllMocks());

test('loading the entry registers the root, but reads and loads nothing of the app until a root view is drawn', () => {
  const providers = new Map<string, () => unknown>();
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name, provider) => (providers.set(name, provider), name));
    require('../index');
  });
  expect([...providers.keys()].sort()).toEqual(['halvory', 'main']);
  expect(loaded).toEqual({ app: false, startRead: 0 });
  // The host drawing the root asks for it: only then; a root view made again reads once.
  providers.get('halvory')?.();
  providers.get('main')?.();
  expect(loaded).toEqual({ app: true, startRead: 1 });
});
