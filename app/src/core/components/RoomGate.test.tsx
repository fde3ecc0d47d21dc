/*
 * Presses a `RoomGate` inside a navigation stack and checks whether its action runs, what it asks
 * the gateway for and where the user ends up. `AppGlobals`, AsyncStorage, `action` and `calls` are
 * shared by the tests, so they are set anew before each one. A test first sets the session and the
 * planned answer, then renders `GatedPage`, presses it and reads the results. The cases cover a
 * held room, an adopted room, no usable room, a double tap and a failed request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { storage } from '@/platform/storage';
import {
  bodiesOf,
  fail,
  type GatewayCall,
  installFakeGateway,
  ok,
  renderInStack,
  topRoute,
} from '@/core/testing';
import { toast } from '@/platform/toast';
import { RoomGate } from './RoomGate';

/**
 * Replaced on every `serveMemberships`, so a test that plans its own answer counts only the
 * requests made after that.
 */
let calls: GatewayCall[];
/** The gateway answers the membership list with `answer`. */
const serveMemberships = (answer: ReturnType<typeof ok>) => {
  calls = installFakeGateway({ 'roommember.listForCurrentUser': answer });
};
const action = jest.fn();

/**
 * The gate's `onPress` is the shared mock, so the call count of `action` tells whether the gate
 * let a press through.
 */
function GatedPage() {
  return (
    <RoomGate onPress={action} testID="gated">
      <Text>报事报修</Text>
    </RoomGate>
  );
}

/**
 * The community is nested in the room at `building.proj`, which is where the adopted `projInfo` is
 * expected to come from.
 */
const community = { id: 7, name: '阳光苑' };
const room = { id: 301, name: '301', building: { id: 3, name: '3', proj: community } };

/**
 * The press handler awaits the request and the adoption. The empty async `act` lets those promises
 * and the state updates after them finish before a test looks at the result.
 */
async function press() {
  fireEvent.press(screen.getByTestId('gated'));
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // By default the request fails, so a test that expects an adoption or the dialog must plan its
  // own answer.
  serveMemberships(fail('no answer planned'));
  action.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The id 12 is also the id under which the tests look up the stored room and community.
  AppGlobals.userInfo = { id: 12, name: '王五' };
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
});

afterEach(() => jest.restoreAllMocks());

describe('RoomGate', () => {
  it('runs the action at once, without a request, when the session holds a room', async () => {
    AppGlobals.roomInfo = room;
    renderInStack(GatedPage);
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('adopts the first room, saves it and its community under the user, then runs once', async () => {
    // An empty record counts as no room: the gate decides by the id, not by whether `roomInfo` is
    // set.
    AppGlobals.roomInfo = {};
    // This second room has an id as well, so the test shows that position in the list decides, not
    // just having an id.
    const other = { id: 99, building: { proj: { id: 8 } } };
    serveMemberships(ok([{ room }, { room: other }]));
    renderInStack(GatedPage);
    await press();
    expect(bodiesOf(calls, 'roommember.listForCurrentUser')).toEqual([{ limitNeedCheck: false }]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(AppGlobals.roomInfo).toEqual(room);
    expect(AppGlobals.projInfo).toEqual(community);
    expect(await storage.getItem({ key: 'projInfo', id: 12 })).toEqual(community);
    expect(await storage.getItem({ key: 'roomInfo', id: 12 })).toEqual(room);
    // The adopted room is held: the next press asks nothing more.
    await press();
    expect(calls).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // With no `building` to read, `projInfo` becomes an empty object rather than staying undefined,
  // and the action still runs.
  it('adopts a room whose building names no community, with an empty community', async () => {
    const bare = { id: 5, name: '101' };
    serveMemberships(ok([{ room: bare }]));
    renderInStack(GatedPage);
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    expect(AppGlobals.projInfo).toEqual({});
    expect(await storage.getItem({ key: 'roomInfo', id: 12 })).toEqual(bare);
  });

  // In all four cases the gate finds no room id in the first entry, so it opens the dialog and
  // leaves the session without a room.
  it.each([
    ['no membership', []],
    ['a membership without a room', [{ id: 1 }]],
    ['a room without an id', [{ room: { building: { proj: community } } }]],
    ['no list at all', null],
  ])('with %s offers to add a room and runs nothing', async (_case, memberships) => {
    serveMemberships(ok(memberships));
    renderInStack(GatedPage);
    await press();
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByText('您还没有绑定房屋，前往添加房屋')).toBeTruthy();
    expect(AppGlobals.roomInfo).toBeUndefined();
  });

  it.each([
    ['去添加', 'projectChoose', { from: 'TabMine', end: 'memberTypeChoose' }],
    ['查看房屋审核进度', 'roomListApply', undefined],
  ])('the dialog action %s hides it and opens %s', async (label, name, params) => {
    serveMemberships(ok([]));
    renderInStack(GatedPage);
    await press();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(topRoute()).toEqual({ name, params }));
    expect(screen.queryByText('您还没有绑定房屋，前往添加房屋')).toBeNull();
  });

  // The answer is held back by `pending` until both presses are in. The second press then meets
  // the gate's `isAsking` flag and is dropped before it can send a request.
  it('takes no second press while it asks for the rooms: a double tap runs the action once', async () => {
    let answer: () => void = () => {};
    const pending = new Promise<void>((resolve) => {
      answer = resolve;
    });
    serveMemberships(ok([{ room }]));
    // Must be read after `serveMemberships`: this is the fetch that gives the planned answer and
    // records the call, and the wrapper below only delays it.
    const answering = globalThis.fetch;
    globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      await pending;
      return answering(input, init);
    }) as typeof fetch;
    renderInStack(GatedPage);
    fireEvent.press(screen.getByTestId('gated'));
    fireEvent.press(screen.getByTestId('gated'));
    await act(async () => answer());
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    // One more flush gives a second run the time to show up; without it the count could be checked
    // too early.
    await act(async () => {});
    expect(action).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
  });

  it('the dialog cancel hides it and stays', async () => {
    serveMemberships(ok([]));
    renderInStack(GatedPage);
    await press();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('您还没有绑定房屋，前往添加房屋')).toBeNull();
    expect(topRoute().name).toBe('home');
  });

  it('after a failed request shows only its message: it neither runs nor shows its dialog', async () => {
    serveMemberships(fail('服务异常', 500));
    const shown = jest.spyOn(toast, 'show');
    renderInStack(GatedPage);
    await press();
    // Comparing the whole call list also proves that the message is shown exactly once.
    expect(shown.mock.calls).toEqual([['服务异常', { duration: 2000 }]]);
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('您还没有绑定房屋，前往添加房屋')).toBeNull();
    expect(AppGlobals.roomInfo).toBeUndefined();
  });
});
