// Which step service a phone reads from, and what the Today tab tells its student: the Android
// build's own composition of the two adapters, over native modules that answer as the phone would.
import { Linking, NativeModules, Platform } from 'react-native';

import type { StepService } from '../../platform/stepSource';
import { availabilityAlert } from './useStepsToday';

type HealthConnect = 'available' | 'missing' | 'outdated' | 'not in this profile';

const mockPhone = { sdkStatus: 3 };

jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: {
    SDK_UNAVAILABLE: 1,
    SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
    SDK_AVAILABLE: 3,
  },
  getSdkStatus: jest.fn(async () => mockPhone.sdkStatus),
  initialize: jest.fn(async () => true),
  getGrantedPermissions: jest.fn(async () => []),
  requestPermission: jest.fn(async () => []),
  aggregateGroupByPeriod: jest.fn(async () => []),
}));

// What the Health Connect client answers (HealthConnectClient.getSdkStatus): below Android 9 it
// is never asked; Android 9-13 say "update required" for a missing app too; Android 14 has it
// built in, and says "unavailable" in a work profile.
function setUp(api: number, hc: HealthConnect, fitInstalled: boolean): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api as typeof Platform.Version);
  mockPhone.sdkStatus = { available: 3, missing: 2, outdated: 2, 'not in this profile': 1 }[hc];
  const appThere = hc === 'available' || hc === 'outdated';
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url) => url === 'healthconnect://onboarding' && appThere);
  NativeModules.RNGoogleFit = {
    ...NativeModules.RNGoogleFit,
    isAvailable: (_fail: unknown, ok: (installed: boolean) => void) => ok(fitInstalled),
  };
}

// A fresh process for each phone: the adapters load over that phone's native modules.
function androidStepService(): StepService {
  let loaded: StepService | undefined;
  jest.isolateModules(() => {
    loaded = (
      jest.requireActual('../../platform/stepSource/index.android') as { stepService: StepService }
    ).stepService;
  });
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

const FIT = 'Download Google Fit';

test.each<[number, HealthConnect, boolean, string, string | null, string[]]>([
  // Android 9 and later: Health Connect, whatever Google Fit does.
  [34, 'available', true, 'Health Connect', null, []],
  [30, 'available', false, 'Health Connect', null, []],
  [30, 'missing', true, 'Health Connect', 'Download Health Connect', ['OK', 'Install']],
  [28, 'missing', false, 'Health Connect', 'Download Health Connect', ['OK', 'Install']],
  [33, 'outdated', true, 'Health Connect', 'Update Health Connect', ['OK', 'Update']],
  [34, 'outdated', false, 'Health Connect', 'Update Health Connect', ['OK', 'Update']],
  [
    34,
    'not in this profile',
    true,
    'Health Connect',
    'Health Connect is not available here',
    ['OK'],
  ],
  // Android 8: Health Connect cannot run; Google Fit where installed.
  [27, 'not in this profile', true, 'Google Fit', null, []],
  [26, 'not in this profile', false, 'Google Fit', FIT, ['OK']],
])(
  'Android API %i, Health Connect %s, Google Fit installed %p: %s',
  async (api, hc, fitInstalled, source, title, buttons) => {
    setUp(api, hc, fitInstalled);
    const stepService = androidStepService();
    const [available, status] = await new Promise<
      [boolean, Parameters<typeof availabilityAlert>[0]]
    >((resolve) => stepService.isAvailable((_error, ok, found) => resolve([ok, found])));
    expect(status.name).toBe(source);
    expect(stepService.currentName()).toBe(source);
    expect(available).toBe(title === null);
    if (title === null) return;
    const told = availabilityAlert(status, () => undefined);
    expect(told.title).toBe(title);
    expect(told.buttons.map((button) => button.text)).toEqual(buttons);
  },
);
