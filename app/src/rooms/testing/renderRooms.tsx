/**
 * The room screens inside the app's real navigation operations: a stack whose `home` holds the three
 * tabs (the real Mine tab among them), the real room screens, and plain pages for the other routes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type InitialState, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { navigatorRef } from '@/core/navigation';
import { MineTab } from '@/tabs/MineTab';
import { ApplyStatusScreen } from '../ApplyStatusScreen';
import { BuildingChooseScreen } from '../BuildingChooseScreen';
import { MemberChooseScreen } from '../MemberChooseScreen';
import { MemberTypeChooseScreen } from '../MemberTypeChooseScreen';
import { ProcessorChooseScreen } from '../ProcessorChooseScreen';
import { ProjectChooseScreen } from '../ProjectChooseScreen';
import { RoomChooseScreen } from '../RoomChooseScreen';
import { RoomListScreen } from '../RoomListScreen';

const SCREENS: Record<string, ComponentType> = {
  projectChoose: ProjectChooseScreen,
  buildingChoose: BuildingChooseScreen,
  roomChoose: RoomChooseScreen,
  memberChoose: MemberChooseScreen,
  memberTypeChoose: MemberTypeChooseScreen,
  processorChoose: ProcessorChooseScreen,
  roomListApply: RoomListScreen,
  myRoomList: RoomListScreen,
  applyStatus: ApplyStatusScreen,
};
const PAGES = ['createWorkFlow', 'editAccountInfo', 'verifyPhone', 'login', 'htmlView'];

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function RoutePage({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

function Shell() {
  return (
    <Tabs.Navigator backBehavior="none" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="TabHome" component={RoutePage} />
      <Tabs.Screen name="TabMine" component={MineTab} />
      <Tabs.Screen name="TabDoor" component={RoutePage} />
    </Tabs.Navigator>
  );
}

/** Opens the stack with the given routes, bottom first; `home` is always the first. */
export function renderRooms(...routes: [name: string, params?: object][]) {
  const initialState: InitialState = {
    index: routes.length,
    routes: [{ name: 'home' }, ...routes.map(([name, params]) => ({ name, params }))],
  };
  return render(
    <NavigationContainer ref={navigatorRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Shell} />
        {Object.entries(SCREENS).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {PAGES.map((name) => (
          <Stack.Screen key={name} name={name} component={RoutePage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function rootState(): NavigationState {
  const state = navigatorRef.getRootState();
  if (!state) throw new Error('no navigation state');
  return state;
}

export const stackNames = () => rootState().routes.map((route) => route.name);

export function topRoute(): { name: string; params?: object } {
  const state = rootState();
  const { name, params } = state.routes[state.index];
  return { name, params };
}

/** The selected tab of the shell at the bottom of the stack. */
export function selectedTab(): { name: string; params?: object } {
  const tabs = rootState().routes[0].state as NavigationState | undefined;
  if (!tabs) return { name: 'TabHome' };
  const { name, params } = tabs.routes[tabs.index];
  return { name, params };
}

/** The parameters of the topmost open screen of `name`. */
export function paramsOf(name: string): object | undefined {
  return rootState().routes.findLast((route) => route.name === name)?.params;
}
