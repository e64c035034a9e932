import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import React, { createElement, startTransition, useCallback, useEffect, useState } from 'react';

import { idleAfter } from '../lib/idle';
import { log } from '../lib/log';
import { installKeyboardSupport } from '../platform/device/keyboard';
import { DrawerEdgeSwipe } from '../platform/device/navigationScreens';
import { BaseTabsNavigator } from './BaseTabsNavigator';
import { bounded } from './FeatureNavigators';
import { laterScreens } from './later';
import { lazyScreen } from './lazyScreen';
import type { BaseDrawerParamList } from './routes';
import { DRAWER_CONTENT_AFTER_MS, LATER_WORK_WITHIN_MS } from './drawerTiming';

const DrawerNav = createDrawerNavigator<BaseDrawerParamList>();

// In its own boundary, as every screen of the tabs is: a failure to fetch or draw it stays on it.
const AboutScreen = bounded(
  'About',
  lazyScreen(laterScreens, (m) => m.AboutScreen),
);

// Once home has drawn and the page is quiet, the other screens' code is fetched, so a tab's first
// opening neither waits on the network nor shows the spinner.
const PREFETCH_AFTER_MS = 2000;

// The drawer's content module runs only when the content is first drawn.
let drawerContent: typeof import('./BaseDrawer').BaseDrawer | undefined;
const baseDrawer = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first drawn
  (drawerContent ??= (require('./BaseDrawer') as typeof import('./BaseDrawer')).BaseDrawer);

// The closed drawer is off screen: its content is drawn once home is up and the page is idle (in
// slices), or at once when the drawer opens first, so that it is no part of the work before home
// nor ahead of a first press on it.

function LaterDrawerContent(props: DrawerContentComponentProps): React.ReactElement | null {
  const closed = useDrawerStatus() === 'closed';
  const [due, setDue] = useState(false);
  useEffect(() => {
    return idleAfter(
      DRAWER_CONTENT_AFTER_MS,
      () => startTransition(() => setDue(true)),
      LATER_WORK_WITHIN_MS,
    );
  }, []);
  return due || !closed ? createElement(baseDrawer(), props) : null;
}

interface DrawerLayoutProps {
  navigation: { dispatch(action: ReturnType<typeof DrawerActions.openDrawer>): void };
  children: React.ReactNode;
}

// Around the whole drawer, its panel included, so that a swipe while it is still closing counts.
function DrawerLayout({ navigation, children }: DrawerLayoutProps): React.ReactElement {
  const open = useCallback(() => navigation.dispatch(DrawerActions.openDrawer()), [navigation]);
  return <DrawerEdgeSwipe onOpen={open}>{children}</DrawerEdgeSwipe>;
}

/** The side drawer holding every main screen; a swipe from the edge opens it, on the web too. */
export function BaseNavigator(): React.ReactElement {
  // Space presses tabs and check boxes as it does buttons; keyboard focus is drawn as a ring.
  useEffect(() => installKeyboardSupport(), []);
  useEffect(() => {
    return idleAfter(
      PREFETCH_AFTER_MS,
      () => {
        laterScreens
          .load()
          .catch((error: unknown) => log.debug('Prefetching the screens failed', error));
      },
      LATER_WORK_WITHIN_MS,
    );
  }, []);
  return (
    <DrawerNav.Navigator
      initialRouteName="Base"
      drawerContent={(props) => <LaterDrawerContent {...props} />}
      screenOptions={{ headerShown: false, swipeEnabled: true }}
      layout={(props) => <DrawerLayout {...props} />}
    >
      <DrawerNav.Screen name="Base" component={BaseTabsNavigator} />
      <DrawerNav.Screen name="About" component={AboutScreen} />
    </DrawerNav.Navigator>
  );
}
