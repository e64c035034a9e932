// Route names of the navigation tree, and the rule that decides when the bottom tab bar shows.
import {
  getFocusedRouteNameFromRoute,
  NavigationState,
  NavigatorScreenParams,
  PartialState,
  Route,
} from '@react-navigation/native';

export type FeeloraTabsParamList = { Today: undefined; Week: undefined; Custom: undefined };
export type GratiloTabsParamList = { Today: undefined; History: undefined };
export type StridonTabsParamList = { Today: undefined; Week: undefined; Month: undefined };

export type HomeStackParamList = { Home: undefined };
export type FeeloraStackParamList = {
  Feelora: NavigatorScreenParams<FeeloraTabsParamList> | undefined;
};
export type GratiloStackParamList = {
  Gratilo: NavigatorScreenParams<GratiloTabsParamList> | undefined;
};
export type StridonStackParamList = {
  Stridon: NavigatorScreenParams<StridonTabsParamList> | undefined;
};
export type NotificationsStackParamList = { Notifications: undefined };
/** The information screen's second page has its own address; the first is the screen's own. */
export type HealthPage = 'articles';
export type HealthStackParamList = { Health: { page?: HealthPage } | undefined };

export type BaseTabsParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Feelora: NavigatorScreenParams<FeeloraStackParamList> | undefined;
  Gratilo: NavigatorScreenParams<GratiloStackParamList> | undefined;
  Stridon: NavigatorScreenParams<StridonStackParamList> | undefined;
  Notifications: NavigatorScreenParams<NotificationsStackParamList> | undefined;
  Health: NavigatorScreenParams<HealthStackParamList> | undefined;
};

export type BaseDrawerParamList = {
  Base: NavigatorScreenParams<BaseTabsParamList> | undefined;
  About: undefined;
};

/** The bottom tabs in the order of their icons. */
export const BASE_TABS = [
  'Home',
  'Feelora',
  'Gratilo',
  'Stridon',
  'Notifications',
  'Health',
] as const;
export type BaseTabName = (typeof BASE_TABS)[number];

/** Routes on which the bottom tab bar is shown. */
export const TAB_BAR_ROUTES: readonly string[] = [
  'Base',
  'Home',
  'Stridon',
  'Feelora',
  'Gratilo',
  'Notifications',
  'Health',
  'About',
];

type TabRoute = Route<string> & {
  state?: NavigationState | PartialState<NavigationState>;
};

/**
 * Whether the bottom tab bar shows for the tab navigator's state: hidden only when the screen
 * focused inside the current tab's own stack is known and is not a tab-bar route.
 */
export function isTabBarVisible(state: { index: number; routes: readonly TabRoute[] }): boolean {
  const current = state.routes[state.index];
  if (current === undefined) return true;
  const focused = getFocusedRouteNameFromRoute(current);
  return focused === undefined || TAB_BAR_ROUTES.includes(focused);
}

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() check route names anywhere in the tree.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends BaseDrawerParamList {}
  }
}
