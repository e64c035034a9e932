import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { FEATURES, isTopTabs } from './FeatureNavigators';
import { DOCUMENT_TITLE, LINKING_CONFIG } from './linking';
import { BASE_TABS } from './routes';

type State = Parameters<typeof getPathFromState>[0];

/** The state of one leaf route inside the tree, as a navigation to it leaves it. */
function stateAt(...names: string[]): State {
  const [name, ...rest] = names;
  return { routes: [{ name, ...(rest.length > 0 ? { state: stateAt(...rest) } : {}) }] } as State;
}

// Every screen of the tree: the drawer's, and each tab's stack routes and top tabs.
const SCREENS: string[][] = [
  ['About'],
  ...BASE_TABS.flatMap((tab) =>
    Object.entries(FEATURES[tab].stack).flatMap(([route, entry]) =>
      isTopTabs(entry)
        ? Object.keys(entry.tabs).map((top) => ['Base', tab, route, top])
        : [['Base', tab, route]],
    ),
  ),
];

const focused = (state: State | undefined): string[] => {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? [] : [route.name, ...focused(route.state as State | undefined)];
};

test('every screen has its own address, and each address leads back to its screen', () => {
  const paths = SCREENS.map((names) => getPathFromState(stateAt(...names), LINKING_CONFIG));
  expect(new Set(paths).size).toBe(SCREENS.length);
  paths.forEach((path, i) => {
    expect(focused(getStateFromPath(path, LINKING_CONFIG))).toEqual(SCREENS[i]);
  });
  expect(paths).toEqual(
    expect.arrayContaining([
      '/home',
      '/feelora',
      '/feelora/week',
      '/steps/month',
      '/info',
      '/about',
    ]),
  );
});

test.each([
  ['/info/articles', { page: 'articles' }],
  ['/info', {}],
])('the information page %s round-trips with its page', (path, params) => {
  const state = getStateFromPath(path, LINKING_CONFIG);
  expect(state?.routes[0].state?.routes[0].state?.routes[0].params).toEqual(params);
  expect(getPathFromState(state as State, LINKING_CONFIG)).toBe(path);
});

test.each(['/', '/sign-in', '/feelora/nothing', '/nowhere/at/all'])(
  '%s is no screen: the tree opens on its first screens',
  (path) => {
    expect(getStateFromPath(path, LINKING_CONFIG)).toBeUndefined();
  },
);

test.each([
  ['Week', 'Halvory · Week'],
  ['Health', 'Halvory · Information'],
  ['Home', 'Halvory · Home'],
])('the page title for the route %s is "%s"', (name, title) => {
  expect(DOCUMENT_TITLE.formatter(undefined, { key: name, name })).toBe(title);
});

// Back or Forward after a reload: the drawer's route is focused before its own screens are drawn,
// and holds the state it is going to, or names the screen in its params.
test.each<[object | undefined, State | undefined, string]>([
  [
    { screen: 'Feelora', params: { screen: 'Feelora', params: { screen: 'Week' } } },
    undefined,
    'Halvory · Week',
  ],
  [{ screen: 'Home' }, undefined, 'Halvory · Home'],
  [undefined, stateAt('Feelora', 'Feelora', 'Week'), 'Halvory · Week'],
  [undefined, undefined, 'Halvory'],
])('the page title of the drawer route with params %j and state %j', (params, state, title) => {
  const route = { key: 'Base', name: 'Base', params, state } as Parameters<
    typeof DOCUMENT_TITLE.formatter
  >[1];
  expect(DOCUMENT_TITLE.formatter(undefined, route)).toBe(title);
});

// The page a feature's tab opens is called as the tab is, however it was reached; the address is
// the page's own by then.
describe('the page title of a top tab, at its address', () => {
  const device = jest.requireActual('../platform/device/links') as {
    currentAddress: () => unknown;
  };
  test.each([
    ['/gratilo', 'Today', 'Halvory · Gratilo'],
    ['/feelora', 'Today', 'Halvory · Feelora'],
    ['/steps', 'Today', 'Halvory · Stridon'],
    ['/gratilo/history', 'History', 'Halvory · History'],
    ['/feelora/week', 'Week', 'Halvory · Week'],
    ['/feelora', 'Feelora', 'Halvory · Feelora'],
  ])('at %s the route %s is "%s"', (address, name, title) => {
    jest.spyOn(device, 'currentAddress').mockReturnValue(address);
    expect(DOCUMENT_TITLE.formatter(undefined, { key: name, name })).toBe(title);
  });

  test('after a reload the drawer route with no state reads the same title from the address', () => {
    jest.spyOn(device, 'currentAddress').mockReturnValue('/gratilo');
    const route = { key: 'Base', name: 'Base' } as Parameters<typeof DOCUMENT_TITLE.formatter>[1];
    expect(DOCUMENT_TITLE.formatter(undefined, route)).toBe('Halvory · Gratilo');
  });
});
