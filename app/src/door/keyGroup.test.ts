/*
 * Checks the Bluetooth key group from both ends: `refreshKeys`, which fetches a community's doors
 * and stores their key slots, and `KeyGroup`, which reads names, codes and slot counts from such a
 * list. Requests go to a fake gateway, and storage is emptied before each case. `KeyGroup` works
 * directly on the list it is given, so several cases keep a reference to that list and look at its
 * slots after a call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storage } from '@/platform/storage';
import { keyGroupStoreId } from '@/core/session';
import { bodiesOf, fail, type GatewayCall, installFakeGateway, ok } from '@/core/testing';
import { toast } from '@/platform/toast';
import { type DeviceKey, KeyGroup, keySettings, refreshKeys } from './keyGroup';

let calls: GatewayCall[];

/** A gateway whose `device.list` answers each call with the next of `answers`. */
function serveDevices(...answers: ReturnType<typeof ok>[]) {
  // Once the answers run out, a further call gets a failure instead of an empty list.
  calls = installFakeGateway({ 'device.list': () => answers.shift() ?? fail('no more answers') });
}

function group(...pairs: [string, string][]): DeviceKey[] {
  return KeyGroup.getKeyGroupByMacList(
    pairs.map(([mac, deviceName]) => ({ mac, deviceName })),
    keySettings.keyNumber,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  serveDevices();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('refreshKeys', () => {
  // Zero, an empty string and null count as missing ids, just like undefined.
  it.each([
    [undefined, 7],
    [12, undefined],
    [0, 7],
    [12, 0],
    ['', 7],
    [null, 7],
  ])('with user %p and community %p sends nothing and leaves the stored group', async (userId, projId) => {
    // Stored under the id these same values yield, so a write by `refreshKeys` would show as a
    // change.
    await storage.setItem({
      key: 'keyGroup',
      id: keyGroupStoreId(userId, projId),
      data: group(['AA', '1号门']),
    });
    await refreshKeys(userId, projId);
    expect(calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('projId & userId 必填', userId, projId);
    expect(await storage.getItem({ key: 'keyGroup', id: keyGroupStoreId(userId, projId) })).toEqual(
      group(['AA', '1号门']),
    );
  });

  it('asks for the Bluetooth doors and stores ten fresh slots per device under user&community', async () => {
    serveDevices(
      ok({
        list: [
          { deviceKeyCode: 'C1:02', name: '东门' },
          { deviceKeyCode: 'C1:01', name: '' },
        ],
        total: 2,
      }),
    );
    await refreshKeys(12, 7);
    // The list of bodies is compared as a whole, so a second request, such as one for another
    // page, would fail the case too.
    expect(bodiesOf(calls, 'device.list')).toEqual([{ projId: 7, hideDisable: true, size: 10000, type: 2 }]);
    const stored = await storage.getItem<DeviceKey[]>({ key: 'keyGroup', id: '12&7' });
    // The empty name is stored as it came; the "-" appears only when a name is read through
    // `KeyGroup`.
    expect(stored?.map((d) => [d.mac, d.deviceName, d.keys.length])).toEqual([
      ['C1:02', '东门', 10],
      ['C1:01', '', 10],
    ]);
    // The slot's code is the device's own `deviceKeyCode`. The timeout is in milliseconds,
    // 28800000 being eight hours, and a `usedTime` of 0 marks a slot not stamped yet.
    expect(stored?.[0]?.keys[9]).toEqual({ keyCode: 'C1:02', isUsed: false, timeout: 28800000, usedTime: 0 });
  });

  it.each([{ list: null }, {}, null])('stores an empty group when the answer is %p', async (data) => {
    serveDevices(ok(data));
    await refreshKeys(12, 7);
    expect(await storage.getItem({ key: 'keyGroup', id: '12&7' })).toEqual([]);
  });

  it('fails with the request, shows its message, and keeps the group stored before', async () => {
    await storage.setItem({ key: 'keyGroup', id: '12&7', data: group(['AA', '1号门']) });
    const shown = jest.spyOn(toast, 'show');
    serveDevices(fail('服务异常', 500));
    // The caller gets the rejection even though the user is shown the message, and the stored
    // group is not overwritten.
    await expect(refreshKeys(12, 7)).rejects.toMatchObject({ data: { succeed: false } });
    expect(shown).toHaveBeenCalledWith('服务异常', { duration: 2000 });
    expect(await storage.getItem({ key: 'keyGroup', id: '12&7' })).toEqual(group(['AA', '1号门']));
  });

  it('keeps a separate group for each community of a user', async () => {
    serveDevices(
      ok({ list: [{ deviceKeyCode: 'P7', name: '七区' }] }),
      ok({ list: [{ deviceKeyCode: 'P8', name: '八区' }] }),
    );
    await refreshKeys(12, 7);
    await refreshKeys(12, 8);
    const macs = async (id: string) =>
      (await storage.getItem<DeviceKey[]>({ key: 'keyGroup', id }))?.map((d) => d.mac);
    // The second refresh leaves the first community's entry alone, because the community is part
    // of the id.
    expect(await macs('12&7')).toEqual(['P7']);
    expect(await macs('12&8')).toEqual(['P8']);
  });
});

describe('KeyGroup', () => {
  it('names a device by its MAC, "-" for an empty name or an unknown MAC', () => {
    // `AA` is held twice and its first entry gives the name; `aa` is unknown because MACs are
    // compared with their case.
    const keys = new KeyGroup(group(['AA', '1号门'], ['BB', ''], ['AA', '重复']));
    expect(['AA', 'BB', 'CC', 'aa'].map((mac) => keys.getDeviceNameByMac(mac))).toEqual([
      '1号门',
      '-',
      '-',
      '-',
    ]);
  });

  it('keeps the scanned MACs it holds, in the given order with repeats', () => {
    const keys = new KeyGroup(group(['AA', 'a'], ['BB', 'b']));
    expect(keys.filterByMacList(['CC', 'BB', 'AA', 'BB', 'aa'])).toEqual(['BB', 'AA', 'BB']);
    expect(new KeyGroup([]).filterByMacList(['AA'])).toEqual([]);
  });

  it('hands out the key code of a known device, stamping only its first slot, over the very list given', () => {
    const list = group(['AA', 'a'], ['BB', 'b']);
    const keys = new KeyGroup(list);
    // Fixes the clock so that the stamp can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(keys.getKey('BB')).toBe('BB');
    expect(list[1]!.keys[0]).toEqual({
      keyCode: 'BB',
      isUsed: false,
      timeout: 28800000,
      usedTime: 1_700_000_000_000,
    });
    expect(list[1]!.keys.slice(1).every((slot) => slot.usedTime === 0)).toBe(true);
    expect(list[0]!.keys.every((slot) => slot.usedTime === 0)).toBe(true);
    expect(keys.getKeysGroup()).toBe(list);
    // Nothing marks a slot used, so the device keeps yielding its code and all its slots count as free.
    expect(keys.getKey('BB')).toBe('BB');
    expect(keys.getKeyLength('BB')).toBe(10);
  });

  it('hands out nothing for an unknown MAC and changes nothing', () => {
    const list = group(['AA', 'a']);
    const before = JSON.stringify(list);
    expect(new KeyGroup(list).getKey('aa')).toBeNull();
    expect(JSON.stringify(list)).toBe(before);
  });

  it('serves a due used slot first without stamping it, and nothing when every slot is used and not due', () => {
    const now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const list = group(['AA', 'a']);
    // All ten slots were used one second ago, far short of the eight-hour timeout, so none is free
    // or due.
    list[0]!.keys.forEach((slot) => {
      slot.isUsed = true;
      slot.usedTime = now - 1000;
    });
    const keys = new KeyGroup(list);
    expect(keys.getKey('AA')).toBeNull();
    expect(keys.getKeyLength('AA')).toBe(0);

    // Slot 3 is now one millisecond past its timeout and slot 5 is unused. Every slot carries the
    // same code, so the result alone can't tell which was served; slot 5 keeping its old
    // `usedTime` shows it was slot 3, since serving an unused slot stamps it.
    list[0]!.keys[3]!.usedTime = now - keySettings.keyTimeout - 1;
    list[0]!.keys[5]!.isUsed = false;
    expect(keys.getKey('AA')).toBe('AA');
    expect(list[0]!.keys[3]!.usedTime).toBe(now - keySettings.keyTimeout - 1);
    expect(list[0]!.keys[5]!.usedTime).toBe(now - 1000);
  });

  it('counts the unused slots of a device, -1 for a MAC it does not hold', () => {
    const list = group(['AA', 'a'], ['BB', 'b']);
    // One of the ten slots of `BB` is used, hence 9; -1 tells an unknown MAC from a device with 0
    // left.
    list[1]!.keys[0]!.isUsed = true;
    const keys = new KeyGroup(list);
    expect([keys.getKeyLength('AA'), keys.getKeyLength('BB'), keys.getKeyLength('CC')]).toEqual([10, 9, -1]);
  });

  it('builds each slot as a record of its own', () => {
    // If the slots shared one record, the change to the first would show in all three.
    const [device] = KeyGroup.getKeyGroupByMacList([{ mac: 'AA', deviceName: 'a' }], 3);
    device!.keys[0]!.usedTime = 5;
    expect(device!.keys.map((slot) => slot.usedTime)).toEqual([5, 0, 0]);
  });
});
