// Today's step figures and hours from the phone's step service, and the goal followed live from
// the cloud.
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../../lib/log';
import { showAlert, type AlertButton } from '../../platform/device/alert';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import {
  StepSource,
  hourWindows,
  todayWindow,
  type AuthorizeResult,
  type DailyStepEntry,
  type HealthDataKind,
  type RefusedPermission,
  type ServiceStatus,
  type StepServiceName,
} from '../../services/StepSource';
import { useLatest, useSignedInUid, useSubscription } from '../shared/hooks';
import { EMPTY_ENTRY, goalFromDocument } from './stepMath';

export const FIT_MISSING_TITLE = 'Download Google Fit';
export const FIT_MISSING_MESSAGE =
  'No data available for this account, please download Google Fit.\n\n' +
  'Keep in mind that the account you use for Halvory and the account you use for Google Fit should be the same.';

const HEALTH_CONNECT_NOTE =
  'Halvory reads your steps, calories and distance from Health Connect: allow them when Health Connect asks.';

export interface AvailabilityAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

const HEALTH_CONNECT_ALERTS: Record<
  'install' | 'update' | 'profile' | 'other',
  { title: string; message: string; button?: string }
> = {
  install: {
    title: 'Download Health Connect',
    message: `Halvory reads your steps from Health Connect, which is not on this phone yet: please install it from the Play Store.\n\n${HEALTH_CONNECT_NOTE}`,
    button: 'Install',
  },
  update: {
    title: 'Update Health Connect',
    message: `Health Connect on this phone needs an update before Halvory can read your steps: please update it.\n\n${HEALTH_CONNECT_NOTE}`,
    button: 'Update',
  },
  profile: {
    title: 'Health Connect is not available here',
    message:
      'Health Connect cannot be used in a work profile, so Halvory cannot read your steps in this profile. Use Halvory in your personal profile to see your steps.',
  },
  other: {
    title: 'Health Connect is not available',
    message: `Halvory could not reach Health Connect on this phone, so no steps can be shown right now.\n\n${HEALTH_CONNECT_NOTE}`,
  },
};

/** The alert for a step service that cannot serve, with the way to get it where there is one. */
export function availabilityAlert(status: ServiceStatus, getIt: () => void): AvailabilityAlert {
  const close: AlertButton = { text: 'OK', style: 'cancel' };
  if (status.name === 'Google Fit') {
    return { title: FIT_MISSING_TITLE, message: FIT_MISSING_MESSAGE, buttons: [close] };
  }
  const { remedy } = status;
  const { title, message, button } =
    HEALTH_CONNECT_ALERTS[
      remedy === 'install' || remedy === 'update' || remedy === 'profile' ? remedy : 'other'
    ];
  // Android puts the last button on the right, where the way forward goes.
  return { title, message, buttons: button ? [close, { text: button, onPress: getIt }] : [close] };
}

/** The line under the chart naming where the figures come from. */
export const sourceLine = (name: StepServiceName): string =>
  `👣 Data shown in the Stridon are captured from ${name}.`;

/** The line of a build that reads no steps (the web on the real cloud). */
export const NO_STEP_SERVICE_LINE = '👣 Your steps are counted by the Halvory app on Android.';

/** The source line when the evening reminder cannot read the steps while the app is closed. */
export const noBackgroundLine = (name: StepServiceName): string =>
  `👣 Data shown in the Stridon are captured from ${name}; evening reminders cannot read them until ${name} lets Halvory read in the background.`;

const KIND_NAMES: Record<HealthDataKind, string> = {
  steps: 'steps',
  calories: 'calories burned',
  distance: 'distance',
};

/** "a", "a and b", "a, b and c". */
const listed = (names: string[]): string =>
  names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;

/** What Health Connect withholds, named, and where to grant it. */
export function healthConnectRefusal(missing: readonly HealthDataKind[] = []): {
  title: string;
  message: string;
} {
  const what = listed(
    (missing.length > 0 ? missing : (['steps'] as const)).map((k) => KIND_NAMES[k]),
  );
  return {
    title: 'Health Connect access needed',
    message: `Health Connect does not let Halvory read your ${what}, so Stridon cannot show ${missing.length === 1 ? 'it' : 'them'}. Open Health Connect, choose Halvory under App permissions and allow ${missing.length === 1 ? 'it' : 'them'}.`,
  };
}

export const PERMISSION_ALERTS: Record<
  Exclude<RefusedPermission, 'health-connect'>,
  { title: string; message: string }
> = {
  activity: {
    title: 'Steps need your permission',
    message:
      'Halvory counts your steps through Google Fit, which needs the "Physical activity" permission. Without it Stridon shows no steps and the evening reminder cannot tell how you did.',
  },
  location: {
    title: 'Distance needs your location',
    message:
      'Google Fit keeps the distance you walk as location data, so Halvory needs the "Location" permission to show your kilometres. Steps and calories are shown without it.',
  },
};

/** The alert for a refused permission: ask again, or the app's settings once the system no longer asks. */
export function permissionAlert(
  outcome: AuthorizeResult,
  askAgain: () => void,
  openSettings: () => void,
): AvailabilityAlert | null {
  if (!outcome.refused) return null;
  if (outcome.refused === 'health-connect') {
    // Health Connect stops showing its screen after two refusals: its settings always work.
    const { title, message } = healthConnectRefusal(outcome.missing);
    return {
      title,
      message,
      buttons: [
        { text: 'Not now', style: 'cancel' },
        { text: 'Open Health Connect', onPress: openSettings },
      ],
    };
  }
  const { title, message } = PERMISSION_ALERTS[outcome.refused];
  const forward: AlertButton = outcome.settingsOnly
    ? { text: 'Settings', onPress: openSettings }
    : { text: 'Allow', onPress: askAgain };
  return { title, message, buttons: [{ text: 'Not now', style: 'cancel' }, forward] };
}

export interface StepsToday {
  steps: number;
  cals: number;
  /** Metres. */
  dists: number;
  goal: number;
  /** 24 slots, slot h for h:00 to h:59. */
  hours: DailyStepEntry[];
  /** The line under the chart: where the figures come from, once known. */
  line: string | null;
  /** This build reads steps; without a step service the line stands in for figures and chart. */
  counted: boolean;
}

const emptyHours = (): DailyStepEntry[] => Array.from({ length: 24 }, () => EMPTY_ENTRY);

export function useStepsToday(alert = showAlert): StepsToday {
  const [steps, setSteps] = useState(0);
  const [cals, setCals] = useState(0);
  const [dists, setDists] = useState(0);
  const [goal, setGoal] = useState(() => AppStorage.getStridonDetails().goal);
  const [hours, setHours] = useState(emptyHours);
  const [source, setSource] = useState(() => StepSource.currentName());
  const [background, setBackground] = useState(true);
  const begin = useLatest();
  const alerted = useRef(false);
  const uid = useSignedInUid();

  useEffect(() => {
    // Nothing to read from in this build: no alert, no figures.
    if (!StepSource.counts()) return;
    const current = begin();
    StepSource.isAvailable((error, available, status) => {
      if (!current()) return;
      setSource(status.name);
      if ((error === null && available) || alerted.current) return;
      alerted.current = true;
      const shown = availabilityAlert(status, () => void StepSource.openStorePage());
      alert(shown.title, shown.message, shown.buttons);
    });

    const read = () => {
      const today = todayWindow();
      StepSource.getSteps(today, undefined, (entries) => {
        if (current()) setSteps(entries.length > 0 ? entries[0].value : 0);
      });
      StepSource.getCals(todayWindow(false), (entries) => {
        if (current()) setCals(entries ? (entries[0]?.calorie ?? 0) : 0);
      });
      StepSource.getDists(today, (entries) => {
        if (current()) setDists(entries ? (entries[0]?.distance ?? 0) : 0);
      });
      hourWindows().forEach((window, hour) => {
        // A day the clocks go forward has no such hour: its slot stays empty.
        if (!window) return;
        StepSource.getSteps(window, hour, (entries, slot) => {
          if (!current()) return;
          // Each slot is drawn as its answer comes, whichever order they come in.
          setHours((table) => {
            const next = [...table];
            next[slot] = entries[0] ?? EMPTY_ENTRY;
            return next;
          });
        });
      });
    };

    // Reads whatever the outcome; a refused permission is explained, and granted from the alert
    // the figures are read again.
    const authorizeAndRead = () =>
      StepSource.authorize()
        .then((outcome) => {
          if (!outcome.success) log.debug('Step service authorisation refused', outcome.message);
          if (!current()) return;
          setBackground(outcome.background !== false);
          read();
          const refused = permissionAlert(outcome, authorizeAndRead, () => {
            inSettings = true;
            void StepSource.openPermissionSettings();
          });
          if (refused) alert(refused.title, refused.message, refused.buttons);
        })
        .catch((error: unknown) => log.error('Reading today’s steps failed', error));

    // Back from the app's settings page, where the permission may have been granted.
    let inSettings = false;
    const comingBack = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !inSettings || !current()) return;
      inSettings = false;
      void authorizeAndRead();
    });
    void authorizeAndRead();
    return () => comingBack.remove();
  }, [alert, begin]);

  useSubscription(
    () =>
      uid === ''
        ? undefined
        : FirebaseService.subscribeForStridon((doc) => setGoal(goalFromDocument(doc))),
    [uid],
  );

  let line: string | null = null;
  if (!StepSource.counts()) line = NO_STEP_SERVICE_LINE;
  else if (source) line = background ? sourceLine(source) : noBackgroundLine(source);
  return { steps, cals, dists, goal, hours, line, counted: StepSource.counts() };
}
