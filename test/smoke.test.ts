import { log } from '../src/lib/log';

test('debug log is callable', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log.debug('hello');
  expect(spy).toHaveBeenCalledWith('hello');
  spy.mockRestore();
});
