// Every screen's web address and page title, derived from the navigation tree: the drawer, the
// bottom tabs and each feature's stack and top tabs. On a device the same addresses are deep links.
import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';

import { currentAddress, linkPrefixes } from '../platform/device';
import { FEATURES, isTopTabs, type Feature } from './FeatureNavigators';
import { BASE_TABS, type BaseDrawerParamList } from './routes';
import { pageTitle } from './pageTitles';

export { APP_TITLE, pageTitle, SIGNED_OUT_PAGES, START_ADDRESS } from './pageTitles';

const segment = (route: string) => route.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

function stackScreens(feature: Feature): PathConfigMap<object> {
  return Object.fromEntries(
    Object.entries(feature.stack).map(([route, entry], index) => {
      // The tab's own screen sits at the tab's address; further stack routes below it.
      const own = feature.routePaths?.[route] ?? (index === 0 ? '' : segment(route));
      if (!isTopTabs(entry)) return [route, own];
      const tabs = Object.keys(entry.tabs).map((tab, i) => [tab, i === 0 ? '' : segment(tab)]);
      return [route, { path: own, screens: Object.fromEntries(tabs) }];
    }),
  );
}

export const LINKING_CONFIG: NonNullable<LinkingOptions<BaseDrawerParamList>['config']> = {
  screens: {
    Base: {
      screens: Object.fromEntries(
        BASE_TABS.map((tab) => [
          tab,
          { path: FEATURES[tab].path, screens: stackScreens(FEATURES[tab]) },
        ]),
      ),
    },
    About: 'about',
  },
};

interface NestedParams {
  screen?: unknown;
  params?: NestedParams;
}
interface NestedState {
  index?: number;
  routes?: { name: string; state?: NestedState; params?: NestedParams }[];
}

/** What the page title calls a screen: its top tab or route, or the feature's own title. */
export function screenTitle(
  route: (Pick<Route<string>, 'name'> & { params?: object; state?: object }) | undefined,
): string | undefined {
  if (route === undefined) return undefined;
  // A navigator whose own screens are not drawn yet (a page restored by Back or Forward after a
  // reload) holds the state it is going to, or names the screen in its params: that is the page.
  let name = route.name;
  let state = route.state as NestedState | undefined;
  let params = route.params as NestedParams | undefined;
  for (;;) {
    const next = state?.routes?.[state.index ?? state.routes.length - 1];
    if (next) {
      name = next.name;
      state = next.state;
      params = next.params;
    } else if (params && typeof params.screen === 'string') {
      name = params.screen;
      params = params.params;
    } else break;
  }
  // The drawer's route of the tabs is no page of its own.
  if (name === 'Base') return undefined;
  const feature = (FEATURES as Record<string, Feature | undefined>)[name];
  return feature?.title ?? name;
}

export const LINKING: LinkingOptions<BaseDrawerParamList> = {
  prefixes: linkPrefixes(),
  // An address no screen has, "/" among them, gives no state: the tree opens on the home screen
  // and the address follows it.
  config: LINKING_CONFIG,
};

/** The focused route at the end of a state, following each navigator's chosen route. */
function focusedLeaf(state: NestedState | undefined) {
  let leaf: { name: string } | undefined;
  while (state?.routes?.length) {
    const next = state.routes[state.index ?? state.routes.length - 1];
    leaf = next;
    state = next.state;
  }
  return leaf;
}

/** The tab a page address lies under ("Gratilo" for /gratilo/history). */
function tabOfAddress(): string | undefined {
  const address = currentAddress();
  const state = address ? getStateFromPath(address, LINKING_CONFIG) : undefined;
  const base = (state as NestedState | undefined)?.routes?.[0];
  return base?.state?.routes?.[0]?.name;
}

/**
 * A feature's first top tab is the page its tab opens, so it is called as the tab is ("Gratilo",
 * not "Today", which three features have): the same whether the page was reached by its tab, by
 * its address or by a reload.
 */
function featureFirstTab(named: string): string {
  const tab = tabOfAddress() as keyof typeof FEATURES | undefined;
  const feature = tab ? FEATURES[tab] : undefined;
  const own = feature ? Object.values(feature.stack)[0] : undefined;
  if (!tab || !feature || !own || !isTopTabs(own)) return named;
  return Object.keys(own.tabs)[0] === named ? (feature.title ?? tab) : named;
}

export const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: Route<string> | undefined) => {
    const named = screenTitle(route);
    if (named !== undefined) return pageTitle(featureFirstTab(named));
    // Back or Forward after a reload: the navigators below the drawer are not drawn yet, and no
    // later change of options names the page. The address already is the page's own.
    const address = currentAddress();
    const state = address ? getStateFromPath(address, LINKING_CONFIG) : undefined;
    const leaf = screenTitle(focusedLeaf(state as NestedState | undefined));
    return pageTitle(leaf === undefined ? undefined : featureFirstTab(leaf));
  },
};
