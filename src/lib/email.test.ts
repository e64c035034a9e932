import { enrolmentId, hasNonAsciiCapital } from './email';

test.each([
  ['capitals of ASCII are lowered', ' Eve.Moss@Uni.ac.uk ', 'eve.moss@uni.ac.uk', false],
  ['the KELVIN SIGN is kept (it is no k)', '\u212Aai@uni.ac.uk', '\u212Aai@uni.ac.uk', true],
  ['a Greek capital is kept', '\u0396oe@Uni.gr', '\u0396oe@uni.gr', true],
  ['small letters beyond ASCII are fine', 'zoë@uni.gr', 'zoë@uni.gr', false],
])('%s', (_name, given, id, flagged) => {
  expect(enrolmentId(given)).toBe(id);
  expect(hasNonAsciiCapital(given)).toBe(flagged);
});
