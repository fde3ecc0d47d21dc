/**
 * Navigation stacks for screen tests: the app's real navigation operations over a stack of the screens a
 * test needs, plain pages named after their route for the rest, and readers of the resulting state.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type InitialState, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createContext, type ReactNode, useContext } from 'react';
import { Text } from 'react-native';
import { navigatorRef } from '@/core/navigation';
import { TAB_ROUTES, type TabRouteName } from '@/core/navigation/types';

/** A route's screen: one that reads its route, or one that takes nothing. */
type Screen = (props: { route: { name: string } }) => ReactNode;

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** A plain page that names its route. */
export function RoutePage({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

type TabScreens = Partial<Record<TabRouteName, Screen>>;

const TabScreensContext = createContext<TabScreens>({});

/** The tab shell of a test stack: the three tab routes, drawn by the test's screens or as plain pages. */
function TestTabShell() {
  const screens = useContext(TabScreensContext);
  return (
    <Tabs.Navigator backBehavior="none" screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} component={screens[name] ?? RoutePage} />
      ))}
    </Tabs.Navigator>
  );
}

type StackOptions = {
  /** Routes drawn as plain pages. */
  pages?: readonly string[];
  /** When given, `home` is a tab shell of these tab screens (plain pages for the other tabs). */
  tabs?: TabScreens;
  initialState?: InitialState;
};

/**
 * Draws a stack of the given routes (name to screen), with every name of `pages` drawn as a plain page.
 * The stack starts at `home` unless `initialState` says otherwise.
 */
export function renderStack(
  screens: Record<string, Screen>,
  { pages = [], tabs, initialState }: StackOptions = {},
) {
  const routes = tabs ? { home: TestTabShell, ...screens } : screens;
  return render(
    <TabScreensContext.Provider value={tabs ?? {}}>
      <NavigationContainer ref={navigatorRef} initialState={initialState}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          {pages.map((name) => (
            <Stack.Screen key={name} name={name} component={RoutePage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </TabScreensContext.Provider>,
  );
}

/** The routes the tabs and their shared components lead to. */
const TAB_DESTINATIONS = [
  'login',
  'editAccountInfo',
  'butlerPhone',
  'createWorkFlow',
  'htmlView',
  'roomListApply',
  'myRoomList',
  'projectChoose',
  'notifyList',
  'bleOpenDoor',
  'billIndex',
  'visitorPassList',
] as const;

/** Draws `Home` as the route `home` of a stack holding the routes the tabs lead to. */
export function renderInStack(Home: Screen) {
  return renderStack({ home: Home }, { pages: TAB_DESTINATIONS });
}

/** The root stack's state; fails when no container is drawn. */
export function rootState(): NavigationState {
  const state = navigatorRef.getRootState();
  if (!state) throw new Error('no navigation state');
  return state;
}

/** The stack's route names, bottom first. */
export const stackNames = () => rootState().routes.map((route) => route.name);

/** The topmost route with its parameters. */
export function topRoute(): { name: string; params?: object } {
  const state = rootState();
  const route = state.routes[state.index];
  if (!route) throw new Error('the navigation holds no route');
  return { name: route.name, params: route.params };
}

/** The parameters of the topmost open screen of `name`. */
export function paramsOf(name: string): object | undefined {
  return rootState().routes.findLast((route) => route.name === name)?.params;
}

/** The selected tab of the topmost tab shell; the first tab while the shell has not been drawn. */
export function selectedTab(): { name: string; params?: object } {
  const tabs = rootState().routes.findLast((route) => route.name === 'home')?.state as
    | NavigationState
    | undefined;
  const route = tabs?.routes[tabs.index];
  if (!route) return { name: 'TabHome' };
  return { name: route.name, params: route.params };
}

/** Lets the tab view settle a switch, which it ends on a short timer of its own. */
export async function settleTabs() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
