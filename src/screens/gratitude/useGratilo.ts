// The gratitude notes kept on the device: the stored list, read on every focus, split into
// today's notes and earlier ones, and the save of a new note in front of the stored ones.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { ShownNote } from '../../components/GratiloItem';
import { log } from '../../lib/log';
import { withStoreLock } from '../../platform/device';
import { AppStorage, DEVICE_KEYS } from '../../services/AppStorage';
import type { GratitudeNote } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { useLoaded } from '../shared/hooks';

export type SaveOutcome = 'saved' | 'not-saved' | 'unreadable' | 'busy';

export const SAVE_PROBLEMS: Record<'not-saved' | 'unreadable', string> = {
  'not-saved': 'Your note was not saved. Please try again.',
  unreadable: 'Your saved notes could not be read, so this note was not saved.',
};

const NO_NOTES: GratitudeNote[] = [];

/**
 * The stored list as last read: a read that finds no list, or one it cannot read, leaves the
 * list shown as it was. Every read draws the screen again (a focus after midnight shows the new
 * day), while the list itself changes only when a new one was read.
 */
export function useGratiloList(): {
  notes: GratitudeNote[];
  /** Shows a list just stored, without reading it back. */
  show: (notes: GratitudeNote[]) => void;
} {
  const shown = useRef<GratitudeNote[]>(NO_NOTES);
  const { value, set } = useLoaded(
    async () => {
      const stored = await AppStorage.read(DEVICE_KEYS.gratilo);
      return { notes: stored.status === 'ok' ? stored.value : shown.current };
    },
    { onFocus: true },
  );
  const notes = value?.notes ?? NO_NOTES;
  useLayoutEffect(() => {
    shown.current = notes;
  }, [notes]);
  const show = useCallback((next: GratitudeNote[]) => set({ notes: next }), [set]);
  return { notes, show };
}

/**
 * The notes of one side of today: written today (`today` true) or on any other day, in stored
 * order. Worked out again only when the list or the day's text changes, never per keystroke.
 */
export function useNotesOf(notes: GratitudeNote[], todayText: string, today: boolean) {
  return useMemo(() => {
    const picked: ShownNote[] = [];
    const total = notes.length;
    notes.forEach((note, index) => {
      // Counted from the oldest, so prepending a note keeps every other key.
      if ((note.date === todayText) === today) picked.push({ key: String(total - index), note });
    });
    return picked;
  }, [notes, todayText, today]);
}

/**
 * Saves a new note in front of the stored notes. A stored list that cannot be read is never
 * overwritten, and the day is marked as done only once the note is stored. A press while a save
 * is running does nothing.
 */
async function saveNote(
  text: string,
  show: (notes: GratitudeNote[]) => void,
): Promise<SaveOutcome> {
  const stored = await AppStorage.read(DEVICE_KEYS.gratilo);
  if (stored.status === 'unreadable' || stored.status === 'failed') {
    // Writing now would replace the notes we could not read.
    log.warn(`Gratitude note not saved: the stored list is ${stored.status}`);
    return 'unreadable';
  }
  const note: GratitudeNote = { text, date: UtilService.getDateToday() };
  const list = stored.status === 'ok' ? [note, ...stored.value] : [note];
  if (!(await AppStorage.saveGratiloList(list))) {
    log.warn('Gratitude note not saved: the store refused the list');
    return 'not-saved';
  }
  show(list);
  void AppStorage.markGratiloTodayCompleted(UtilService.completedToday());
  return 'saved';
}

/**
 * Saves a note under a lock that every tab of the browser shares: two tabs saving at once would
 * otherwise both write their note over the same list, and one would be lost.
 */
export function saveGratiloNote(
  text: string,
  show: (notes: GratitudeNote[]) => void,
): Promise<SaveOutcome> {
  return withStoreLock(DEVICE_KEYS.gratilo.key, () => saveNote(text, show));
}

export function useGratiloSave(show: (notes: GratitudeNote[]) => void) {
  const running = useRef(false);
  const [saving, setSaving] = useState(false);

  const save = useCallback(
    async (text: string): Promise<SaveOutcome> => {
      if (running.current) return 'busy';
      running.current = true;
      setSaving(true);
      try {
        return await saveGratiloNote(text, show);
      } finally {
        running.current = false;
        setSaving(false);
      }
    },
    [show],
  );

  return { save, saving };
}
