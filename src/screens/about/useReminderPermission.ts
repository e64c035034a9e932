// Whether the evening reminders may show, and the one place the app asks for it: beside the
// explanation of the reminders.
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { openAppSettings } from '../../platform/device';
import { log } from '../../lib/log';
import { PushNotifications } from '../../services/PushNotifications';

export const REMINDERS_OFF_TEXT =
  'To get these reminders on this phone, allow Halvory to show notifications. Nothing else is sent to you.';
export const REMINDERS_REFUSED_TEXT =
  'Notifications are turned off for Halvory. You can turn them on in the app’s settings.';

/** unknown while looking; allowed; ask (never asked here, or asking is still possible); refused. */
export type ReminderPermission = 'unknown' | 'allowed' | 'ask' | 'refused';

export interface ReminderPermissionState {
  permission: ReminderPermission;
  /** Asks the system; a refusal turns the way forward into the app's settings page. */
  ask(): void;
  openSettings(): void;
}

export function useReminderPermission(
  reminders: Pick<
    PushNotifications,
    'remindersAllowed' | 'askForPermission'
  > | null = PushNotifications.current,
): ReminderPermissionState {
  const [permission, setPermission] = useState<ReminderPermission>('unknown');

  useEffect(() => {
    let live = true;
    const look = () => {
      if (!reminders) return;
      void reminders.remindersAllowed().then((allowed) => {
        if (live) setPermission((now) => (allowed ? 'allowed' : now === 'refused' ? now : 'ask'));
      });
    };
    look();
    // Back from the settings page, where it may have been turned on.
    const back = AppState.addEventListener('change', (state) => {
      if (state === 'active') look();
    });
    return () => {
      live = false;
      back.remove();
    };
  }, [reminders]);

  const ask = useCallback(() => {
    if (!reminders) return;
    void reminders
      .askForPermission()
      .then((granted) => setPermission(granted ? 'allowed' : 'refused'));
  }, [reminders]);

  const openSettings = useCallback(() => {
    openAppSettings().catch((error: unknown) =>
      log.warn('The app settings could not be opened', error),
    );
  }, []);

  return { permission, ask, openSettings };
}
