/**
 * Test support for the tab screens and the components they share: a navigation stack whose first
 * route draws the screen under test and whose other routes draw a plain page named after the route,
 * and a stand-in for the gateway that answers each operation from a table.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { navigatorRef } from '@/core/navigation';

const OTHER_ROUTES = [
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
] as const;

const Stack = createNativeStackNavigator();

function RoutePage({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

/** Draws `Home` as the route `home` of a stack holding the routes the tabs lead to. */
export function renderInStack(Home: ComponentType) {
  return render(
    <NavigationContainer ref={navigatorRef}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        {OTHER_ROUTES.map((name) => (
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

/** The stack's route names, bottom first. */
export const stackNames = () => rootState().routes.map((route) => route.name);

/** The topmost route with its parameters. */
export function topRoute(): { name: string; params?: object } {
  const state = rootState();
  const { name, params } = state.routes[state.index];
  return { name, params };
}

type Answer = { data: unknown } | { err: { errCode: number; errMsg: string } };

/** A gateway that answers every operation from `answers`; an operation without an answer fails. */
export function gatewayAnswering(answers: Record<string, Answer>) {
  return (name: string) => {
    const answer = answers[name];
    if (answer && 'data' in answer) {
      return Promise.resolve({
        status: 200,
        data: { succeed: true, data: answer.data, err: { errCode: 0, errMsg: '' } },
      });
    }
    const err = answer?.err ?? { errCode: 404, errMsg: `no answer for ${name}` };
    return Promise.resolve({ status: 200, data: { succeed: false, data: null, err } });
  };
}

/** The tab selected in the shell at the bottom of the stack. */
export function selectedTab(): string | undefined {
  const tabs = rootState().routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
}

/** Lets the tab view settle a switch, which it ends on a short timer of its own. */
export async function settleTabs() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
