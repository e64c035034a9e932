import { isTabBarVisible } from './routes';

type Nested = { index?: number; type?: string; routes: { key: string; name: string }[] };

const stack = (names: string[], index?: number): Nested => ({
  type: 'stack',
  index,
  routes: names.map((name) => ({ key: `${name}-key`, name })),
});

const tabs = (index: number, nested: Record<number, { state?: Nested; params?: object }> = {}) => ({
  index,
  routes: ['Home', 'Feelora', 'Gratilo', 'Stridon', 'Notifications', 'Health'].map((name, i) => ({
    key: `${name}-tab`,
    name,
    ...nested[i],
  })),
});

describe('isTabBarVisible', () => {
  test.each([
    ['a tab whose stack has no state yet', tabs(0), true],
    ['the home stack on its screen', tabs(0, { 0: { state: stack(['Home']) } }), true],
    ['a feature stack on its screen', tabs(3, { 3: { state: stack(['Stridon']) } }), true],
    ['a screen outside the list', tabs(1, { 1: { state: stack(['Feelora', 'Detail']) } }), false],
    [
      'the stack index, not its last route',
      tabs(1, { 1: { state: stack(['Feelora', 'Detail'], 0) } }),
      true,
    ],
    [
      'a pending nested screen outside the list',
      tabs(4, { 4: { params: { screen: 'Detail' } } }),
      false,
    ],
    [
      'a pending nested screen in the list',
      tabs(4, { 4: { params: { screen: 'Notifications' } } }),
      true,
    ],
    ['an unfocused tab on a hidden screen', tabs(0, { 2: { state: stack(['Detail']) } }), true],
    ['"About" inside a stack', tabs(5, { 5: { state: stack(['About']) } }), true],
  ])('%s', (_case, state, visible) => {
    expect(isTabBarVisible(state)).toBe(visible);
  });
});
