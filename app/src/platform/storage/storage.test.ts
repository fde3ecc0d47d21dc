/*
 * Exercises the persistent storage against AsyncStorage, both through the shared `storage` and
 * through stores that `createStorage` makes with a clock, prefix, capacity or backend of the
 * test's own. Records are addressed by a key alone or by a key with an id, and the two kinds fare
 * differently under `clear` and under the capacity limit. AsyncStorage is emptied before each
 * test, so that no record passes from one test to the next. Console output is silenced and
 * recorded, because the lines logged for expired and absent records are part of what is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStorage, STORAGE_LIFETIME_MS, storage } from '.';

const DAY = 24 * 60 * 60 * 1000;

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Undone here rather than at the end of the test that fakes the time, so that a failed
  // expectation cannot leave a frozen clock to the tests after it.
  jest.useRealTimers();
});

describe('lifetime', () => {
  it('lasts 14 days from the last save; reading does not extend it, saving again does', async () => {
    // The faked date moves only when the test sets it, which lets the end of the lifetime be
    // probed to the millisecond.
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const start = Date.now();
    await storage.setItem({ key: 'userInfo', data: { id: 1 } });

    jest.setSystemTime(start + STORAGE_LIFETIME_MS - 1);
    expect(await storage.getItem({ key: 'userInfo' })).toEqual({ id: 1 });

    // The end is exclusive: at exactly start + lifetime the record is gone. The successful read
    // one millisecond earlier would have kept it alive if reading renewed it, so this step covers
    // that rule as well.
    jest.setSystemTime(start + STORAGE_LIFETIME_MS);
    expect(await storage.getItem({ key: 'userInfo' })).toBeUndefined();
    expect(log).toHaveBeenLastCalledWith('本地存储过期了');

    // Saved at start + lifetime, so the new term ends at start + 2 * lifetime, and the read one
    // millisecond before that still succeeds.
    await storage.setItem({ key: 'userInfo', data: { id: 2 } });
    jest.setSystemTime(start + 2 * STORAGE_LIFETIME_MS - 1);
    expect(await storage.getItem({ key: 'userInfo' })).toEqual({ id: 2 });
  });

  it('treats a record saved 15 days ago as gone', async () => {
    let clock = 0;
    const store = createStorage({ now: () => clock });
    await store.setItem({ key: 'roomInfo', id: 3, data: { id: 9 } });
    // Saved at 0 and read at 15 * 86,400,000 = 1,296,000,000 ms, a day past the 14 that a record
    // lasts.
    clock = 15 * DAY;
    expect(await store.getItem({ key: 'roomInfo', id: 3 })).toBeUndefined();
    expect(log).toHaveBeenCalledWith('本地存储过期了');
  });
});

describe('reading', () => {
  it('logs an absent record with its key and id', async () => {
    expect(await storage.getItem({ key: 'keyGroup', id: '1&2' })).toBeUndefined();
    expect(log).toHaveBeenCalledWith('本地存储里还没有设置过这个值', 'keyGroup', '1&2');
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON of another shape', '{"id":1}'],
    ['a JSON number', '42'],
  ])('reads %s as nothing, without a line', async (_, text) => {
    // With the prefix `p/` the record under `userInfo` alone lies at `p/k/userInfo`, so raw text
    // can be planted there. An absent record logs a line, so the silence expected below also shows
    // that the text was found and rejected, not missed.
    const store = createStorage({ prefix: 'p/' });
    await AsyncStorage.setItem('p/k/userInfo', text);
    expect(await store.getItem({ key: 'userInfo' })).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('never fails, even when the backend does', async () => {
    // Only `getItem` rejects; the other calls succeed, so the read is the one thing that can fail
    // here.
    const failing = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
      multiGet: () => Promise.resolve([]),
      multiRemove: () => Promise.resolve(),
    };
    await expect(createStorage({ backend: failing }).getItem({ key: 'userInfo' })).resolves.toBeUndefined();
  });
});

describe('addressing', () => {
  it('keeps the record under a key apart from the records under that key and an id', async () => {
    await storage.setItem({ key: 'projInfo', data: { name: 'alone' } });
    await storage.setItem({ key: 'projInfo', id: 7, data: { name: 'seven' } });
    expect(await storage.getItem({ key: 'projInfo' })).toEqual({ name: 'alone' });
    // Saved with the number 7 and read with the text '7': both forms of an id name the same
    // record.
    expect(await storage.getItem({ key: 'projInfo', id: '7' })).toEqual({ name: 'seven' });
  });

  it('removeItem removes only the record under the key alone', async () => {
    await storage.setItem({ key: 'projInfo', data: 1 });
    await storage.setItem({ key: 'projInfo', id: 7, data: 2 });
    await storage.removeItem({ key: 'projInfo' });
    expect(await storage.getItem({ key: 'projInfo' })).toBeUndefined();
    expect(await storage.getItem({ key: 'projInfo', id: 7 })).toBe(2);
  });

  it('clear forgets every record saved with an id and keeps those under a key alone', async () => {
    await storage.setItem({ key: 'userInfo', data: { id: 1 } });
    await storage.setItem({ key: 'kbxConfig', data: { envName: 'dev' } });
    await storage.setItem({ key: 'projInfo', id: 1, data: { id: 5 } });
    await storage.setItem({ key: 'keyGroup', id: '2&5', data: [] });
    // A record an earlier launch left behind is cleared too.
    await AsyncStorage.setItem('@kestrel/store/i/roomInfo/3', '{"data":1,"savedAt":0,"expiresAt":9e15}');
    // The `roomInfo` record was written straight to AsyncStorage, so clearing only what this store
    // saved itself would miss it. Its `expiresAt` lies far in the future, so expiry cannot be what
    // makes it unreadable afterwards.
    await storage.clear();
    expect(await storage.getItem({ key: 'projInfo', id: 1 })).toBeUndefined();
    expect(await storage.getItem({ key: 'keyGroup', id: '2&5' })).toBeUndefined();
    expect(await storage.getItem({ key: 'roomInfo', id: 3 })).toBeUndefined();
    expect(await storage.getItem({ key: 'userInfo' })).toEqual({ id: 1 });
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'dev' });
  });

  it.each([undefined, null])('saving %s removes the record and completes', async (absent) => {
    // The record has to exist first, or finding nothing at the end would prove nothing.
    await storage.setItem({ key: 'roomInfo', id: 1, data: { id: 4 } });
    await expect(storage.setItem({ key: 'roomInfo', id: 1, data: absent })).resolves.toBeUndefined();
    expect(await storage.getItem({ key: 'roomInfo', id: 1 })).toBeUndefined();
  });
});

describe('capacity', () => {
  it('keeps 1000 records by key and id; the one saved longest ago gives way', async () => {
    let clock = 1;
    // Each call of `now` gives a later time, so no two saves tie and the one saved longest ago is
    // never in doubt.
    const store = createStorage({ now: () => clock++ });
    await store.setItem({ key: 'userInfo', data: { id: 1 } });
    // Ids 0 to 999 fill the capacity exactly; `userInfo`, saved without an id, takes no place.
    for (let i = 0; i < 1000; i++) await store.setItem({ key: 'keyGroup', id: i, data: i });
    // Saving record 0 again makes record 1 the oldest.
    await store.setItem({ key: 'keyGroup', id: 0, data: 'again' });
    // Saving id 0 again replaced its record, so this is the 1001st distinct id and one record has
    // to go.
    await store.setItem({ key: 'keyGroup', id: 1000, data: 1000 });

    expect(await store.getItem({ key: 'keyGroup', id: 1 })).toBeUndefined();
    expect(await store.getItem({ key: 'keyGroup', id: 0 })).toBe('again');
    expect(await store.getItem({ key: 'keyGroup', id: 2 })).toBe(2);
    expect(await store.getItem({ key: 'keyGroup', id: 1000 })).toBe(1000);
    expect(await store.getItem({ key: 'userInfo' })).toEqual({ id: 1 });
    // Names of records with an id contain `/i/`, which leaves `userInfo` out of the count.
    // Counting the names in AsyncStorage shows that the record giving way is really deleted, not
    // just hidden from reads.
    const withId = (await AsyncStorage.getAllKeys()).filter((name) => name.includes('/i/'));
    expect(withId).toHaveLength(1000);
  });

  it.each([
    ['the new record first', ['c', 'a']],
    ['the oldest record first', ['a', 'c']],
  ])(
    'loses no save when a new record and the oldest one are saved at the same moment, %s',
    async (_, order) => {
      let clock = 1;
      const store = createStorage({ capacity: 2, now: () => clock++ });
      await store.setItem({ key: 'projInfo', id: 'a', data: 'a' });
      await store.setItem({ key: 'projInfo', id: 'b', data: 'b' });

      // Both saves start before either has finished. When `c` comes first, `a` is still the oldest
      // record as room is sought, and making that room must not delete the value the second save
      // writes.
      await Promise.all(order.map((id) => store.setItem({ key: 'projInfo', id, data: `${id} again` })));

      // "a" was saved again, so "b" is now the one saved longest ago and the only one to give way.
      expect(await store.getItem({ key: 'projInfo', id: 'a' })).toBe('a again');
      expect(await store.getItem({ key: 'projInfo', id: 'c' })).toBe('c again');
      expect(await store.getItem({ key: 'projInfo', id: 'b' })).toBeUndefined();
      const withId = (await AsyncStorage.getAllKeys()).filter((name) => name.includes('/i/'));
      expect(withId).toHaveLength(2);
    },
  );

  it('counts the records an earlier launch saved', async () => {
    let clock = 1;
    const first = createStorage({ capacity: 2, now: () => clock++ });
    await first.setItem({ key: 'projInfo', id: 'a', data: 'a' });
    await first.setItem({ key: 'projInfo', id: 'b', data: 'b' });

    // A second store over the same AsyncStorage stands for the next launch: it saw none of the
    // earlier saves, yet must find both places taken and drop `a`. The shared clock runs on, so
    // `c` is the newest.
    const next = createStorage({ capacity: 2, now: () => clock++ });
    await next.setItem({ key: 'projInfo', id: 'c', data: 'c' });
    expect(await next.getItem({ key: 'projInfo', id: 'a' })).toBeUndefined();
    expect(await next.getItem({ key: 'projInfo', id: 'b' })).toBe('b');
    expect(await next.getItem({ key: 'projInfo', id: 'c' })).toBe('c');
  });
});
