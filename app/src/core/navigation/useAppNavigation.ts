import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { goBackOn, type NavParams, navigateOn, pushOn, type RootHandle, replaceOn } from './operations';

export type AppNavigation = {
  /** Back to the topmost open screen of `name` with the parameters merged in, else a new screen. */
  navigate: (name: string, params?: NavParams) => void;
  /** Always a new screen, even when the route is open already. */
  push: (name: string, params?: NavParams) => void;
  /** The topmost screen gives way to a new screen of `name`. */
  replace: (name: string, params?: NavParams) => void;
  /** Removes the topmost screen. */
  goBack: () => void;
};

/** The navigation of the root stack, found from any screen (a tab's screen sits one level down). */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/** The root stack reached through a screen's navigation object. */
export function rootHandleOf(navigation: NavigationProp<ParamListBase>): RootHandle {
  return {
    getState: () => rootOf(navigation).getState(),
    dispatch: (action) => rootOf(navigation).dispatch(action),
  };
}

/** The navigation operations a screen has on its route. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => {
    const root = rootHandleOf(navigation);
    return {
      navigate: (name, params) => navigateOn(root, name, params),
      push: (name, params) => pushOn(root, name, params),
      replace: (name, params) => replaceOn(root, name, params),
      goBack: () => goBackOn(root),
    };
  }, [navigation]);
}
