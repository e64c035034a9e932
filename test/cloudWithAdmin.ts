// For suites that lay out cloud fixtures the app itself could not write (another student's
// records, a goal of 0): the app's cloud checks the access rules for the student AppStorage holds,
// and `admin` writes and reads the same documents past the rules. Use from a jest.mock factory:
//   jest.mock('<path>/platform/cloud', () => jest.requireActual('<path>/test/cloudWithAdmin').clouds());
import { LocalCloud } from '../src/platform/cloud/local';
import { MemoryBackend, memoryPersistence } from '../src/platform/cloud/memory';
import * as types from '../src/platform/cloud/types';
import { AppStorage } from '../src/services/AppStorage';

export function clouds() {
  const backend = new MemoryBackend();
  const caller = () => {
    const { uid, email, displayName } = AppStorage.getUser() as Record<string, string | undefined>;
    return uid
      ? { uid, token: { sub: uid, email, email_verified: true, name: displayName } }
      : null;
  };
  return {
    ...types,
    cloud: new LocalCloud(memoryPersistence(backend), { access: { caller } }),
    admin: new LocalCloud(memoryPersistence(backend), { seedTips: false }),
  };
}
