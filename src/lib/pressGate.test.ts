import { createPressGate } from './pressGate';

describe('a press gate', () => {
  test.each<[string, [string, number][], boolean[]]>([
    ['one press', [['x', 0]], [true]],
    [
      'the same control within half a second',
      [
        ['x', 0],
        ['x', 499],
      ],
      [true, false],
    ],
    [
      'the same control half a second later',
      [
        ['x', 0],
        ['x', 500],
      ],
      [true, true],
    ],
    [
      'a burst counts once, each tap close to the one before',
      [
        ['x', 0],
        ['x', 300],
        ['x', 600],
        ['x', 900],
      ],
      [true, false, false, false],
    ],
    [
      'the same control twice in one millisecond',
      [
        ['x', 0],
        ['x', 0],
      ],
      [true, false],
    ],
    [
      'another control in between',
      [
        ['x', 0],
        ['y', 100],
        ['x', 200],
      ],
      [true, true, true],
    ],
    [
      'a clock that went back',
      [
        ['x', 1000],
        ['x', 900],
      ],
      [true, true],
    ],
  ])('%s', (_, presses, expected) => {
    let time = 0;
    const counts = createPressGate(500, () => time);
    expect(
      presses.map(([control, at]) => {
        time = at;
        return counts(control);
      }),
    ).toEqual(expected);
  });
});

test('on the real clock, a second press straight after the first does not count', () => {
  const counts = createPressGate();
  expect([counts('x'), counts('x')]).toEqual([true, false]);
});
