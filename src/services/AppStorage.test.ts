import { keyValueStore } from '../platform/device';
import { AppStorage, DEVICE_KEYS, STORAGE_KEYS } from './AppStorage';
import { log } from '../lib/log';

const listReads = [
  ['getGratiloList', STORAGE_KEYS.GRATILO],
  ['getToDoList', STORAGE_KEYS.TODO],
  ['checkFeeloraTodayCompleted', STORAGE_KEYS.FEELORA_TODAY],
  ['checkGratiloTodayCompleted', STORAGE_KEYS.GRATILO_TODAY],
  ['getNotificationsList', STORAGE_KEYS.NOTIFICATIONS],
] as const;

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a fresh install', () => {
  test('launch flag is false, every read is absent, the goal is 5000', async () => {
    expect(await AppStorage.hasLaunched()).toBe(false);
    for (const [op] of listReads) expect(await AppStorage[op]()).toBeUndefined();
    expect(await AppStorage.getDailyStepsGoal()).toEqual({ goal: 5000 });
  });
});

describe('launch flag', () => {
  test.each([
    ['true', true],
    ['True', false],
    ['yes', false],
    ['"true"', false],
    ['', false],
  ])('stored %p reads as %p', async (text, expected) => {
    await keyValueStore.setItem(STORAGE_KEYS.HAS_LAUNCHED, text);
    expect(await AppStorage.hasLaunched()).toBe(expected);
  });

  test('setLaunched stores the exact text "true"', async () => {
    AppStorage.setLaunched();
    await new Promise((resolve) => setImmediate(resolve));
    expect(await keyValueStore.getItem(STORAGE_KEYS.HAS_LAUNCHED)).toBe('true');
    expect(await AppStorage.hasLaunched()).toBe(true);
  });

  test('a failing store reads as not launched', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await AppStorage.hasLaunched()).toBe(false);
  });
});

describe('lists and marks', () => {
  test('round trip as JSON under the fixed keys, members in order', async () => {
    await AppStorage.saveToDoList([{ text: 'Read', completed: false }]);
    expect(await keyValueStore.getItem('todo_key')).toBe('[{"text":"Read","completed":false}]');
    expect(await AppStorage.getToDoList()).toEqual([{ text: 'Read', completed: false }]);

    await AppStorage.markFeeloraTodayCompleted({ date: 1766448000000, action: 'Completed' });
    expect(await keyValueStore.getItem('feelora_today_filled')).toBe(
      '{"date":1766448000000,"action":"Completed"}',
    );
  });

  test.each(listReads)(
    '%s: text that is not valid JSON reads as false and stays stored',
    async (op, key) => {
      await keyValueStore.setItem(key, '[{"text":');
      expect(await AppStorage[op]()).toBe(false);
      expect(log.warn).toHaveBeenCalled();
      expect(await keyValueStore.getItem(key)).toBe('[{"text":');
    },
  );

  test('a write that the store keeps resolves true', async () => {
    await expect(AppStorage.saveToDoList([{ text: 'Read', completed: false }])).resolves.toBe(true);
    await expect(
      AppStorage.markGratiloTodayCompleted({ date: 1766448000000, action: 'Completed' }),
    ).resolves.toBe(true);
  });

  test('a list replaced elsewhere by something that is no list is stored as given', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.TODO, JSON.stringify([7]));
    await AppStorage.getToDoList();
    await keyValueStore.setItem(STORAGE_KEYS.TODO, '{"text":"x"}');
    await AppStorage.saveToDoList([{ text: 'Read', completed: false }]);
    expect(await keyValueStore.getItem(STORAGE_KEYS.TODO)).toBe(
      '[{"text":"Read","completed":false}]',
    );
  });

  test('a list key holding something other than a list reads as false', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.TODO, '{"text":"x"}');
    expect(await AppStorage.getToDoList()).toBe(false);
  });

  test('a failing read gives false; a failing write logs and keeps the old value', async () => {
    await AppStorage.saveGratiloList([{ text: 'old', date: '1st May 2026' }]);
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(AppStorage.saveGratiloList([])).resolves.toBe(false);
    expect(log.warn).toHaveBeenCalled();
    expect(await AppStorage.getGratiloList()).toEqual([{ text: 'old', date: '1st May 2026' }]);

    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await AppStorage.getGratiloList()).toBe(false);
  });
});

describe('a stored list keeps what it cannot show', () => {
  const note = (text: string) => ({ text, date: '2nd March 2026' });
  const notice = (title: string, isImportant: unknown = true) => ({
    isImportant,
    subtitle: `${title} text`,
    timestamp: '2026-03-02T20:00:00.000Z',
    title,
    type: 'Feelora',
  });
  const lists = {
    gratitude: {
      key: STORAGE_KEYS.GRATILO,
      get: () => AppStorage.getGratiloList(),
      save: (list: unknown[]) => AppStorage.saveGratiloList(list as never),
      stored: [{ text: 'no date', date: 5 }, note('a'), 'x', note('b')],
      shown: [note('a'), note('b')],
      unshown: [{ text: 'no date', date: 5 }, 'x'],
      added: note('new'),
    },
    tasks: {
      key: STORAGE_KEYS.TODO,
      get: () => AppStorage.getToDoList(),
      save: (list: unknown[]) => AppStorage.saveToDoList(list as never),
      stored: [null, 7, { text: 'keep me' }],
      shown: [{ text: 'keep me', completed: false }],
      unshown: [null, 7],
      added: { text: 'new', completed: false },
    },
    notifications: {
      key: STORAGE_KEYS.NOTIFICATIONS,
      get: () => AppStorage.getNotificationsList(),
      save: (list: unknown[]) => AppStorage.saveNotificationsList(list as never),
      stored: [notice('n1'), { title: 'half' }, notice('n2', 'yes')],
      shown: [notice('n1'), notice('n2', false)],
      unshown: [{ title: 'half' }],
      added: notice('new'),
    },
  };

  test.each(Object.entries(lists))(
    '%s: shown what can be, the rest kept in place through an add and removals',
    async (_, { key, get, save, stored, shown, unshown, added }) => {
      const text = async () => JSON.parse((await keyValueStore.getItem(key)) ?? 'null');
      await keyValueStore.setItem(key, JSON.stringify(stored));
      const read = (await get()) as unknown[];
      expect(read).toEqual(shown);

      await save([added, ...read]);
      expect(await text()).toEqual([added, ...stored]);

      // Each element shown is removed in turn: only what could not be shown is left, in order.
      for (;;) {
        const list = (await get()) as unknown[];
        if (list.length === 0) break;
        await save(list.slice(1));
      }
      expect(await text()).toEqual(unshown);
    },
  );

  test('a list built from one read keeps its places though another read came in between', async () => {
    const stored = [{ text: 'A', completed: false }, 7, { text: 'B', completed: false }];
    await keyValueStore.setItem(STORAGE_KEYS.TODO, JSON.stringify(stored));
    const read = (await AppStorage.getToDoList()) as unknown[];
    await AppStorage.getToDoList();
    await AppStorage.saveToDoList(read.slice(1) as never);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([
      7,
      { text: 'B', completed: false },
    ]);
  });

  test('writes in a row, with no read between, keep what cannot be shown in its place', async () => {
    const stored = [{ text: 'A', completed: false }, 7, { text: 'B', completed: false }];
    await keyValueStore.setItem(STORAGE_KEYS.TODO, JSON.stringify(stored));
    const [a, b] = (await AppStorage.getToDoList()) as { text: string; completed: boolean }[];
    const c = { text: 'C', completed: false };
    await AppStorage.saveToDoList([a, b, c]);
    await AppStorage.saveToDoList([b, c]);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([
      7,
      b,
      c,
    ]);
    await AppStorage.saveToDoList([c]);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([7, c]);
  });

  // A list the store no longer holds (cleared at sign-out, or spoilt) leaves nothing behind: a
  // later write that cannot read the store first stores only what it is given.
  test.each([
    ['removed', () => keyValueStore.removeItem(STORAGE_KEYS.TODO)],
    ['spoilt', () => keyValueStore.setItem(STORAGE_KEYS.TODO, '[{"text":')],
  ])('a list read again once %s brings none of its old elements back', async (_, change) => {
    await keyValueStore.setItem(
      STORAGE_KEYS.TODO,
      JSON.stringify([7, { text: 'A', completed: false }]),
    );
    await AppStorage.getToDoList();
    await change();
    await AppStorage.getToDoList();
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    await AppStorage.saveToDoList([{ text: 'new', completed: false }]);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([
      { text: 'new', completed: false },
    ]);
  });

  test('a read that fails leaves the last list read in force for the next write', async () => {
    await keyValueStore.setItem(
      STORAGE_KEYS.TODO,
      JSON.stringify([7, { text: 'A', completed: false }]),
    );
    await AppStorage.getToDoList();
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await AppStorage.getToDoList()).toBe(false);
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    await AppStorage.saveToDoList([{ text: 'new', completed: false }]);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([
      { text: 'new', completed: false },
      7,
    ]);
  });

  test('a list changed elsewhere since it was read keeps what it cannot show', async () => {
    await keyValueStore.setItem(
      STORAGE_KEYS.TODO,
      JSON.stringify([{ text: 'A', completed: false }]),
    );
    const read = (await AppStorage.getToDoList()) as unknown[];
    // Another tab stores a list with an element this one cannot show.
    await keyValueStore.setItem(STORAGE_KEYS.TODO, JSON.stringify([{ text: 'B', completed: 1 }]));
    await AppStorage.saveToDoList([...(read as never[])]);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.TODO)) ?? 'null')).toEqual([
      { text: 'A', completed: false },
      { text: 'B', completed: 1 },
    ]);
  });
});

describe('daily step goal', () => {
  test.each([
    ['0', { goal: 5000 }],
    ['', { goal: 5000 }],
    ['   ', { goal: 5000 }],
    ['{"goal":0}', { goal: 0 }],
    ['{"goal":8000}', { goal: 8000 }],
    ['{"goal":', false],
  ])('stored %p reads as %p', async (text, expected) => {
    await keyValueStore.setItem(STORAGE_KEYS.DAILY_STEPS_GOAL, text);
    expect(await AppStorage.getDailyStepsGoal()).toEqual(expected);
  });

  test('a failing read gives false', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await AppStorage.getDailyStepsGoal()).toBe(false);
  });
});

describe('in-memory state', () => {
  test.each([
    [7500, 5000, 1.5],
    [5000, 5000, 1],
    [1200, 0, 0],
    [0, 5000, 0],
  ])('steps %p against goal %p give %p', (steps, goal, expected) => {
    AppStorage.setStridonDetails(goal, steps);
    expect(AppStorage.stepPercentage()).toBe(expected);
    expect(AppStorage.getStridonDetails()).toEqual({ goal, steps });
  });

  test('setStridonDetails keeps a device copy of the goal as a goal record', async () => {
    AppStorage.setStridonDetails(6400, 10);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await keyValueStore.getItem(STORAGE_KEYS.DAILY_STEPS_GOAL)).toBe('{"goal":6400}');
  });

  test('Feelora details: false keeps the scores held before; true with a record replaces them', () => {
    const record = {
      user: 'u1',
      date: 1,
      anger: '2',
      anxiety: 0,
      happiness: '5',
      sadness: 0,
      stress: '1',
      tired: 0,
    };
    AppStorage.setFeeloraDetails(true, record);
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: true, record });

    AppStorage.setFeeloraDetails(false);
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: false, record });

    AppStorage.setFeeloraDetails(true);
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: true, record });

    // Not done today: whatever record comes with it, the scores held stay.
    AppStorage.setFeeloraDetails(false, { ...record, anger: '5' });
    expect(AppStorage.getFeeloraDetails()).toEqual({ status: false, record });
  });

  test('the user record is held as given', () => {
    const u = { uid: 'u1', displayName: 'Ada Lovelace', email: 'ada@uni.ac.uk', photoURL: '' };
    AppStorage.setUser(u);
    expect(AppStorage.getUser()).toEqual(u);
  });
});

describe('changes', () => {
  test('a listener hears each change of the state held and each key stored or removed', async () => {
    const heard: string[] = [];
    const leave = AppStorage.onChange((change) => heard.push(change));
    AppStorage.setUser({ uid: 'u1', displayName: 'Ada', email: 'a@uni.ac.uk', photoURL: '' });
    AppStorage.setFeeloraDetails(false);
    await AppStorage.saveToDoList([]);
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    await AppStorage.saveGratiloList([]);
    await AppStorage.remove(DEVICE_KEYS.todo);
    leave();
    AppStorage.setUser({ uid: 'u2', displayName: 'Ben', email: 'b@uni.ac.uk', photoURL: '' });
    // The refused write is not a change; nothing is heard once the listener has left.
    expect(heard).toEqual(['user', 'feelora', STORAGE_KEYS.TODO, STORAGE_KEYS.TODO]);
  });

  test('remove takes the key away; a store that refuses is logged, not thrown', async () => {
    const entry = DEVICE_KEYS.todo;
    await AppStorage.saveToDoList([{ text: 'Read', completed: false }]);
    await AppStorage.remove(entry);
    expect(await keyValueStore.getItem(STORAGE_KEYS.TODO)).toBeNull();
    jest.spyOn(keyValueStore, 'removeItem').mockRejectedValueOnce(new Error('io'));
    await expect(AppStorage.remove(entry)).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('todo_key'), expect.any(Error));
  });
});
