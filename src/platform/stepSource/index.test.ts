// Which step service a web build gets: the simulation on the local stand-ins, none on the real cloud.
import type { StepService } from './types';

const KEYS = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'] as const;

function load(firebase: boolean): StepService {
  for (const key of KEYS) {
    if (firebase) process.env[key] = 'placeholder';
    else delete process.env[key];
  }
  let service: StepService | undefined;
  jest.isolateModules(() => {
    service = (jest.requireActual('./index') as typeof import('./index')).stepService;
  });
  return service!;
}

afterEach(() => {
  for (const key of KEYS) delete process.env[key];
});

test('on the local stand-ins the simulated service counts', () => {
  expect(load(false).counts).toBe(true);
});

test('on the real cloud there is no step service: nothing is simulated, every read fails', async () => {
  const none = load(true);
  expect([none.counts, none.currentName()]).toEqual([false, null]);
  const window = { startDate: new Date().toISOString(), endDate: new Date().toISOString() };
  await expect(none.getDailyStepCountSamples(window)).rejects.toThrow('no step service');
  await expect(none.checkAccess([])).resolves.toMatchObject({ success: false });
});
