// The factory of the features' stack navigator (FeatureStack.tsx), typed as React Navigation's own.
import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';

import {
  type FeatureStackEvents,
  FeatureStackNavigator,
  type FeatureStackOptions,
} from './FeatureStack';

export type FeatureStackTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: FeatureStackOptions;
  EventMap: FeatureStackEvents;
  NavigationList: Record<keyof ParamList, unknown>;
  Navigator: typeof FeatureStackNavigator;
};

export function createFeatureStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = FeatureStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(FeatureStackNavigator)(config);
}
