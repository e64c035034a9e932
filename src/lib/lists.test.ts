import { locate } from './lists';

// Elements as the app's lists hold them, compared by their content as the app compares them.
const item = (text: string) => ({ text });
const same = (a: { text: string }, b: { text: string }) => a.text === b.text;
const list = (...texts: string[]) => texts.map(item);

describe('finding a shown element again in the list as read now', () => {
  test.each([
    ['still at its shown position', list('a', 'b', 'c'), 1, 1],
    ['one added above it', list('new', 'a', 'b', 'c'), 1, 2],
    ['one removed above it', list('b', 'c'), 1, 0],
    ['the nearest of several equal ones', list('b', 'x', 'x', 'x', 'b', 'b', 'x'), 3, 4],
    ['a tie: the one above it', list('b', 'x', 'b'), 1, 0],
    ['a tie further away: the one above it', list('x', 'b', 'x', 'x', 'x', 'b'), 3, 1],
    ['an equal one at its position though another is elsewhere', list('b', 'b'), 1, 1],
    ['shown just past the end of a list that is shorter now', list('a', 'b'), 2, 1],
    ['shown far past the end', list('b', 'a'), 5, 0],
    ['a position that is no index', list('a', 'b'), 0.5, 1],
    ['a negative position', list('b', 'a'), -1, 0],
    ['gone', list('a', 'c'), 1, -1],
    ['an empty list', list(), 0, -1],
  ])('%s', (_, now, position, expected) => {
    expect(locate(now, item('b'), position, same)).toBe(expected);
  });
});
