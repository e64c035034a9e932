// The developer log speaks in development builds and is silent in production ones.
type Log = typeof import('./log').log;

function logWith(dev: boolean | undefined): Log {
  const global = globalThis as { __DEV__?: boolean };
  const before = global.__DEV__;
  if (dev === undefined) delete global.__DEV__;
  else global.__DEV__ = dev;
  let loaded!: Log;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./log') as typeof import('./log')).log;
  });
  global.__DEV__ = before;
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a development build', true, true],
  ['a production build', false, false],
  ['outside a bundle (the study toolkit)', undefined, true],
])('%s: spoken %p', (_, dev, spoken) => {
  const log = logWith(dev);
  const sinks = {
    debug: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  const failure = new Error('x');
  for (const level of ['debug', 'warn', 'error'] as const) {
    log[level]('Could not store', failure);
    expect(sinks[level].mock.calls).toEqual(spoken ? [['Could not store', failure]] : []);
  }
});
