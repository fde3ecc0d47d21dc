/*
 * Covers the community step alone and as the start of the full application: community, building,
 * room, identity, then the records list. The gateway is faked per request name, and the assertions
 * read the recorded bodies and the navigation stack, so they check what each step asks for with
 * the pick before it. Picks travel as route parameters, while the signed-in user and current room
 * sit in `AppGlobals` and are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import {
  bodiesOf,
  installFakeGateway,
  ok,
  paramsOf,
  selectedTab,
  stackNames,
  topRoute,
} from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

const community = { id: 7, name: '滨江花园' };

beforeEach(() => {
  AppGlobals.userInfo = { id: 31, mobile: '13800000003' };
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('walks the whole application from the Mine tab and lands on the records above the Mine tab', async () => {
  const calls = installFakeGateway({
    'arch.proj.list': ok([community, { id: 8, name: '湖畔里' }]),
    'arch.building.list': ok([{ id: 70, name: '3', proj: community }]),
    'arch.room.list': ok([{ id: 700, name: '502', unit: '1', level: '5' }]),
    'dict.list': ok({ list: [{ id: 91, name: '业主', type: 7 }] }),
    'roommember.apply': ok(null),
    'roommember.listForCurrentUser': ok([]),
  });
  renderRooms(['projectChoose', { from: 'TabMine', end: 'memberTypeChoose' }]);

  fireEvent.press(await screen.findByText('滨江花园'));
  expect(bodiesOf(calls, 'arch.building.list')).toEqual([{ projId: 7 }]);
  fireEvent.press(await screen.findByText('3幢'));
  fireEvent.press(await screen.findByText('3幢1单元5层502室'));
  // Parameters pile up along the chain: each step keeps what it received and adds its pick. The
  // building arrives as "3" but is handed on as "3幢", and the room as its full display name
  // instead of "502".
  expect(topRoute()).toEqual({
    name: 'memberTypeChoose',
    params: {
      from: 'TabMine',
      end: 'memberTypeChoose',
      projId: 7,
      projName: '滨江花园',
      projInfo: community,
      buildingId: 70,
      buildingName: '3幢',
      roomId: 700,
      roomName: '3幢1单元5层502室',
    },
  });
  expect(bodiesOf(calls, 'dict.list')[0]).toMatchObject({ projId: 7, ignoreAuth: true, typeFilters: [7] });

  fireEvent.press(await screen.findByText('业主'));
  fireEvent.press(screen.getByText('确定'));
  fireEvent.changeText(screen.getByPlaceholderText('请输入您的姓名'), '李四');
  // Several 确定 texts can match here, where `getByText` would throw, so the last one in tree order
  // is pressed.
  fireEvent.press(screen.getAllByText('确定').at(-1) as never);

  // The choosing steps are gone from the stack, so going back from the records leads to the tab
  // shell and not into the finished chain.
  await waitFor(() => expect(stackNames()).toEqual(['home', 'roomListApply']));
  expect(bodiesOf(calls, 'roommember.apply')).toEqual([
    { memberTypeId: 91, roomId: 700, name: '李四', memo: '' },
  ]);
  expect(selectedTab().name).toBe('TabMine');
  await waitFor(() =>
    expect(bodiesOf(calls, 'roommember.listForCurrentUser')).toEqual([{ limitNeedCheck: true }]),
  );
});

// A missing `end` counts as the step's own route, so both cases stop here. The exact match on the
// parameters shows that an early finish hands over just `projId` and `projInfo`: neither `from`,
// `end` nor `projName` comes along.
it.each([
  ['with no end', {}, 'home'],
  ['with its own route as end', { from: 'createWorkFlow', end: 'projectChoose' }, 'createWorkFlow'],
])('%s returns at once with only the community', async (_, params, target) => {
  installFakeGateway({ 'arch.proj.list': ok([community]) });
  renderRooms(['createWorkFlow'], ['projectChoose', params]);
  fireEvent.press(await screen.findByText('滨江花园'));
  await act(async () => {});
  expect(stackNames().at(-1)).toBe(target);
  expect(paramsOf(target)).toEqual({ projId: 7, projInfo: community });
});

it('says it is loading while the list is asked for, and "暂无数据" only once the answer is in', async () => {
  // The placeholder satisfies the compiler; a promise executor runs synchronously, so `answer` is
  // the real resolver before anything can call it.
  let answer: () => void = () => {};
  const pending = new Promise<void>((resolve) => {
    answer = resolve;
  });
  installFakeGateway({ 'arch.proj.list': ok([]) });
  // Read after `installFakeGateway`, so the wrapper below holds back the fetch in place at that
  // point and passes the call on unchanged once `pending` resolves.
  const answering = globalThis.fetch;
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    await pending;
    return answering(input, init);
  }) as typeof fetch;
  renderRooms(['projectChoose', {}]);
  expect(await screen.findByTestId('choose-loading')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  await act(async () => answer());
  expect(await screen.findByText('暂无数据')).toBeTruthy();
  expect(screen.queryByTestId('choose-loading')).toBeNull();
});
