// The base every feature hook stands on: who is signed in, answers that count only while they
// are the latest and the screen is still there, subscriptions released with the screen, and
// values read again on every focus or whenever the stored state they depend on changes.
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { log } from '../../lib/log';
import { AppStorage, type StorageChange } from '../../services/AppStorage';
import { Today } from '../../services/today';

/** The signed-in student's uid, or '' before the account listener has set one. */
export function signedInUid(): string {
  const { uid } = AppStorage.getUser() as { uid?: unknown };
  return typeof uid === 'string' ? uid : '';
}

/** The signed-in uid, following the in-memory user record. */
export function useSignedInUid(): string {
  return useSyncExternalStore(subscribeTo('user'), signedInUid);
}

const listenToday = (notify: () => void) => Today.listen(notify);
const todayStamp = () => Today.get().day;
const todayPeriod = () => Today.get().period;

/** Today's day stamp, following the clock across midnight and on the app's return to the front. */
export function useToday(): number {
  return useSyncExternalStore(listenToday, todayStamp);
}

/** The part of the day the greeting names (morning, afternoon, evening), following the clock. */
export function useDayPeriod(): number {
  return useSyncExternalStore(listenToday, todayPeriod);
}

/** Calls `onNewDay` when the day changes while the component is shown (not on its first draw). */
export function useNewDay(onNewDay: () => void): void {
  const today = useToday();
  const dayShown = useRef(today);
  const latest = useRef(onNewDay);
  useLayoutEffect(() => {
    latest.current = onNewDay;
  });
  useEffect(() => {
    if (today === dayShown.current) return;
    dayShown.current = today;
    latest.current();
  }, [today]);
}

const subscribers = new Map<string, (notify: () => void) => () => void>();

function subscribeTo(...parts: StorageChange[]) {
  const name = parts.join('|');
  let subscribe = subscribers.get(name);
  if (!subscribe) {
    subscribe = (notify) => AppStorage.onChange((change) => parts.includes(change) && notify());
    subscribers.set(name, subscribe);
  }
  return subscribe;
}

/** A value worked out from the in-memory state, drawn again whenever one of `parts` changes. */
export function useMemoryState<T>(parts: StorageChange[], select: () => T): T {
  return useSyncExternalStore(subscribeTo(...parts), select);
}

/**
 * Hands out tokens for answers that come later: a token is current until a newer one is taken
 * or the component goes away, so a slow answer never overwrites a newer one.
 */
export function useLatest(): () => () => boolean {
  const generation = useRef(0);
  useEffect(() => {
    const mounted = generation;
    return () => {
      // Every token taken so far is stale once the component has gone.
      mounted.current += 1;
    };
  }, []);
  return useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    return () => generation.current === mine;
  }, []);
}

/**
 * Opens a subscription while the component is shown and `deps` stay the same; its release
 * handle is called on change and on unmount. `open` may return undefined when there is nothing
 * to subscribe to.
 */
export function useSubscription(
  open: () => (() => void) | undefined,
  deps: readonly unknown[],
): void {
  useEffect(() => {
    const release = open();
    return () => release?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide
  }, deps);
}

export interface LoadOptions {
  /** Read again on every focus of the screen (the first included); otherwise once, at creation. */
  onFocus?: boolean;
  /** Read again whenever one of these device keys or in-memory parts changes. */
  follow?: StorageChange[];
}

export interface Loaded<T> {
  /** undefined until the first answer has come. */
  value: T | undefined;
  /** Reads again; the answer counts only if no newer read started meanwhile. */
  reload: () => void;
  /** Shows a value at once, as a newer answer than any read still under way. */
  set: (value: T) => void;
}

/** A value read asynchronously, kept only when it is the latest answer and the screen is there. */
export function useLoaded<T>(load: () => Promise<T>, options: LoadOptions = {}): Loaded<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const begin = useLatest();
  // Always the caller's latest read, without making every draw a new reload.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(() => {
    const current = begin();
    loadRef.current().then(
      (answer) => {
        if (current()) setValue(answer);
      },
      (error: unknown) => log.debug('A screen read failed', error),
    );
  }, [begin]);

  const set = useCallback(
    (next: T) => {
      begin();
      setValue(next);
    },
    [begin],
  );

  const { onFocus = false, follow } = options;
  const followKey = follow?.join('|') ?? '';

  useEffect(() => {
    if (!onFocus) reload();
  }, [onFocus, reload]);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) reload();
    }, [onFocus, reload]),
  );

  useEffect(() => {
    if (followKey === '') return undefined;
    const parts = followKey.split('|');
    return AppStorage.onChange((change) => {
      if (parts.includes(change)) reload();
    });
  }, [followKey, reload]);

  return { value, reload, set };
}
