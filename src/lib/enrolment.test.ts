import { endsAtOf, enrolmentMoments, inForceAt, startsAtOf } from './enrolment';

const at = (iso: string) => Date.parse(iso);

test('the moments of a day: its first moment anywhere (UTC+14) and its last anywhere (UTC−12)', () => {
  expect(startsAtOf('2026-03-02')).toBe(at('2026-03-02T00:00:00+14:00'));
  expect(endsAtOf('2026-03-02')).toBe(at('2026-03-03T00:00:00-12:00'));
  expect(enrolmentMoments('2026-03-02')).toEqual({ startsAt: at('2026-03-01T10:00:00Z') });
  expect(() => startsAtOf('2026-3-2')).toThrow('YYYY-MM-DD');
});

const active = { status: 'active', enrolledOn: '2026-03-02', ...enrolmentMoments('2026-03-02') };
const withdrawn = {
  status: 'withdrawn',
  enrolledOn: '2026-03-02',
  withdrawnOn: '2026-03-09',
  ...enrolmentMoments('2026-03-02', '2026-03-09'),
};

test.each([
  [
    'the evening before in UTC, already the first day in Kiribati',
    active,
    '2026-03-01T10:00:00Z',
    true,
  ],
  ['a moment earlier', active, '2026-03-01T09:59:59.999Z', false],
  ['long after, with no end', active, '2027-01-01T00:00:00Z', true],
  [
    'withdrawn "on" a later day: still in force until it has ended',
    withdrawn,
    '2026-03-05T12:00:00Z',
    true,
  ],
  ['the last day still lasting in UTC−12', withdrawn, '2026-03-10T11:59:59.999Z', true],
  ['the last day over everywhere', withdrawn, '2026-03-10T12:00:00Z', false],
  ['withdrawn without an end', { ...withdrawn, endsAt: undefined }, '2026-03-05T12:00:00Z', false],
  ['an unknown status', { ...active, status: 'paused' }, '2026-03-05T12:00:00Z', false],
  ['a start that is no whole number', { ...active, startsAt: '0' }, '2026-03-05T12:00:00Z', false],
  [
    'stored before the moments, active',
    { status: 'active', enrolledOn: '2026-03-02' },
    '2020-01-01T00:00:00Z',
    true,
  ],
  ['stored before the moments, withdrawn', { status: 'withdrawn' }, '2020-01-01T00:00:00Z', false],
])('%s', (_name, data, now, expected) => {
  const stored = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
  expect(inForceAt(stored, at(now))).toBe(expected);
});

test.each([
  ['the day before the first, on this device', '2026-03-01', false],
  ['the first day', '2026-03-02', true],
  ['the last day', '2026-03-09', true],
  ['the day after the last', '2026-03-10', false],
])('with the device day: %s', (_name, day, expected) => {
  expect(inForceAt(withdrawn, at('2026-03-05T12:00:00Z'), day)).toBe(expected);
});
