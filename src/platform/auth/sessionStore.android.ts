// On a device the real SDK keeps its session in AsyncStorage; the local stand-in does the same,
// under keys of its own that the app never reads.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStore } from './sessionStore';

export type { SessionStore } from './sessionStore';

export function sessionStore(name: string): SessionStore {
  const key = `halvory-local-session:${name}`;
  return {
    load: () => AsyncStorage.getItem(key),
    save: (value) =>
      value === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value),
  };
}
