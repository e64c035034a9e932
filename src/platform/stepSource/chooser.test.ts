// Which service serves, for each way a phone can stand with Health Connect and Google Fit.
import { chooseAtRunTime } from './chooser';
import type { ServiceStatus, StepService, StepServiceName } from './types';

interface Phone {
  available: boolean;
  remedy?: ServiceStatus['remedy'];
  fails?: boolean;
}

function service(name: StepServiceName, phone: Phone) {
  const read = jest.fn(async () => [{ source: name, steps: [{ date: '2026-05-18', value: 1 }] }]);
  const served: StepService = {
    counts: true,
    currentName: () => name,
    authorize: jest.fn(async () => ({ success: true })),
    checkAccess: jest.fn(async () => ({ success: true })),
    isAvailable: (callback) =>
      setTimeout(() =>
        callback(phone.fails ? new Error(`${name} check failed`) : null, phone.available, {
          name,
          remedy: phone.remedy ?? 'none',
        }),
      ),
    openStorePage: jest.fn(async () => undefined),
    openPermissionSettings: jest.fn(async () => undefined),
    getDailyStepCountSamples: read,
    getDailyCalorieSamples: jest.fn(async () => []),
    getDailyDistanceSamples: jest.fn(async () => []),
  };
  return served;
}

const WINDOW = { startDate: '2026-05-18T00:00:00.000Z', endDate: '2026-05-18T23:59:59.999Z' };

const look = (chosen: StepService) =>
  new Promise<[boolean, ServiceStatus]>((resolve) =>
    chosen.isAvailable((_, available, status) => resolve([available, status])),
  );

test.each<[string, Phone, Phone, StepServiceName, boolean, ServiceStatus['remedy']]>([
  [
    'Health Connect available',
    { available: true },
    { available: true },
    'Health Connect',
    true,
    'none',
  ],
  // Google Fit's APIs end with 2026: installed or not, it is not taken where Health Connect runs.
  [
    'Health Connect installable, Google Fit installed',
    { available: false, remedy: 'install' },
    { available: true },
    'Health Connect',
    false,
    'install',
  ],
  [
    'Health Connect outdated, no Google Fit',
    { available: false, remedy: 'update' },
    { available: false },
    'Health Connect',
    false,
    'update',
  ],
  [
    'a work profile, Google Fit installed',
    { available: false, remedy: 'profile' },
    { available: true },
    'Health Connect',
    false,
    'profile',
  ],
  [
    'the Health Connect check failing',
    { available: false, fails: true },
    { available: true },
    'Health Connect',
    false,
    'none',
  ],
  [
    'Android 8 with Google Fit',
    { available: false, remedy: 'unsupported' },
    { available: true },
    'Google Fit',
    true,
    'none',
  ],
  [
    'Android 8 without Google Fit',
    { available: false, remedy: 'unsupported' },
    { available: false },
    'Google Fit',
    false,
    'none',
  ],
])('%s', async (_, hcPhone, fitPhone, name, available, remedy) => {
  const services = {
    'Health Connect': service('Health Connect', hcPhone),
    'Google Fit': service('Google Fit', fitPhone),
  };
  const chosen = chooseAtRunTime(services['Health Connect'], services['Google Fit']);
  expect(chosen.currentName()).toBeNull();
  expect(await look(chosen)).toEqual([available, { name, remedy }]);
  expect(chosen.currentName()).toBe(name);
  // Reads, authorisation and the store page all go to the service chosen.
  expect((await chosen.getDailyStepCountSamples(WINDOW))[0].source).toBe(name);
  await chosen.authorize([]);
  await chosen.openStorePage();
  for (const [named, served] of Object.entries(services)) {
    const calls = named === name ? 1 : 0;
    expect(served.authorize).toHaveBeenCalledTimes(calls);
    expect(served.openStorePage).toHaveBeenCalledTimes(calls);
  }
});

test('reads before any check wait for the choice; a later check finds Health Connect installed since', async () => {
  const hcPhone: Phone = { available: false, remedy: 'install' };
  const hc = service('Health Connect', hcPhone);
  const fit = service('Google Fit', { available: true });
  const chosen = chooseAtRunTime(hc, fit);
  expect((await chosen.getDailyStepCountSamples(WINDOW))[0].source).toBe('Health Connect');

  hcPhone.available = true;
  hcPhone.remedy = 'none';
  expect(await look(chosen)).toEqual([true, { name: 'Health Connect', remedy: 'none' }]);
  expect(fit.getDailyStepCountSamples).not.toHaveBeenCalled();
});
