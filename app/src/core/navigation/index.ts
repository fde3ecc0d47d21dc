export { lazyScreen } from './lazyScreen';
export { navigate, navigatorRef, replace } from './navigationService';
export {
  type NavParams,
  prefetchScreens,
  registerFetchedScreens,
  whenScreenReady,
} from './operations';
export type {
  AllParamList,
  AnyRouteName,
  ChainParams,
  RootStackParamList,
  RouteName,
  ServerRecord,
  TabParamList,
  TabRouteName,
} from './types';
export { isTabRoute, TAB_ROUTES } from './types';
export { type AppNavigation, useAppNavigation } from './useAppNavigation';
