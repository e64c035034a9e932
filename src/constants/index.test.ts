import { ACTION_CARDS, DATE, FEELORA, MOOD_SLIDES, Notification, USERS } from './index';

test('the emotion list follows the slider order and names the cloud score fields', () => {
  const { DATE: _date, USER: _user, ...scores } = FEELORA.DATABASE.FIELDS;
  expect(MOOD_SLIDES.map((slide) => slide.key)).toEqual([
    'happiness',
    'anger',
    'anxiety',
    'sadness',
    'stress',
    'tired',
  ]);
  expect([...MOOD_SLIDES.map((slide) => slide.key)].sort()).toEqual(Object.values(scores).sort());
  expect(new Set(MOOD_SLIDES.map((slide) => slide.image)).size).toBe(MOOD_SLIDES.length);
});

test.each([
  ['a collection name', () => Object.assign(USERS.DATABASE, { REF: 'people' })],
  ['a reaction field', () => Object.assign(ACTION_CARDS.DATABASE.FIELDS.REACTS, { USER: 'who' })],
  ['a date form', () => Object.assign(DATE.FORMATS, { DB: 'YYYY' })],
  ['a slider label', () => Object.assign(MOOD_SLIDES[0].labels, { max: 'Fine' })],
  ['the emotion list', () => (MOOD_SLIDES as unknown[]).push({})],
])('%s cannot be changed', (_, change) => {
  expect(change).toThrow(TypeError);
});

test('a notification is a plain record of its five values in order', () => {
  const made = Notification(
    'Reminder: Daily Step Goal',
    'Keep going',
    1700000000000,
    'Stridon',
    true,
  );
  expect(made).toStrictEqual({
    title: 'Reminder: Daily Step Goal',
    subtitle: 'Keep going',
    timestamp: 1700000000000,
    type: 'Stridon',
    isImportant: true,
  });
  expect(Object.keys(made)).toEqual(['title', 'subtitle', 'timestamp', 'type', 'isImportant']);
  expect(JSON.parse(JSON.stringify(made))).toEqual(made);
});
