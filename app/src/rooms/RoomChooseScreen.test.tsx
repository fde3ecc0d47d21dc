/*
 * Checks the room step against a faked gateway: how names are built, how the search narrows them,
 * what is handed back, and what a failed call shows. The same three rooms serve the naming and
 * search tests, so the expected lists can be read against one fixture.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { bodiesOf, fail, installFakeGateway, ok, topRoute } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

/**
 * The third room has no level, so its name leaves out the floor part, and "B101" gets no 室 suffix:
 * "3幢1单元B101".
 */
const rooms = [
  { id: 1, name: '502', unit: '1', level: '5' },
  { id: 2, name: '301', unit: '2', level: '3' },
  { id: 3, name: 'B101', unit: '1' },
];
const params = { from: 'createWorkFlow', end: 'roomChoose', projId: 7, buildingId: 70, buildingName: '3幢' };
/**
 * Names in display order. `findByType` throws unless a row holds exactly one `Text`, so extra text
 * in a row would break this helper.
 */
const shownRooms = () =>
  screen.queryAllByTestId('choose-item').map((row) => row.findByType(Text).props.children);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows full room names under the building header and hands the full name on', async () => {
  const calls = installFakeGateway({ 'arch.room.list': ok(rooms) });
  renderRooms(['createWorkFlow'], ['roomChoose', params]);

  expect(await screen.findByText('3幢1单元5层502室')).toBeTruthy();
  expect(screen.getByText('3幢')).toBeTruthy();
  expect(shownRooms()).toEqual(['3幢1单元5层502室', '3幢2单元3层301室', '3幢1单元B101']);
  expect(bodiesOf(calls, 'arch.room.list')).toEqual([{ page: 0, size: 1000, buildingId: 70 }]);

  fireEvent.press(screen.getByText('3幢2单元3层301室'));
  expect(topRoute()).toEqual({
    name: 'createWorkFlow',
    params: { ...params, roomId: 2, roomName: '3幢2单元3层301室' },
  });
});

// The search runs on the built name, not the raw one: "3幢" is in no room's own `name`, yet it
// keeps all three rows.
it.each([
  ['a digit anywhere in the name', '5', ['3幢1单元5层502室']],
  ['the building part', '3幢', ['3幢1单元5层502室', '3幢2单元3层301室', '3幢1单元B101']],
  ['letters case-sensitively', 'b', []],
  ['an exact letter', 'B', ['3幢1单元B101']],
  ['a text found nowhere', '9', []],
])('search keeps rooms by %s', async (_, text, expected) => {
  installFakeGateway({ 'arch.room.list': ok(rooms) });
  renderRooms(['roomChoose', params]);
  await screen.findByText('3幢1单元5层502室');

  fireEvent.changeText(screen.getByPlaceholderText('搜索'), text);
  expect(shownRooms()).toEqual(expected);
  // The empty view must appear exactly when no row is left, so a search without hits looks like an
  // empty list.
  expect(screen.queryByTestId('empty-view') !== null).toBe(expected.length === 0);

  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '');
  expect(shownRooms()).toHaveLength(3);
});

it('shows the empty view when the list call fails', async () => {
  const calls = installFakeGateway({ 'arch.room.list': fail('楼栋不存在') });
  renderRooms(['roomChoose', params]);
  await screen.findByTestId('empty-view');
  // One recorded call: the failure is not retried.
  expect(calls).toHaveLength(1);
  expect(screen.queryAllByTestId('choose-item')).toHaveLength(0);
});
