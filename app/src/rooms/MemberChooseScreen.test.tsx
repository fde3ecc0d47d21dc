/*
 * Checks which community the member request is sent with and how the pick travels back to the form
 * that opened the step. The fake gateway records the request bodies, and the navigation stack
 * shows where the pick lands.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, installFakeGateway, ok, stackNames, topRoute } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

const member = { id: 5, name: '王五', mobile: '13900000000' };
/**
 * No projId here, which is what makes the screen turn to the current community.
 */
const fromReportForm = {
  roomName: '3幢1单元5层502室',
  roomId: 700,
  from: 'createWorkFlow',
  end: 'memberChoose',
  key: 'chargor',
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // AppGlobals is shared by the tests in this file, so a community left behind would leak into the
  // next one.
  AppGlobals.projInfo = undefined;
  jest.restoreAllMocks();
});

it('opened from the report form asks with the current community and returns the whole pick to the form', async () => {
  AppGlobals.projInfo = { id: 9, name: '湖畔里' };
  const calls = installFakeGateway({ 'roomMemberContact.list': ok({ list: [member], total: 1 }) });
  renderRooms(['createWorkFlow', { draft: 1 }], ['memberChoose', fromReportForm]);

  const row = await screen.findByText('王五');
  expect(screen.getByText('3幢1单元5层502室')).toBeTruthy();
  fireEvent.press(row);
  expect(bodiesOf(calls, 'roomMemberContact.list')).toEqual([
    { page: 0, size: 1000, roomId: 700, projId: 9 },
  ]);
  // The member step is gone from the stack and the existing form is on top again. Its own draft
  // parameter survives, so the pick was merged into its parameters instead of replacing them.
  expect(stackNames()).toEqual(['home', 'createWorkFlow']);
  expect(topRoute().params).toEqual({
    draft: 1,
    ...fromReportForm,
    memberId: 5,
    memberName: '王五',
    memberInfo: member,
  });
});

it('asks with the community chosen on the way when there is one', async () => {
  AppGlobals.projInfo = { id: 9 };
  const calls = installFakeGateway({ 'roomMemberContact.list': ok({ list: [] }) });
  renderRooms(['memberChoose', { ...fromReportForm, projId: 7 }]);
  await screen.findByTestId('empty-view');
  // Both communities are set, 9 globally and 7 in the parameters; the parameter wins.
  expect(bodiesOf(calls, 'roomMemberContact.list')[0]).toMatchObject({ projId: 7 });
});
