// The root screen: chooses between a spinner, the first-start slides, sign-in and the main screens.
import React, { startTransition, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND_PURPLE } from '../constants/colors';
import { ScreenBoundary } from '../components/ScreenBoundary';
import { lazyScreen } from '../navigation/lazyScreen';
import { AppStorage } from '../services/AppStorage';
import type { UserRecord } from '../services/types';
import { AppUpdate } from './AppUpdate';
import { startAccountListener } from './accountListener';
import { AppProviders } from '../theme/AppProviders';
import { OnboardingSlides } from './OnboardingSlides';
import { requestSignedInPart, signedInPart } from './signedInPart';
import { requestSignInPart, signInPart } from './signInPart';
import { useStartAddress } from './startAddress';
import { StatusBar } from './StatusBar';
import type { TurnedAwayReason } from './TurnedAwayDialog';
import { useTheming } from '../theme/theming';
import {
  type AppConfig,
  SIGNED_IN_PART_AFTER_SIGN_IN_MS,
  SIGN_IN_PART_AFTER_SLIDES_MS,
  type LaunchDecision,
  rootView,
} from './rootState';

// The signed-in part comes in its own script (signedInPart.ts); the sign-in screen runs when first
// wanted (signInPart.ts).
const SignedInPart = lazyScreen(signedInPart, (module) => module.AppNavigator, RootSpinner);
const SignInScreen = lazyScreen(signInPart, (module) => module.SignInScreen, RootSpinner);
const TurnedAwayDialog = lazyScreen(signInPart, (module) => module.TurnedAwayDialog, NoDialogYet);

function NoDialogYet(): null {
  return null;
}

function RootSpinner(): React.ReactElement {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="app-root-spinner" size="large" color={BRAND_PURPLE} />
    </View>
  );
}

export function AppRoot({ mapping, theme }: AppConfig): React.ReactElement {
  const [decision, setDecision] = useState<LaunchDecision>('not-read');
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [signedOut, setSignedOut] = useState(false);
  const [turnedAway, setTurnedAway] = useState<TurnedAwayReason | null>(null);
  // A new sign-in screen after a turned-away account: the old one still waits on its sign-in.
  const [signInTurn, setSignInTurn] = useState(0);
  const theming = useTheming(mapping, theme);

  useEffect(() => {
    let mounted = true;
    AppStorage.hasLaunched()
      .catch(() => false)
      .then((launched) => {
        // The first screen in slices (a transition), so a tap or a paint can come in between.
        if (mounted) startTransition(() => setDecision(launched ? 'slides-done' : 'show-slides'));
      });
    const releaseAccountListener = startAccountListener({
      setUser,
      setLoading,
      setSignedOut: () => setSignedOut(true),
      setTurnedAway: (reason) => {
        setUser(undefined);
        setLoading(true);
        setSignInTurn((n) => n + 1);
        setTurnedAway(reason);
      },
    });
    return () => {
      mounted = false;
      releaseAccountListener();
    };
  }, []);

  const finishSlides = () => {
    AppStorage.setLaunched();
    setDecision('slides-done');
  };

  const view = rootView(decision, user, loading);
  useStartAddress(view, signedOut);
  // Once the slides are up, the screen they lead to is made ready while the student reads them;
  // once the sign-in screen is up, the part it leads to is fetched while the student chooses.
  useEffect(() => {
    if (view !== 'slides' && view !== 'sign-in') return undefined;
    const timer =
      view === 'slides'
        ? setTimeout(requestSignInPart, SIGN_IN_PART_AFTER_SLIDES_MS)
        : setTimeout(requestSignedInPart, SIGNED_IN_PART_AFTER_SIGN_IN_MS);
    return () => clearTimeout(timer);
  }, [view]);
  return (
    <AppProviders theming={theming}>
      {view === 'spinner' && <RootSpinner />}
      {view === 'slides' && <OnboardingSlides onDone={finishSlides} />}
      {view === 'sign-in' && (
        <>
          <StatusBar />
          <ScreenBoundary name="SignIn">
            <SignInScreen key={signInTurn} />
          </ScreenBoundary>
        </>
      )}
      {turnedAway !== null && (
        <ScreenBoundary name="TurnedAway">
          <TurnedAwayDialog reason={turnedAway} onClose={() => setTurnedAway(null)} />
        </ScreenBoundary>
      )}
      {view === 'main' && (
        <>
          <StatusBar />
          <ScreenBoundary name="Main">
            <SignedInPart />
          </ScreenBoundary>
        </>
      )}
      <AppUpdate />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
