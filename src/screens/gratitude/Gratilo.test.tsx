import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, settle } from '../../../test/renderWithProviders';
import { log } from '../../lib/log';
import { keyValueStore } from '../../platform/device';
import { AppStorage, STORAGE_KEYS } from '../../services/AppStorage';
import type { GratitudeNote } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { SAVE_PROBLEMS } from './useGratilo';
import { PLACEHOLDER } from './gratiloTexts';

// Times are local: the suite's time zone decides the day, as on a phone.
const EVENING = new Date(2026, 2, 2, 23, 58);
const AFTER_MIDNIGHT = new Date(2026, 2, 3, 0, 5);
const TODAY = '2nd March 2026';
const YESTERDAY = '1st March 2026';
const TODAY_STAMP = new Date(2026, 2, 2).getTime();
const HINT = "🎉 You haven't say about \nhow you are grateful today! ✨";

const all = { includeHiddenElements: true };
const input = () => screen.getByPlaceholderText(PLACEHOLDER, all);
const saveButton = () => screen.getByTestId('gratilo-save', all);
const disabled = () =>
  saveButton().props['aria-disabled'] ?? saveButton().props.accessibilityState?.disabled;
const rowTexts = (side: 'today' | 'history') =>
  screen
    .queryAllByTestId(new RegExp(`^gratilo-${side}-\\d+-text$`), all)
    .map((t) => t.props.children);
const rowDates = (side: 'today' | 'history') =>
  screen
    .queryAllByTestId(new RegExp(`^gratilo-${side}-\\d+-date$`), all)
    .map((t) => t.props.children);
const stored = async (key: string) => {
  const text = await keyValueStore.getItem(key);
  return text === null ? null : JSON.parse(text);
};
const storeNotes = (notes: GratitudeNote[]) =>
  keyValueStore.setItem(STORAGE_KEYS.GRATILO, JSON.stringify(notes));

/**
 * Gives the top tabs' pager the size of a phone: without a measured width it draws only the
 * focused tab, and a tab out of view would go away instead of keeping its state as on a phone.
 */
async function layOutPager() {
  const holders =
    screen.root?.queryAll(
      (node) =>
        typeof node.props.onLayout === 'function' &&
        node.queryAll((inner) => /^screen-Gratilo-/.test(String(inner.props.testID))).length > 0,
    ) ?? [];
  for (const holder of holders) {
    await fireEvent(holder, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
  }
  await settle();
}

/** The gratitude feature, as the student finds it on opening its bottom tab. */
async function openGratilo(screenName?: 'History') {
  await renderInApp({ tab: 'Gratilo', screen: screenName });
  await layOutPager();
}

/** A press on one of the feature's own top tabs. */
async function showTab(route: 'Today' | 'History') {
  await fireEvent.press(screen.getByTestId(`toptab-Gratilo-${route}`, all));
  await settle();
}

async function type(text: string) {
  await fireEvent.changeText(input(), text);
}
async function press() {
  await fireEvent.press(saveButton());
  await settle();
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Only the clock is faked: the store's promises and the screens' timers run as usual.
  jest.useFakeTimers({
    now: EVENING,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
    ],
  });
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('writing notes', () => {
  test('a first note, a second above it, and a note of one space; the day is marked', async () => {
    await openGratilo();
    expect(screen.getByTestId('gratilo-date', all).props.children).toBe(TODAY);
    expect(screen.getByText(HINT, all)).toBeTruthy();
    expect(screen.queryByTestId('gratilo-today-heading', all)).toBeNull();
    expect(disabled()).toBe(true);

    await type('my friends\n  and the sun ');
    expect(disabled()).toBe(false);
    await press();
    expect(input().props.value).toBe('');
    expect(disabled()).toBe(true);
    expect(screen.getByTestId('gratilo-today-heading', all)).toBeTruthy();
    expect(screen.queryByText(HINT, all)).toBeNull();
    expect(rowTexts('today')).toEqual(['my friends\n  and the sun ']);
    expect(rowDates('today')).toEqual([]);
    expect(await stored(STORAGE_KEYS.GRATILO_TODAY)).toEqual({
      date: TODAY_STAMP,
      action: 'Completed',
    });

    await type('coffee');
    await press();
    await type(' ');
    expect(disabled()).toBe(false);
    await press();
    expect(rowTexts('today')).toEqual([' ', 'coffee', 'my friends\n  and the sun ']);
    expect(await stored(STORAGE_KEYS.GRATILO)).toEqual([
      { text: ' ', date: TODAY },
      { text: 'coffee', date: TODAY },
      { text: 'my friends\n  and the sun ', date: TODAY },
    ]);
  });

  test('the typed text is kept across a tab switch, and typing draws no list again', async () => {
    await storeNotes(Array.from({ length: 500 }, (_, i) => ({ text: `n${i}`, date: TODAY })));
    await openGratilo();
    // Virtualised: only the first screenful of the 500 rows is drawn.
    expect(rowTexts('today').length).toBeGreaterThan(0);
    expect(rowTexts('today').length).toBeLessThan(50);

    const drawn = jest.spyOn(UtilService, 'getDateToday');
    for (const text of ['t', 'th', 'tha', 'than', 'thank']) await type(text);
    // The screens work the day out on every draw: none drew again for the keystrokes.
    expect(drawn).not.toHaveBeenCalled();

    await showTab('History');
    await showTab('Today');
    expect(input().props.value).toBe('thank');
  });

  test('the field is emptied and the day marked only after the store has kept the note; a second press saves nothing', async () => {
    await openGratilo();
    let finish: () => void = () => undefined;
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    const writes = jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) =>
      key === STORAGE_KEYS.GRATILO
        ? new Promise<void>((resolve) => {
            finish = () => void setItem(key, value).then(resolve);
          })
        : setItem(key, value),
    );
    const reads = jest.spyOn(keyValueStore, 'getItem');
    await type('rain');
    await press();
    await press();
    expect(input().props.value).toBe('rain');
    expect(disabled()).toBe(true);
    expect(await stored(STORAGE_KEYS.GRATILO_TODAY)).toBeNull();
    expect(writes.mock.calls.filter(([key]) => key === STORAGE_KEYS.GRATILO)).toHaveLength(1);

    await act(async () => finish());
    await settle();
    expect(input().props.value).toBe('');
    expect(rowTexts('today')).toEqual(['rain']);
    // The save read the stored list to build the new one, the write looked once more for what
    // it cannot show, and the screen shows what was stored without reading it back.
    expect(reads.mock.calls.filter(([key]) => key === STORAGE_KEYS.GRATILO)).toHaveLength(2);
    expect(await stored(STORAGE_KEYS.GRATILO)).toEqual([{ text: 'rain', date: TODAY }]);
    expect(await stored(STORAGE_KEYS.GRATILO_TODAY)).toEqual({
      date: TODAY_STAMP,
      action: 'Completed',
    });
  });
});

describe('a save that cannot be kept', () => {
  const earlier = [{ text: 'old', date: YESTERDAY }];
  test.each([
    [
      'the store refuses the write',
      async () => {
        await storeNotes(earlier);
        jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('disk full'));
      },
      JSON.stringify(earlier),
      SAVE_PROBLEMS['not-saved'],
    ],
    [
      'the stored list does not parse',
      () => keyValueStore.setItem(STORAGE_KEYS.GRATILO, '[{"text":"old","da'),
      '[{"text":"old","da',
      SAVE_PROBLEMS.unreadable,
    ],
    [
      'the stored list is not a list',
      () => keyValueStore.setItem(STORAGE_KEYS.GRATILO, '{"text":"old"}'),
      '{"text":"old"}',
      SAVE_PROBLEMS.unreadable,
    ],
    [
      'the store cannot be read',
      async () => {
        await storeNotes(earlier);
        const getItem = keyValueStore.getItem.bind(keyValueStore);
        // The screen has loaded the list; the save's own read fails.
        jest
          .spyOn(keyValueStore, 'getItem')
          .mockImplementation((key) =>
            key === STORAGE_KEYS.GRATILO ? Promise.reject(new Error('io')) : getItem(key),
          );
      },
      JSON.stringify(earlier),
      SAVE_PROBLEMS.unreadable,
    ],
  ])(
    '%s: the text stays, the stored notes stay, no mark, and the student is told',
    async (_, arrange, kept, message) => {
      await openGratilo();
      await arrange();
      await type('a note\nto keep');
      await press();

      expect(input().props.value).toBe('a note\nto keep');
      expect(disabled()).toBe(false);
      expect(screen.getByTestId('gratilo-save-problem', all).props.children).toBe(message);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Gratitude note not saved'));
      jest.restoreAllMocks();
      expect(await keyValueStore.getItem(STORAGE_KEYS.GRATILO)).toBe(kept);
      expect(await keyValueStore.getItem(STORAGE_KEYS.GRATILO_TODAY)).toBeNull();
      expect(rowTexts('today')).toEqual([]);

      // Editing the text takes the message away.
      await type('a note\nto keep!');
      expect(screen.queryByTestId('gratilo-save-problem', all)).toBeNull();
    },
  );
});

describe('today and the history', () => {
  const mixed = [
    { text: 'today late', date: TODAY },
    { text: 'yesterday', date: YESTERDAY },
    { text: 'today early', date: TODAY },
    { text: 'last year', date: '2nd March 2025' },
    { text: 'yesterday again', date: YESTERDAY },
  ];

  test("each note shows on one tab only: today's under Today, the rest in History in stored order with their dates", async () => {
    await storeNotes(mixed);
    await openGratilo();
    expect(rowTexts('today')).toEqual(['today late', 'today early']);
    expect(rowDates('today')).toEqual([]);
    await showTab('History');
    expect(rowTexts('history')).toEqual(['yesterday', 'last year', 'yesterday again']);
    expect(rowDates('history')).toEqual([YESTERDAY, '2nd March 2025', YESTERDAY]);
    expect(screen.queryByTestId('gratilo-history-empty', all)).toBeNull();
  });

  test.each([
    ['no stored list', async () => undefined],
    ['only notes of today', () => storeNotes([{ text: 'today', date: TODAY }])],
    ['an unreadable list', () => keyValueStore.setItem(STORAGE_KEYS.GRATILO, 'nonsense')],
  ])('History with %s shows the picture and its two lines', async (_, arrange) => {
    await arrange();
    await openGratilo('History');
    expect(screen.getByTestId('gratilo-history-empty', all)).toBeTruthy();
    expect(screen.getByText('You have no past', all)).toBeTruthy();
    expect(screen.getByText('entries at this moment! 😕', all)).toBeTruthy();
    expect(rowTexts('history')).toEqual([]);
  });

  test('after midnight a note of the evening moves from Today to History, each read on focus', async () => {
    await openGratilo();
    await type('late thanks');
    await press();
    await showTab('History');
    expect(rowTexts('history')).toEqual([]);

    jest.setSystemTime(AFTER_MIDNIGHT);
    await showTab('Today');
    expect(screen.getByTestId('gratilo-date', all).props.children).toBe('3rd March 2026');
    expect(rowTexts('today')).toEqual([]);
    expect(screen.getByText(HINT, all)).toBeTruthy();
    await showTab('History');
    expect(rowTexts('history')).toEqual(['late thanks']);
    expect(rowDates('history')).toEqual([TODAY]);

    // A note stored while History is out of view is there at its next focus.
    await showTab('Today');
    await AppStorage.saveGratiloList([
      { text: 'late thanks', date: TODAY },
      { text: 'older', date: YESTERDAY },
    ]);
    await showTab('History');
    expect(rowTexts('history')).toEqual(['late thanks', 'older']);
  });

  test('a list that cannot be read on focus leaves the notes shown', async () => {
    await storeNotes(mixed);
    await openGratilo('History');
    await keyValueStore.setItem(STORAGE_KEYS.GRATILO, '[');
    await showTab('Today');
    await showTab('History');
    expect(rowTexts('history')).toEqual(['yesterday', 'last year', 'yesterday again']);
  });
});
