import { onlyTabsOwnScreens } from './sameNameWarning';

// Worded as React Navigation words it (its locations joined inside a template string).
const warning = (pairs: string[][]) =>
  `Found screens with the same name nested inside one another. Check:\n${pairs.map(
    (locations) => `\n${locations.join(', ')}`,
  )}\n\nThis can cause confusing behavior during navigation. Consider using unique names for each screen instead.`;

test.each<[string, unknown, boolean]>([
  ['one tab and its screen', warning([['Base > Home', 'Base > Home > Home']]), true],
  [
    'several tabs and their screens',
    warning([
      ['Base > Home', 'Base > Home > Home'],
      ['Base > Feelora', 'Base > Feelora > Feelora'],
      ['Base > Health', 'Base > Health > Health'],
    ]),
    true,
  ],
  [
    'a tab beside a nesting of another kind',
    warning([
      ['Base > Home', 'Base > Home > Home'],
      ['Base > Feelora > Feelora', 'Base > Feelora > Feelora > Feelora'],
    ]),
    false,
  ],
  ['a top tab named like its feature', warning([['Base > Today', 'Base > Today > Today']]), false],
  ['another warning', 'Non-serializable values were found in the navigation state.', false],
  ['a warning with no pairs', warning([]), false],
  ['not a text', new Error('Found screens with the same name'), false],
])('%s: held back %p', (_case, message, held) => {
  expect(onlyTabsOwnScreens(message)).toBe(held);
});
