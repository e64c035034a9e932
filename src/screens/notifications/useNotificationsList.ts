// The stored notifications for the list: read once when the screen is made, and a tapped record
// removed from what is stored before the screen lets it go.
import { useCallback, useRef, useState } from 'react';

import { locate } from '../../lib/lists';
import { log } from '../../lib/log';
import { createPressGate } from '../../lib/pressGate';
import { AppStorage, type StoredNotification } from '../../services/AppStorage';
import { useLatest, useLoaded } from '../shared/hooks';

export interface NotificationsList {
  /** undefined until the stored list has been read. */
  notifications: StoredNotification[] | undefined;
  /** Removes the shown record, wherever it is in the stored list now. */
  remove: (position: number) => void;
}

async function storedList(): Promise<StoredNotification[]> {
  const stored = await AppStorage.getNotificationsList();
  return Array.isArray(stored) ? stored : [];
}

const same = (a: StoredNotification, b: StoredNotification) =>
  a.title === b.title &&
  a.subtitle === b.subtitle &&
  a.timestamp === b.timestamp &&
  a.type === b.type &&
  a.isImportant === b.isImportant;

/**
 * Removes the record shown at `position` from the list stored now, which another tab may have
 * changed since this one was read. Gives the stored list, or undefined when nothing was stored.
 */
export async function removeShown(
  shown: StoredNotification,
  position: number,
): Promise<StoredNotification[] | undefined> {
  const stored = await AppStorage.getNotificationsList();
  if (!Array.isArray(stored)) {
    log.debug('The notifications list could not be read; nothing removed');
    return undefined;
  }
  const at = locate(stored, shown, position, same);
  if (at < 0) return stored;
  const shortened = stored.filter((_, index) => index !== at);
  return (await AppStorage.saveNotificationsList(shortened)) ? shortened : undefined;
}

export function useNotificationsList(): NotificationsList {
  const { value, set } = useLoaded(storedList);
  const begin = useLatest();
  const [counts] = useState(() => createPressGate());
  // One removal at a time, each on the list the one before stored.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const remove = useCallback(
    (position: number) => {
      const shown = value?.[position];
      if (!shown || !counts(String(position))) return;
      const current = begin();
      const run = queue.current.then(() => removeShown(shown, position));
      queue.current = run.catch(() => undefined);
      void run.then((list) => {
        // The row goes only once the shorter list is stored, so the screen never shows a
        // removal that would come back at the next start.
        if (list && current()) set(list);
      });
    },
    [value, counts, begin, set],
  );

  return { notifications: value, remove };
}
