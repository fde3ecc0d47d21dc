/*
 * Walks through the building step against a fake gateway: load, search, pick and come back. It
 * covers both what is drawn and what is passed to the room step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigatorRef } from '@/core/navigation';
import { bodiesOf, installFakeGateway, ok, topRoute } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('names numbered buildings with 幢 under the community header and hands that name on', async () => {
  // Three kinds of name: a number, which gains 幢, a text that stays as it is, and a building
  // without one.
  const calls = installFakeGateway({
    'arch.building.list': ok([{ id: 70, name: '3' }, { id: 71, name: 'A座' }, { id: 72 }]),
  });
  const params = { from: 'TabMine', end: 'memberTypeChoose', projId: 7, projName: '滨江花园' };
  renderRooms(['buildingChoose', params]);

  expect(await screen.findByText('3幢')).toBeTruthy();
  expect(screen.getByText('A座')).toBeTruthy();
  expect(screen.getByText('滨江花园')).toBeTruthy();
  expect(bodiesOf(calls, 'arch.building.list')).toEqual([{ projId: 7 }]);

  // The search text occurs only in the converted name "3幢", so a match proves that filtering works
  // on display names rather than on the gateway's "3".
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '幢');
  expect(screen.queryByText('A座')).toBeNull();
  fireEvent.press(screen.getByText('3幢'));
  expect(topRoute()).toEqual({
    name: 'roomChoose',
    params: { ...params, buildingId: 70, buildingName: '3幢' },
  });

  // Coming back finds the search and its result as they were, without asking again.
  act(() => navigatorRef.goBack());
  expect(screen.getByPlaceholderText('搜索').props.value).toBe('幢');
  expect(screen.queryByText('A座')).toBeNull();
  expect(screen.getByText('3幢')).toBeTruthy();
  // Still the single request from the first opening: going back returned to the same list.
  expect(bodiesOf(calls, 'arch.building.list')).toHaveLength(1);
});
