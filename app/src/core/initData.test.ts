/*
 * Runs initData against a mocked console and a store filled by each test, then compares AppGlobals
 * and the logged line. Community and room records are stored under the user's id, so the cases
 * turn on whether a usable id was found first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppGlobals } from './AppGlobals';
import { initData } from './initData';
import { storage } from './storage';

const user = { id: 7, name: '张三', mobile: '13800000001' };
const proj = { id: 1, name: '东湖花园' };
const room = { id: 501, name: '501', unit: '2', level: '5' };

let log: jest.SpyInstance;
// AppGlobals is one object shared by all the tests, so it is reset along with the store; otherwise
// a session restored by one test could satisfy the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(AppGlobals, { userInfo: undefined, projInfo: undefined, roomInfo: undefined });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

it('restores the user and that user’s community and room, and logs them', async () => {
  await storage.setItem({ key: 'userInfo', data: user });
  await storage.setItem({ key: 'projInfo', id: 7, data: proj });
  await storage.setItem({ key: 'roomInfo', id: 7, data: room });
  // Another user's community, which would show up in the result if the id were ignored.
  await storage.setItem({ key: 'projInfo', id: 8, data: { id: 2 } });

  await initData();

  expect(AppGlobals).toEqual({ userInfo: user, projInfo: proj, roomInfo: room });
  expect(log).toHaveBeenLastCalledWith('当前的用户', user, '项目', proj, '房间', room);
});

it('restores a user without community or room records as a user alone', async () => {
  await storage.setItem({ key: 'userInfo', data: user });
  await initData();
  expect(AppGlobals).toEqual({ userInfo: user, projInfo: undefined, roomInfo: undefined });
});

it.each([
  ['an empty store', undefined],
  ['a user without an id', JSON.stringify({ data: { name: 'x' }, savedAt: 0, expiresAt: 9e15 })],
  ['a user record that is not JSON', '{oops'],
])('finds no user in %s and reads no community or room', async (_, stored) => {
  // Written past the storage wrapper, because a broken record such as '{oops' could not be
  // produced through setItem.
  if (stored) await AsyncStorage.setItem('@kestrel/store/k/userInfo', stored);
  // Reading with the missing id would land on the record under the key alone.
  await storage.setItem({ key: 'projInfo', data: proj });
  await initData();
  expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: undefined, roomInfo: undefined });
  expect(log).toHaveBeenLastCalledWith('当前的用户', undefined, '项目', undefined, '房间', undefined);
});
