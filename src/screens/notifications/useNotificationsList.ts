// The stored notifications for the list: read once when the screen is made, and a tapped record
// removed from what is stored before the screen lets it go.
import { useCallback, useRef } from 'react';

import { log } from '../../lib/log';
import { AppStorage, type StoredNotification } from '../../services/AppStorage';
import { useLatest, useLoaded } from '../shared/hooks';

export interface NotificationsList {
  /** undefined until the stored list has been read. */
  notifications: StoredNotification[] | undefined;
  /** Removes the record at this position of the stored list. */
  remove: (position: number) => Promise<void>;
}

async function storedList(): Promise<StoredNotification[]> {
  const stored = await AppStorage.getNotificationsList();
  return Array.isArray(stored) ? stored : [];
}

export function useNotificationsList(): NotificationsList {
  const { value, set } = useLoaded(storedList);
  const begin = useLatest();
  // One removal at a time: a second tap before the first is stored would aim at a moved row.
  const removing = useRef(false);

  const remove = useCallback(
    async (position: number) => {
      if (removing.current) return;
      removing.current = true;
      const current = begin();
      try {
        const stored = await AppStorage.getNotificationsList();
        if (!Array.isArray(stored)) {
          log.debug('The notifications list could not be read; nothing removed');
          return;
        }
        const shortened = stored.filter((_, index) => index !== position);
        // The row goes only once the shorter list is stored, so the screen never shows a removal
        // that would come back at the next start.
        if (!(await AppStorage.saveNotificationsList(shortened))) return;
        if (current()) set(shortened);
      } finally {
        removing.current = false;
      }
    },
    [begin, set],
  );

  return { notifications: value, remove };
}
