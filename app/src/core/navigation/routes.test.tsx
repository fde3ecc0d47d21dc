/*
 * Draws the real `RootStack` in a navigation container and checks its headers: the back button,
 * the text actions on the right, and which routes show a title. Some screens are replaced by empty
 * components, so the visible text under test comes from the header. Each test starts from a given
 * list of routes, presses what the header offers and reads the route names back through
 * `navigatorRef`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorRef } from './navigationService';
import { StyleSheet } from 'react-native';
import { getSize } from '@/core/scaling';
import { RootStack } from './routes';

// The shell and the room list stand in as plain pages: this test is about the stack and its headers.
jest.mock('@/tabs/TabShell', () => ({ TabShell: () => null }));
jest.mock('@/rooms/RoomListScreen', () => ({ RoomListScreen: () => null }));
// Replaces the module that the bill routes import on demand. It needs an entry for each bill
// screen these tests open, since `lazyScreen` picks its component from it by name.
jest.mock('@/bills/screens', () => ({
  BillIndexScreen: () => null,
  PayHistoryScreen: () => null,
  ReceiptDetailScreen: () => null,
}));

const names = () => navigatorRef.getRootState()?.routes.map((route) => route.name);

/** Draws the stack and lets the screens that load on demand arrive. */
async function renderStack(routes: { name: string; params?: object }[]) {
  render(
    <NavigationContainer ref={navigatorRef} initialState={{ index: routes.length - 1, routes }}>
      <RootStack />
    </NavigationContainer>,
  );
  // An empty async `act` lets pending promises settle and React apply the result, so lazily
  // imported screens are in place before the first check.
  await act(async () => {});
}

it('the back button removes the topmost screen', async () => {
  await renderStack([
    { name: 'home' },
    { name: 'myRoomList', params: { type: 'choose' } },
    { name: 'roomListApply' },
  ]);
  // Screens lower in the stack can keep their headers mounted, so several back buttons may be
  // found; the last belongs to the topmost screen.
  const backButtons = screen.getAllByTestId('header-back');
  fireEvent.press(backButtons[backButtons.length - 1]!);
  expect(names()).toEqual(['home', 'myRoomList']);
});

it('"审核记录" on myRoomList pushes a new roomListApply from myRoomList at every press', async () => {
  await renderStack([{ name: 'home' }, { name: 'myRoomList', params: { type: 'choose' } }]);
  expect(screen.getByText('我的房屋')).toBeTruthy();
  fireEvent.press(screen.getByText('审核记录'));
  expect(names()).toEqual(['home', 'myRoomList', 'roomListApply']);
  expect(navigatorRef.getRootState()?.routes[2]?.params).toEqual({ from: 'myRoomList' });

  // The names alone look the same after both presses. A different key proves that the second press
  // made a new screen.
  const firstKey = navigatorRef.getRootState()?.routes[2]?.key;
  act(() => navigatorRef.goBack());
  fireEvent.press(screen.getByText('审核记录'));
  const routes = navigatorRef.getRootState()?.routes ?? [];
  expect(routes.map((route) => route.name)).toEqual(['home', 'myRoomList', 'roomListApply']);
  expect(routes[2]?.key).not.toBe(firstKey);
});

it('"缴费记录" on billIndex pushes the payment history, drawn as the room list’s action', async () => {
  renderStack([{ name: 'home' }, { name: 'billIndex' }]);
  fireEvent.press(screen.getByText('缴费记录'));
  // Pushed once the screen's code is here.
  await waitFor(() => expect(names()).toEqual(['home', 'billIndex', 'payHistory']));
  // The payment history has the same text as its header title, and `getByText` throws on more than
  // one match. Going back first leaves just the action on `billIndex`.
  act(() => navigatorRef.goBack());
  // The same look as "审核记录": one header action component, teal text at size 16.
  expect(StyleSheet.flatten(screen.getByText('缴费记录').props.style)).toMatchObject({
    color: '#13C2C2',
    fontSize: getSize(16),
  });
});

it.each([
  ['billIndex', true, '线上缴费'],
  ['payHistory', true, '缴费记录'],
  ['receiptDetail', true, '电子收据'],
  ['debugPages', false, ''],
  ['login', false, ''],
])('%s: header shown %s, title "%s"', async (name, isShown, title) => {
  await renderStack([{ name }]);
  expect(screen.queryByTestId('app-header') !== null).toBe(isShown);
  // The rows with an empty title have no header, so there is no text to look for.
  if (title) expect(screen.getByText(title)).toBeTruthy();
});
