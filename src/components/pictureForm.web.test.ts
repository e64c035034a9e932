import { PixelRatio } from 'react-native';

import { pictureForScreen, scaleFor } from './pictureForm.web';

const EXPORTED = {
  uri: '/assets/src/assets/images/slides/logo.9a40f3.png',
  width: 320,
  height: 320,
};

test.each([
  [1, [1, 2, 3], 1],
  [1.5, [1, 2, 3], 2],
  [2, [1, 2, 3], 2],
  [2.625, [1, 2, 3], 3],
  [3, [1, 2, 3], 3],
  [4, [1, 2, 3], 3],
  [3, [1, 2], 2],
  [2, [1], 1],
])('at %s pixels per point with forms %j the %ix form is drawn', (ratio, scales, scale) => {
  expect(scaleFor(ratio, scales)).toBe(scale);
});

test('the density form sits beside the exported 1x file; other sources pass through', () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  expect(pictureForScreen(EXPORTED, [1, 2, 3])).toEqual({
    ...EXPORTED,
    uri: '/assets/src/assets/images/slides/logo.9a40f3@3x.png',
  });
  // Without forms of its own a picture stays at its one file.
  expect(pictureForScreen(EXPORTED)).toBe(EXPORTED);
  const remote = { uri: 'https://example.org/a.png' };
  expect(pictureForScreen(remote, [1, 2, 3])).toBe(remote);
  expect(pictureForScreen(7, [1, 2, 3])).toBe(7);
});
