import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  callerFollowsUserRecord,
  openTab,
  renderInApp,
  settle,
} from '../../../test/renderWithProviders';

import type { CloudDocument, QueryAnswer } from '../../platform/cloud';
import { keyValueStore } from '../../platform/device';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import { log } from '../../lib/log';
import type { Task } from '../../services/types';
import { UtilService } from '../../services/UtilService';
import { EMPTY_TASKS_HINT } from './homeTexts';
import { TASK_NOT_READ, TASK_NOT_SAVED } from './useTaskList';

const ME = {
  uid: 'me',
  displayName: 'Ada King Lovelace',
  email: 'amara.okafor@students.example.org',
  photoURL: '',
};
const DAY = 24 * 60 * 60 * 1000;

const showHome = () => renderInApp({ tab: 'Home' });

const ring = (name: string) =>
  screen.getByTestId(`ring-${name}`, { includeHiddenElements: true }).props['aria-valuenow'];
const rings = () => ({
  Stridon: ring('Stridon'),
  Feelora: ring('Feelora'),
  Gratilo: ring('Gratilo'),
});

const mark = (date: number) => ({ date, action: 'Completed' as const });
const today = () => UtilService.getDateTodayNoFormat();

let warn: jest.SpyInstance;

beforeEach(() => {
  callerFollowsUserRecord();
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  AppStorage.setUser(ME);
  AppStorage.setStridonDetails(0, 0);
});
afterEach(() => jest.restoreAllMocks());

describe('the progress rings', () => {
  test.each<[string, () => Promise<void>, ReturnType<typeof rings>]>([
    ['nothing done yet', async () => undefined, { Stridon: 0, Feelora: 0, Gratilo: 0 }],
    [
      'marks of an earlier day count as not done',
      async () => {
        await AppStorage.markFeeloraTodayCompleted(mark(today() - DAY));
        await AppStorage.markGratiloTodayCompleted(mark(today() - DAY));
      },
      { Stridon: 0, Feelora: 0, Gratilo: 0 },
    ],
    [
      "today's marks fill their rings, a stamp stored as text too",
      async () => {
        await AppStorage.markFeeloraTodayCompleted(mark(today()));
        await keyValueStore.setItem(
          'gratilo_today_filled',
          JSON.stringify({ date: String(today()), action: 'Completed' }),
        );
      },
      { Stridon: 0, Feelora: 100, Gratilo: 100 },
    ],
    [
      'unreadable marks count as not done',
      async () => {
        await keyValueStore.setItem('feelora_today_filled', '{oops');
        await keyValueStore.setItem('gratilo_today_filled', '"Completed"');
      },
      { Stridon: 0, Feelora: 0, Gratilo: 0 },
    ],
    [
      'steps at half the goal',
      async () => AppStorage.setStridonDetails(8000, 4000),
      { Stridon: 50, Feelora: 0, Gratilo: 0 },
    ],
    [
      'steps at one and a half times the goal: full, not wrapped round',
      async () => AppStorage.setStridonDetails(4000, 6000),
      { Stridon: 100, Feelora: 0, Gratilo: 0 },
    ],
    [
      'a goal of 0 leaves the steps ring empty',
      async () => AppStorage.setStridonDetails(0, 6000),
      { Stridon: 0, Feelora: 0, Gratilo: 0 },
    ],
  ])('%s', async (_, given, expected) => {
    await given();
    await showHome();
    expect(rings()).toEqual(expected);
  });

  test('coming back to the tab picks up what was done meanwhile', async () => {
    await AppStorage.markFeeloraTodayCompleted(mark(today() - DAY));
    await showHome();
    expect(rings()).toEqual({ Stridon: 0, Feelora: 0, Gratilo: 0 });

    await openTab('Feelora');
    // Written behind the app's back, as a closed-app start or another tab would.
    await keyValueStore.setItem('feelora_today_filled', JSON.stringify(mark(today())));
    await keyValueStore.setItem('gratilo_today_filled', JSON.stringify(mark(today())));
    await openTab('Home');
    expect(rings()).toEqual({ Stridon: 0, Feelora: 100, Gratilo: 100 });
  });

  test('the rings follow the step refresh and new marks while the home tab stays open', async () => {
    await showHome();
    expect(rings()).toEqual({ Stridon: 0, Feelora: 0, Gratilo: 0 });
    // The account listener's first step refresh ends after the first focus.
    await act(async () => AppStorage.setStridonDetails(8000, 2000));
    expect(rings().Stridon).toBe(25);
    await act(async () => {
      await AppStorage.markGratiloTodayCompleted(mark(today()));
    });
    await settle();
    expect(rings()).toEqual({ Stridon: 25, Feelora: 0, Gratilo: 100 });
  });
});

describe("today's action card", () => {
  const cardDoc = (id: string, text: string): CloudDocument => ({
    id,
    exists: true,
    data: { date: UtilService.getDateToday('MM/DD/YYYY'), text, reacts: [] },
  });
  const answering = (docs: CloudDocument[]) =>
    jest
      .spyOn(FirebaseService, 'getTodayActionCard')
      .mockImplementation((onResult) =>
        onResult({ size: docs.length, empty: docs.length === 0, docs } as QueryAnswer),
      );

  test('the card of the day, asked for once', async () => {
    const ask = jest.spyOn(FirebaseService, 'getTodayActionCard');
    await showHome();
    expect(await screen.findByTestId('action-card')).toBeTruthy();
    expect(screen.getByTestId('action-card-date')).toHaveTextContent(UtilService.getDateToday());
    await openTab('Feelora');
    await openTab('Home');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/action cards/));
  });

  test('no card today: a warning and the missing-card text', async () => {
    answering([]);
    await showHome();
    expect(warn).toHaveBeenCalledWith('Found 0 action cards for today.');
    expect(screen.getByText('No Action Cards found for today! 😕')).toBeTruthy();
  });

  test('two cards today: a warning and the last one shown', async () => {
    answering([cardDoc('a', 'First tip'), cardDoc('b', 'Second tip')]);
    await showHome();
    expect(warn).toHaveBeenCalledWith('Found over 1 action cards for today.');
    expect(screen.getByTestId('action-card-title')).toHaveTextContent('Second tip');
  });

  test('a card query that fails keeps the spinner', async () => {
    jest
      .spyOn(FirebaseService, 'getTodayActionCard')
      .mockImplementation((_, onError) => onError?.(new Error('offline')));
    await showHome();
    expect(screen.getByTestId('action-card-loading')).toBeTruthy();
  });
});

describe('the task box', () => {
  const rows = () =>
    screen.queryAllByTestId(/^todo-item-\d+-text$/).map((row) => row.props.children as string);
  const hint = () => screen.queryByText(EMPTY_TASKS_HINT) !== null;

  test.each<[string, string | null, boolean, string[]]>([
    ['no stored list', null, true, []],
    ['an empty stored list', '[]', true, []],
    ['an unreadable stored list', '[{"text":', false, []],
    [
      'a stored list',
      JSON.stringify([
        { text: 'Read', completed: false },
        { text: 'Run', completed: true },
      ]),
      false,
      ['🔒 Read', '🔒 Run'],
    ],
  ])('%s', async (_, stored, showsHint, shown) => {
    if (stored !== null) await keyValueStore.setItem('todo_key', stored);
    await showHome();
    expect(hint()).toBe(showsHint);
    expect(rows()).toEqual(shown);
  });

  test('a long list draws only the rows near the box, so adding one stays quick', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ text: `Task ${i}`, completed: false }));
    await keyValueStore.setItem('todo_key', JSON.stringify(many));
    await showHome();
    const drawn = rows();
    expect(drawn[0]).toBe('🔒 Task 0');
    expect(drawn.length).toBeLessThan(60);
  });

  test('the greeting names the first name', async () => {
    await showHome();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^.+ Good \w+, Ada !$/);
  });

  test('quick presses each take effect, on the stored list, in order', async () => {
    await showHome();
    const field = screen.getByPlaceholderText('Add a new task ...');
    const add = screen.getByLabelText('Add task');
    for (const text of ['One', 'Two', 'Three']) {
      await fireEvent.changeText(field, text);
      await fireEvent.press(add);
    }
    await settle();
    expect(rows()).toEqual(['🔒 Three', '🔒 Two', '🔒 One']);

    // Tick the top one twice at once: a double tap, one tick.
    await fireEvent.press(screen.getByTestId('todo-item-0'));
    await fireEvent.press(screen.getByTestId('todo-item-0'));
    await settle();
    expect(rows()).toEqual(['🔒 Two', '🔒 One', '🔒 Three']);
    const saved = JSON.parse((await keyValueStore.getItem('todo_key'))!) as Task[];
    expect(saved).toEqual([
      { text: 'Two', completed: false },
      { text: 'One', completed: false },
      { text: 'Three', completed: true },
    ]);
    expect(screen.getByTestId('todo-item-2')).toBeChecked();

    await fireEvent.press(screen.getByTestId('todo-item-1-delete'));
    await settle();
    expect(rows()).toEqual(['🔒 Two', '🔒 Three']);
    expect(hint()).toBe(false);
  });

  test('adding over an unreadable list starts a new one', async () => {
    await keyValueStore.setItem('todo_key', 'nonsense');
    await showHome();
    await fireEvent.changeText(screen.getByPlaceholderText('Add a new task ...'), 'Fresh');
    await fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(rows()).toEqual(['🔒 Fresh']);
  });

  const seed = async (tasks: Task[]) => {
    await AppStorage.saveToDoList(tasks);
    await showHome();
  };
  const storedTasks = async () => JSON.parse((await keyValueStore.getItem('todo_key'))!) as Task[];
  const open = (text: string): Task => ({ text, completed: false });

  test.each([
    ['"X"', 'todo-item-0-delete', [open('B'), open('C')]],
    ['row', 'todo-item-0', [open('B'), open('C'), { text: 'A', completed: true }]],
  ])('a double press on a shown %s acts on that one task once', async (_, testID, after) => {
    await seed([open('A'), open('B'), open('C')]);
    // The store answers only after both presses, as on a busy phone.
    const getItem = keyValueStore.getItem.bind(keyValueStore);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => held.then(() => getItem(key)));
    await fireEvent.press(screen.getByTestId(testID));
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => release());
    await settle();
    expect(await storedTasks()).toEqual(after);
    expect(rows()).toEqual(after.map((task) => `🔒 ${task.text}`));
  });

  describe('two presses of one control', () => {
    // The presses' clock, moved on by hand between them.
    let now = 0;
    beforeEach(() => {
      now = 10_000;
      jest.spyOn(performance, 'now').mockImplementation(() => now);
    });
    const press = async (testID: string) => {
      await fireEvent.press(screen.getByTestId(testID));
      await settle();
    };

    test.each(
      [0, 30, 120, 250, 499].flatMap((gap) => [
        ['"X"', gap, 'todo-item-0-delete', [open('B'), open('C')]] as const,
        [
          'row',
          gap,
          'todo-item-0',
          [open('B'), open('C'), { text: 'A', completed: true }],
        ] as const,
      ]),
    )(
      'on a %s %p ms apart act once, though the first was stored and drawn between',
      async (_, gap, testID, after) => {
        await seed([open('A'), open('B'), open('C')]);
        await press(testID);
        expect(rows()).toEqual(after.map((task) => `🔒 ${task.text}`));
        now += gap;
        await press(testID);
        expect(await storedTasks()).toEqual(after);
        expect(rows()).toEqual(after.map((task) => `🔒 ${task.text}`));
      },
    );

    test('half a second apart are two presses', async () => {
      await seed([open('A'), open('B'), open('C')]);
      await press('todo-item-0-delete');
      now += 500;
      await press('todo-item-0-delete');
      expect(await storedTasks()).toEqual([open('C')]);
    });

    test.each([
      ['"X"', 'todo-item-0-delete', [open('B')]],
      ['row', 'todo-item-0', [open('B'), { text: 'A', completed: true }]],
    ])(
      'a %s pressed during a failed read works again once the store does',
      async (_, testID, after) => {
        await seed([open('A'), open('B')]);
        jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('busy'));
        await press(testID);
        expect(screen.getByTestId('home-tasks-notice')).toHaveTextContent(TASK_NOT_READ);
        expect(await storedTasks()).toEqual([open('A'), open('B')]);
        now += 800;
        await press(testID);
        expect(await storedTasks()).toEqual(after);
        expect(rows()).toEqual(after.map((task) => `🔒 ${task.text}`));
        expect(screen.queryByTestId('home-tasks-notice')).toBeNull();
      },
    );
  });

  test('a stored list with elements that are not tasks shows the tasks and keeps the rest', async () => {
    await keyValueStore.setItem('todo_key', JSON.stringify([null, 7, { text: 'keep me' }]));
    await showHome();
    expect(rows()).toEqual(['🔒 keep me']);
    await fireEvent.changeText(screen.getByPlaceholderText('Add a new task ...'), 'New');
    await fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(rows()).toEqual(['🔒 New', '🔒 keep me']);
    expect(await storedTasks()).toEqual([open('New'), null, 7, { text: 'keep me' }]);
  });

  test('a refused save shows what is stored, says so, and gives the text back', async () => {
    await seed([open('A')]);
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('quota'));
    const field = screen.getByPlaceholderText('Add a new task ...');
    await fireEvent.changeText(field, 'Lost?');
    await fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(rows()).toEqual(['🔒 A']);
    expect(screen.getByTestId('home-tasks-notice')).toHaveTextContent(TASK_NOT_SAVED);
    expect(screen.getByPlaceholderText('Add a new task ...').props.value).toBe('Lost?');
  });

  test('a failed read of the store keeps every stored task and says nothing was changed', async () => {
    await seed([open('A'), open('B')]);
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('busy'));
    await fireEvent.changeText(screen.getByPlaceholderText('Add a new task ...'), 'C');
    await fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(await storedTasks()).toEqual([open('A'), open('B')]);
    expect(rows()).toEqual(['🔒 A', '🔒 B']);
    expect(screen.getByTestId('home-tasks-notice')).toHaveTextContent(TASK_NOT_READ);

    await fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(rows()).toEqual(['🔒 C', '🔒 A', '🔒 B']);
    expect(screen.queryByTestId('home-tasks-notice')).toBeNull();
  });
});
