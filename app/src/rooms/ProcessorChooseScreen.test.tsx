/*
 * Drives the processor step through a rendered navigation stack with a faked gateway, checking
 * both the request body sent and the parameters left on the caller's route. The current community
 * lives in the shared `AppGlobals`, set before rendering and cleared after each test, so one
 * test's community doesn't reach the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, installFakeGateway, ok, paramsOf, stackNames } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

/**
 * Record ids and user ids differ, so the expected `processorId: 502` proves that the user id is
 * handed back and not the record id 2. The second label differs from its name for the same reason.
 */
const processors = [
  { id: 1, userId: 501, name: '张师傅' },
  { id: 2, userId: 502, name: '李师傅', label: '李师傅（水电）' },
];
const params = { from: 'createWorkFlow', flowTypeId: 23, flowTypeName: '维修', draft: 'x' };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  AppGlobals.projInfo = undefined;
  jest.restoreAllMocks();
});

it("lists the category's processors of the current community and hands back the user id with the caller's own parameters", async () => {
  AppGlobals.projInfo = { id: 9 };
  const calls = installFakeGateway({ 'workflow.listProcessor': ok({ list: processors, total: 2 }) });
  renderRooms(['createWorkFlow'], ['processorChoose', params]);

  await screen.findByText('李师傅（水电）');
  expect(screen.getByText('维修')).toBeTruthy();
  expect(bodiesOf(calls, 'workflow.listProcessor')).toEqual([
    { page: 0, size: 1000, projId: 9, flowTypeId: 23 },
  ]);
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '张');
  expect(screen.queryByText('李师傅（水电）')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('搜索'), '');
  fireEvent.press(screen.getByText('李师傅（水电）'));

  expect(stackNames()).toEqual(['home', 'createWorkFlow']);
  expect(paramsOf('createWorkFlow')).toEqual({ ...params, processorId: 502, processorName: '李师傅' });
});

// The faked answer holds processors, so the empty view can only come from the call being skipped.
it('asks nothing without a current community and shows the empty view', async () => {
  const calls = installFakeGateway({ 'workflow.listProcessor': ok({ list: processors }) });
  renderRooms(['processorChoose', params]);
  await screen.findByTestId('empty-view');
  expect(calls).toEqual([]);
});
