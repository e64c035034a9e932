import { DEVICE_KEYS } from './deviceKeys';

// What a read of each stored list shows of an element: the element as the app shows it, or
// undefined when it cannot be shown (it then stays stored, unshown).
const shown = (key: 'todo' | 'gratilo' | 'notifications', value: unknown) =>
  DEVICE_KEYS[key].element?.(value);

const notice = {
  title: 'Reminder',
  subtitle: 'Fill in your mood',
  timestamp: '2026-03-02T20:00:00.000Z',
  type: 'Feelora',
  isImportant: true,
};

test.each([
  ['a task', { text: 'Read', completed: true }, { text: 'Read', completed: true }],
  [
    'a task stored without `completed` is open',
    { text: 'Read' },
    { text: 'Read', completed: false },
  ],
  ['a task whose `completed` is a text', { text: 'Read', completed: 'yes' }, undefined],
  ['a task without text', { completed: false }, undefined],
  ['a task whose text is a number', { text: 7, completed: false }, undefined],
  ['a list in place of a task', ['Read', false], undefined],
  ['null in place of a task', null, undefined],
])('tasks: %s', (_, value, expected) => {
  expect(shown('todo', value)).toEqual(expected);
});

test.each([
  ['a note', { text: 'Sun', date: '2nd March 2026' }, { text: 'Sun', date: '2nd March 2026' }],
  ['a note whose date is a number', { text: 'Sun', date: 5 }, undefined],
  ['a note without text', { date: '2nd March 2026' }, undefined],
  ['a text in place of a note', 'Sun', undefined],
])('gratitude notes: %s', (_, value, expected) => {
  expect(shown('gratilo', value)).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['a notification', notice, notice],
  [
    'one whose importance is no true or false shows as not important',
    { ...notice, isImportant: 'yes' },
    { ...notice, isImportant: false },
  ],
  [
    'one without importance shows as not important',
    { ...notice, isImportant: undefined },
    { ...notice, isImportant: false },
  ],
  ...(['title', 'subtitle', 'timestamp', 'type'] as const).map(
    (field): [string, unknown, unknown] => [
      `one whose ${field} is no text`,
      { ...notice, [field]: 1 },
      undefined,
    ],
  ),
  ['a list in place of a notification', [notice], undefined],
])('notifications: %s', (_, value, expected) => {
  expect(shown('notifications', value)).toEqual(expected);
});

test.each([
  ['feeloraToday', { date: 1766448000000, action: 'Completed' }, true],
  ['feeloraToday', { date: '1766448000000', action: 'Completed' }, true],
  ['feeloraToday', { date: 'yesterday', action: 'Completed' }, false],
  ['feeloraToday', { action: 'Completed' }, false],
  ['gratiloToday', [1766448000000], false],
  ['dailyStepsGoal', { goal: 8000 }, true],
  ['dailyStepsGoal', { goal: '8000' }, false],
  ['dailyStepsGoal', { goal: null }, false],
  ['dailyStepsGoal', 8000, false],
  ['hasLaunched', true, true],
  ['hasLaunched', 'true', false],
  ['enrolledAccount', 'uid-1', true],
  ['enrolledAccount', '', false],
  ['todo', [], true],
  ['todo', {}, false],
] as const)('%s: %p is well formed: %p', (key, value, expected) => {
  expect(DEVICE_KEYS[key].valid(value)).toBe(expected);
});
