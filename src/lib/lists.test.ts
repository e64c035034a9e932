import { locate } from './lists';

const same = (a: string, b: string) => a === b;

describe('finding a shown element again in the list as read now', () => {
  test.each([
    ['still at its shown position', ['a', 'b', 'c'], 'b', 1, 1],
    ['one added above it', ['new', 'a', 'b', 'c'], 'b', 1, 2],
    ['one removed above it', ['b', 'c'], 'b', 1, 0],
    ['the nearest of several equal ones', ['b', 'x', 'x', 'x', 'b', 'b', 'x'], 'b', 3, 4],
    ['a tie: the one above it', ['b', 'x', 'b'], 'b', 1, 0],
    ['a tie further away: the one above it', ['x', 'b', 'x', 'x', 'x', 'b'], 'b', 3, 1],
    ['an equal one at its position though another is elsewhere', ['b', 'b'], 'b', 1, 1],
    ['shown past the end of a list that is shorter now', ['a', 'b'], 'b', 5, 1],
    ['a position that is no index', ['a', 'b'], 'b', 0.5, 1],
    ['a negative position', ['b', 'a'], 'b', -1, 0],
    ['gone', ['a', 'c'], 'b', 1, -1],
    ['an empty list', [], 'b', 0, -1],
  ])('%s', (_, list, shown, position, expected) => {
    expect(locate(list, shown, position, same)).toBe(expected);
  });

  test('equality is the given one, not identity', () => {
    const list = [{ text: 'Read' }, { text: 'Run' }];
    expect(locate(list, { text: 'Run' }, 0, (a, b) => a.text === b.text)).toBe(1);
  });
});
