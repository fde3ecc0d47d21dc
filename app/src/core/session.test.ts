/*
 * Checks the session actions against both places they write: the in-memory `AppGlobals` and the
 * store, which sits on AsyncStorage. Tests seed one or both, run an action, then compare the
 * globals and read the records back through `storage`. Both places outlive a single test, so they
 * are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppGlobals } from './AppGlobals';
import { adoptRoom, readKeyGroup, restoreSession, saveKeyGroup, saveUser, signIn, signOut } from './session';
import { storage } from '@/platform/storage';

const user = { id: 7, name: '张三', mobile: '13800000001' };
const proj = { id: 1, name: '东湖花园' };
const room = { id: 501, name: '501', unit: '2', level: '5' };

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The fields are reset on the same object, because `session.ts` holds a reference to it and
  // would not see a replacement.
  Object.assign(AppGlobals, { userInfo: undefined, projInfo: undefined, roomInfo: undefined });
  // The spy keeps the output quiet and records the arguments, which the restore tests compare.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

it('restores the user and that user’s community and room, and logs them', async () => {
  await storage.setItem({ key: 'userInfo', data: user });
  await storage.setItem({ key: 'projInfo', id: 7, data: proj });
  await storage.setItem({ key: 'roomInfo', id: 7, data: room });
  // Another user's community is a decoy: restoring user 7 must read only the records stored under
  // id 7.
  await storage.setItem({ key: 'projInfo', id: 8, data: { id: 2 } });

  await restoreSession();

  expect(AppGlobals).toEqual({ userInfo: user, projInfo: proj, roomInfo: room });
  expect(log).toHaveBeenLastCalledWith('当前的用户', user, '项目', proj, '房间', room);
});

it('restores a user without community or room records as a user alone', async () => {
  await storage.setItem({ key: 'userInfo', data: user });
  await restoreSession();
  expect(AppGlobals).toEqual({ userInfo: user, projInfo: undefined, roomInfo: undefined });
});

// In each case `asUser` ends up with no usable user, so `restoreSession` skips the community and
// room reads but still reaches its log line.
it.each([
  ['an empty store', undefined],
  ['a user without an id', JSON.stringify({ data: { name: 'x' }, savedAt: 0, expiresAt: 9e15 })],
  ['a user record that is not JSON', '{oops'],
])('finds no user in %s and reads no community or room', async (_, stored) => {
  // Written straight to AsyncStorage, since `storage.setItem` would wrap the data itself and could
  // not leave a malformed record.
  if (stored) await AsyncStorage.setItem('@kestrel/store/k/userInfo', stored);
  // Reading with the missing id would land on the record under the key alone.
  await storage.setItem({ key: 'projInfo', data: proj });
  await restoreSession();
  expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: undefined, roomInfo: undefined });
  expect(log).toHaveBeenLastCalledWith('当前的用户', undefined, '项目', undefined, '房间', undefined);
});

describe('the actions', () => {
  // Reads the store rather than the globals, with id 7 fixed to match `user`, so a record saved
  // under another id shows up as undefined.
  const stored = async () => ({
    user: await storage.getItem({ key: 'userInfo' }),
    proj: await storage.getItem({ key: 'projInfo', id: 7 }),
    room: await storage.getItem({ key: 'roomInfo', id: 7 }),
  });

  it('signs in: fills the session and stores the user, and its community and room under its id', async () => {
    await signIn({ user, proj, room });
    expect(AppGlobals).toEqual({ userInfo: user, projInfo: proj, roomInfo: room });
    expect(await stored()).toEqual({ user, proj, room });
  });

  it("adopts a room with its building's community, for this launch and the next", async () => {
    // Only the global is set, so the stored user is still undefined below: `adoptRoom` writes the
    // community and room but not the user.
    AppGlobals.userInfo = user;
    const other = { id: 9, name: '西湖苑' };
    const chosen = { id: 301, building: { id: 3, proj: other } };
    // With no second argument the community comes from `chosen.building.proj`.
    expect(await adoptRoom(chosen)).toEqual({ room: chosen, community: other });
    expect(AppGlobals).toEqual({ userInfo: user, projInfo: other, roomInfo: chosen });
    expect(await stored()).toEqual({ user: undefined, proj: other, room: chosen });
  });

  it('adopts a room without a signed-in user for this launch only, storing nothing', async () => {
    // This room has no building, so the community is passed in; without it `adoptRoom` would fall
    // back to an empty record.
    await adoptRoom(room, proj);
    expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: proj, roomInfo: room });
    // The lookups use the key alone, where a write with a missing user id would land.
    expect(await storage.getItem({ key: 'projInfo' })).toBeUndefined();
    expect(await storage.getItem({ key: 'roomInfo' })).toBeUndefined();
  });

  it('saves the user here and in the store', async () => {
    await saveUser({ ...user, name: '李四' });
    expect(AppGlobals.userInfo).toEqual({ ...user, name: '李四' });
    expect(await storage.getItem({ key: 'userInfo' })).toEqual({ ...user, name: '李四' });
  });

  it('signs out: empties the session and forgets every stored session record', async () => {
    await signIn({ user, proj, room });
    await saveKeyGroup(7, 1, [{ mac: 'E1' }]);
    await signOut();
    expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: undefined, roomInfo: undefined });
    expect(await stored()).toEqual({ user: undefined, proj: undefined, room: undefined });
    // The ids are given explicitly because the defaults are undefined after sign-out, and the call
    // would then return undefined without looking in the store.
    expect(await readKeyGroup(7, 1)).toBeUndefined();
  });

  it('keeps a key group per user and community, and reads the current one by default', async () => {
    // The two groups are stored under "7&1" and "7&2", so saving the second leaves the first in
    // place.
    await saveKeyGroup(7, 1, [{ mac: 'E1' }]);
    await saveKeyGroup(7, 2, [{ mac: 'W1' }]);
    expect(await readKeyGroup(7, 2)).toEqual([{ mac: 'W1' }]);
    // With no user or community in the globals both defaults are undefined, and the call returns
    // before reading the store. Defaults are evaluated at each call, so once the globals are
    // filled the same call finds "7&1".
    expect(await readKeyGroup()).toBeUndefined();
    Object.assign(AppGlobals, { userInfo: user, projInfo: proj });
    expect(await readKeyGroup()).toEqual([{ mac: 'E1' }]);
  });
});
