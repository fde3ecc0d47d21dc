/*
 * Exercises the membership list in both modes: records, where a tap opens an application's status,
 * and choose, where a tap switches the current room. The choose tests follow the effects beyond
 * the screen: `AppGlobals` and the navigation stack change at once, while storage and the key
 * group catch up later and are therefore polled with `waitFor`. Fixtures nest community in
 * building in room, the shape a membership arrives in.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { storage } from '@/platform/storage';
import { keyGroupStoreId } from '@/core/session';
import { bodiesOf, fail, installFakeGateway, ok, paramsOf, stackNames } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

const community = { id: 2, name: '湖畔里' };
const room = {
  id: 201,
  name: '101',
  unit: '1',
  level: '1',
  building: { id: 20, name: 'A座', proj: community },
};
/**
 * An approved membership by default. Overrides are spread last, so a test names just the fields it
 * is about.
 */
const record = (fields: object) => ({
  id: 1,
  room,
  memberTypeName: '业主',
  checkStatus: 3,
  refuseDesc: '',
  ...fields,
});
const card = (index = 0) => screen.getAllByTestId('membership-card')[index]!;
const statusOf = (index = 0) => within(card(index)).getByTestId('membership-status');

beforeEach(() => {
  AppGlobals.userInfo = { id: 31 };
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// `limitNeedCheck` is the opposite of choose mode. The exact body match also proves that the
// request carries no page, size or user id.
it.each([
  ['choose', false, { type: 'choose' }],
  ['records', true, {}],
])(
  '%s mode asks for the memberships with limitNeedCheck %s and nothing else',
  async (_, expected, params) => {
    const calls = installFakeGateway({ 'roommember.listForCurrentUser': ok([record({})]) });
    renderRooms(['myRoomList', params]);
    await screen.findByText('湖畔里 A座1单元1层101室');
    expect(bodiesOf(calls, 'roommember.listForCurrentUser')).toEqual([{ limitNeedCheck: expected }]);
  },
);

// Codes 2 and 3 share teal because the screen has colours of its own for waiting and refused
// alone; the rest fall back to teal. Choose mode ignores the code altogether, so even a refused
// record would read 可使用.
it.each([
  [1, '等待审核', '#E6A23C'],
  [2, '审核中', '#13C2C2'],
  [3, '审核通过', '#13C2C2'],
  [4, '审核拒绝', '#F56C6C'],
])(
  'a record with status %s reads %s in %s; choose mode reads 可使用 in teal',
  async (checkStatus, label, color) => {
    installFakeGateway({ 'roommember.listForCurrentUser': ok([record({ checkStatus })]) });
    const { unmount } = renderRooms(['roomListApply']);
    await screen.findAllByTestId('membership-card');
    expect(statusOf().props.children).toBe(label);
    expect(statusOf().props.style).toContainEqual({ color });
    // The first screen has to go before the second render, so that the card queries look at the
    // choose-mode list.
    unmount();

    renderRooms(['myRoomList', { type: 'choose' }]);
    await screen.findAllByTestId('membership-card');
    expect(statusOf().props.children).toBe('可使用');
    expect(statusOf().props.style).toContainEqual({ color: '#13C2C2' });
  },
);

// The third record has a reason but status 1, which shows that the status decides and not the text
// alone. The second is refused with an empty reason, so its line is left out too.
it('shows the refusal reason only on refused records that have one, and the identity tag only when named', async () => {
  installFakeGateway({
    'roommember.listForCurrentUser': ok([
      record({ id: 1, checkStatus: 4, refuseDesc: '资料不符' }),
      record({ id: 2, checkStatus: 4, refuseDesc: '' }),
      record({ id: 3, checkStatus: 1, refuseDesc: '旧的理由', memberTypeName: '' }),
    ]),
  });
  renderRooms(['roomListApply']);
  await screen.findAllByTestId('membership-card');
  expect(screen.getAllByText(/拒绝原因/).map((text) => text.props.children)).toEqual(['拒绝原因：资料不符']);
  expect(within(card(0)).queryByText('业主')).not.toBeNull();
  expect(within(card(2)).queryByText('业主')).toBeNull();
});

// The card joins community and room name with one space even when a part is missing. The first
// record renders just that space, the second adds "502室", and the third "6幢601室" because its
// building has a name but no community.
it('survives a membership without room, a room without building and a building without community', async () => {
  installFakeGateway({
    'roommember.listForCurrentUser': ok([
      { id: 1, checkStatus: 1 },
      { id: 2, checkStatus: 2, room: { id: 5, name: '502' } },
      { id: 3, checkStatus: 3, room: { id: 6, name: '601', building: { name: '6' } } },
    ]),
  });
  renderRooms(['roomListApply']);
  await screen.findAllByTestId('membership-card');
  expect(screen.getByText(' ')).toBeTruthy();
  expect(screen.getByText(' 502室')).toBeTruthy();
  expect(screen.getByText(' 6幢601室')).toBeTruthy();
});

// Both answers leave the screen with an empty list, so a failure can't be told apart from having
// no memberships.
it.each([
  ['an empty list', ok([])],
  ['a failed call', fail('服务繁忙')],
])('shows 暂无审核记录 after %s', async (_, answer) => {
  installFakeGateway({ 'roommember.listForCurrentUser': answer });
  renderRooms(['myRoomList', { type: 'choose' }]);
  expect(await screen.findByText('暂无审核记录')).toBeTruthy();
});

it('choosing a room makes it current, stores community then room, rebuilds the key group and returns home', async () => {
  const calls = installFakeGateway({
    'roommember.listForCurrentUser': ok([record({})]),
    'device.list': ok({ list: [{ deviceKeyCode: 'AA:BB', name: '东门' }], total: 1 }),
  });
  // A spy without a replacement: the writes still go through, which the `getItem` checks below
  // depend on.
  const setItem = jest.spyOn(storage, 'setItem');
  renderRooms(['editAccountInfo'], ['myRoomList', { type: 'choose' }]);
  fireEvent.press(await screen.findByText('湖畔里 A座1单元1层101室'));

  expect(AppGlobals.roomInfo).toEqual(room);
  expect(AppGlobals.projInfo).toEqual(community);
  // `editAccountInfo` opened the list but is not returned to: without `from` the target is `home`,
  // and the screens above it leave the stack.
  expect(stackNames()).toEqual(['home']);
  expect(paramsOf('home')).toEqual({ projInfo: community, roomId: 201 });
  expect(bodiesOf(calls, 'device.list')[0]).toMatchObject({ projId: 2 });

  // The screen navigates without waiting for storage, so the stored values have to be polled for.
  await waitFor(async () => expect(await storage.getItem({ key: 'roomInfo', id: 31 })).toEqual(room));
  expect(await storage.getItem({ key: 'projInfo', id: 31 })).toEqual(community);
  // Other keys written along the way are filtered out, leaving the order of the two under test:
  // community first, then room.
  const order = setItem.mock.calls
    .map(([{ key }]) => key)
    .filter((key) => key !== 'kbxConfig' && key !== 'keyGroup');
  expect(order).toEqual(['projInfo', 'roomInfo']);
  // The key group is stored per user and community, here user 31 and community 2, and is built
  // from the `device.list` answer.
  await waitFor(async () =>
    expect(await storage.getItem({ key: 'keyGroup', id: keyGroupStoreId(31, 2) })).toEqual([
      expect.objectContaining({ mac: 'AA:BB', deviceName: '东门' }),
    ]),
  );
});

// `device.list` is faked as well because choosing a room starts a key rebuild whatever the target
// route is.
it('choosing a room goes to `from` when given', async () => {
  installFakeGateway({ 'roommember.listForCurrentUser': ok([record({})]), 'device.list': ok({ list: [] }) });
  renderRooms(['createWorkFlow'], ['myRoomList', { type: 'choose', from: 'createWorkFlow' }]);
  fireEvent.press(await screen.findByText('湖畔里 A座1单元1层101室'));
  expect(stackNames()).toEqual(['home', 'createWorkFlow']);
  expect(paramsOf('createWorkFlow')).toEqual({ projInfo: community, roomId: 201 });
});

it('a record in records mode opens its status with the whole record', async () => {
  const refused = record({ checkStatus: 4, refuseDesc: '资料不符' });
  installFakeGateway({ 'roommember.listForCurrentUser': ok([refused]) });
  renderRooms(['roomListApply']);
  fireEvent.press(await screen.findByText('审核拒绝'));
  expect(stackNames()).toEqual(['home', 'roomListApply', 'applyStatus']);
  expect(paramsOf('applyStatus')).toEqual({ statusInfo: refused });
});
