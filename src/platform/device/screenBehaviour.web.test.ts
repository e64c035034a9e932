import { opensDrawer } from './screenBehaviour.web';

// A drag that began at the very edge, at y 400, seen at its last move.
test.each<[string, { x: number; y: number; vx: number }, boolean]>([
  ['a long drag to the right', { x: 280, y: 410, vx: 0.1 }, true],
  ['a short, slow drag', { x: 40, y: 400, vx: 0.2 }, false],
  ['a short flick', { x: 40, y: 400, vx: 0.9 }, true],
  ['a mostly downward drag', { x: 90, y: 520, vx: 0.9 }, false],
  ['a drag that came back to the edge', { x: 4, y: 400, vx: -0.5 }, false],
])('%s opens the drawer: %p', (_case, last, opens) => {
  expect(opensDrawer({ x0: 2, y0: 400, ...last })).toBe(opens);
});
