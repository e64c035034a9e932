// Each feature's stack navigator. It keeps React Navigation's stack router (its state, actions,
// linking and Back) but draws only the route on top, with no cards, headers, gestures or
// transitions: every feature's stack has one screen, and the card library was the largest piece of
// script on the way to home, on the phone as in the browser.
import {
  type DefaultNavigatorOptions,
  type EventArg,
  type ParamListBase,
  type StackActionHelpers,
  StackActions,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

// Each screen draws its own title bar: there are no options to give.
export type FeatureStackOptions = Record<string, never>;
export type FeatureStackEvents = Record<string, never>;

type FeatureStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  FeatureStackOptions,
  FeatureStackEvents,
  unknown
> &
  StackRouterOptions;

type TabPress = EventArg<'tabPress', true, { behavior?: { popToTop?: boolean } } | undefined>;

export function FeatureStackNavigator({
  children,
  ...options
}: FeatureStackProps): React.ReactElement {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    FeatureStackOptions,
    FeatureStackEvents
  >(StackRouter, { children, ...options });

  // A press on the tab that is already shown goes back to the stack's first screen, as a phone's
  // tab bar does.
  useEffect(() => {
    let frame: number | undefined;
    const unsubscribe = (
      navigation as unknown as {
        addListener?: (event: 'tabPress', listener: (e: TabPress) => void) => () => void;
      }
    ).addListener?.('tabPress', (event) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // After every listener has run, so that one that prevents the default is heard.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (
          focused &&
          current.index > 0 &&
          event.data?.behavior?.popToTop !== false &&
          !event.defaultPrevented
        ) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  // The routes below the top one stay mounted, and keep their state, out of sight.
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={index === state.index ? styles.shown : styles.hidden}
          aria-hidden={index !== state.index}
        >
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
