import { averageScores, scoreOf, scoresOf, zeroScores } from './moodScores';

const record = (scores: Partial<Record<string, unknown>>) => ({ ...zeroScores(), ...scores });

describe('averaging mood records', () => {
  test.each<[string, Record<string, unknown>[], Partial<Record<string, number>> | null]>([
    ['no records: the no-records marker', [], null],
    ['anger 3 and 4 average 3.5', [record({ anger: 3 }), record({ anger: 4 })], { anger: 3.5 }],
    [
      '1, 2 and 2 stay unrounded at 5/3',
      [record({ stress: 1 }), record({ stress: 2 }), record({ stress: 2 })],
      { stress: 5 / 3 },
    ],
    [
      'scores stored as text and as numbers average together',
      [record({ happiness: '3', tired: '5' }), record({ happiness: 4, tired: 0 })],
      { happiness: 3.5, tired: 2.5 },
    ],
    [
      'a missing or non-numeric score leaves that record out of that emotion only',
      [
        record({ anger: 4, sadness: 2 }),
        record({ anger: undefined, sadness: 'high' }),
        record({ anger: 2, sadness: 4 }),
      ],
      { anger: 3, sadness: 3 },
    ],
  ])('%s', (_, records, expected) => {
    const average = averageScores(records);
    if (expected === null) {
      expect(average).toBeNull();
      return;
    }
    expect(average).toEqual({ ...record({}), ...expected });
  });

  test('scores are read as whole numbers, whichever form; no number is no score', () => {
    expect([3, '3', ' 4 ', 2.9, '2.9', '', 'x', null, NaN, true].map(scoreOf)).toEqual([
      3,
      3,
      4,
      2,
      2,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(scoresOf({ user: 'u', date: 1, anger: '5', tired: 'x' })).toEqual(record({ anger: 5 }));
  });
});
