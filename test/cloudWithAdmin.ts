// For suites that lay out cloud fixtures the app itself could not write (another student's
// records, a goal of 0): the app's cloud checks the access rules for the student AppStorage holds,
// and `admin` writes and reads the same documents past the rules. Use from a jest.mock factory:
//   jest.mock('<path>/platform/cloud', () => jest.requireActual('<path>/test/cloudWithAdmin').clouds());
import { callerOf } from '../src/platform/auth/local';
import { LocalCloud } from '../src/platform/cloud/local';
import { MemoryBackend, memoryPersistence } from '../src/platform/cloud/memory';
import * as types from '../src/platform/cloud/types';
import { AppStorage } from '../src/services/AppStorage';
import type { UserRecord } from '../src/services/types';

/**
 * `seedTips: false` for a suite that lays out every action card itself. Every student is
 * enrolled unless `enrolled` says otherwise.
 */
export function clouds({
  seedTips = true,
  enrolled = () => true,
}: { seedTips?: boolean; enrolled?: (email: string) => boolean } = {}) {
  const backend = new MemoryBackend();
  // The student as the local sign-in would give them to the rules, with their token's claims.
  const caller = () => {
    const { uid, displayName, email, photoURL } = AppStorage.getUser() as Partial<UserRecord>;
    return uid
      ? callerOf({
          uid,
          displayName: displayName ?? '',
          email: email ?? '',
          photoURL: photoURL ?? '',
        })
      : null;
  };
  return {
    ...types,
    cloud: new LocalCloud(memoryPersistence(backend), { seedTips, enrolled, access: { caller } }),
    admin: new LocalCloud(memoryPersistence(backend), { seedTips: false }),
  };
}
