// The entry as a closed-app (headless) start on the phone runs it: the root registered, the app's
// screens never loaded, since no root view asks for them.
/* eslint-disable @typescript-eslint/no-require-imports */
let appLoaded = false;
jest.mock('../src/app/App', () => {
  appLoaded = true;
  return { App: () => null };
});

afterEach(() => jest.restoreAllMocks());

test('loading the entry registers the root, but loads no screen until a root view is drawn', () => {
  const providers = new Map<string, () => unknown>();
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name, provider) => (providers.set(name, provider), name));
    require('../index');
  });
  expect([...providers.keys()].sort()).toEqual(['halvory', 'main']);
  expect(appLoaded).toBe(false);
  // The host drawing the root asks for it: only then is the app's tree loaded.
  providers.get('halvory')?.();
  expect(appLoaded).toBe(true);
});
