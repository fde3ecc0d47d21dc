/**
 * The app's persistent record store, over AsyncStorage (localStorage on the web).
 *
 * - A record is addressed by a key alone or by a key and an id; the two are separate records. Ids are
 *   compared as text, so id 7 and id "7" address the same record.
 * - Every record lives 14 days from its last save. Reading neither extends nor removes it; an expired record
 *   reads as nothing until it is saved again.
 * - At most 1000 records addressed by key and id are kept. When a new one would be the 1001st, the record
 *   saved longest ago gives way (expired records are therefore always the first to go). Records under a key
 *   alone are few and fixed, and are not counted.
 * - Saves, removals and `clear` run one after another in the order they were asked for, each to its end
 *   (its eviction included) before the next begins, so overlapping saves never undo each other.
 * - Saving an absent value (`undefined` or `null`) removes the record, so it reads as nothing afterwards.
 *   Callers may save whatever they found (sign-in saves a community and a room that may not exist) and
 *   wait for it like any other save.
 * - Each record is kept as the JSON text `{ data, savedAt, expiresAt }` under a name of its own prefix;
 *   anything that does not parse as such reads as nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StorageBackend = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(names: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(names: readonly string[]): Promise<void>;
};

export type StorageId = string | number;

export type StorageOptions = {
  backend?: StorageBackend;
  /** Records addressed by key and id that are kept at most. */
  capacity?: number;
  lifetimeMs?: number;
  now?: () => number;
  /** Prefix of every name in the backend, so that other users of it are left alone. */
  prefix?: string;
};

export type Storage = {
  getItem<T = unknown>(args: { key: string; id?: StorageId }): Promise<T | undefined>;
  setItem(args: { key: string; data: unknown; id?: StorageId }): Promise<void>;
  removeItem(args: { key: string }): Promise<void>;
  clear(): Promise<void>;
};

export const STORAGE_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;
export const STORAGE_CAPACITY = 1000;

type StoredRecord = { data: unknown; savedAt: number; expiresAt: number };

function parseRecord(text: string | null): StoredRecord | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) return undefined;
    const { data, savedAt, expiresAt } = parsed as Record<string, unknown>;
    if (typeof savedAt !== 'number' || typeof expiresAt !== 'number') return undefined;
    return { data, savedAt, expiresAt };
  } catch {
    return undefined;
  }
}

export function createStorage(options: StorageOptions = {}): Storage {
  const backend = options.backend ?? (AsyncStorage as unknown as StorageBackend);
  const capacity = options.capacity ?? STORAGE_CAPACITY;
  const lifetimeMs = options.lifetimeMs ?? STORAGE_LIFETIME_MS;
  const now = options.now ?? (() => Date.now());
  const prefix = options.prefix ?? '@kestrel/store/';
  const keyAlonePrefix = `${prefix}k/`;
  const withIdPrefix = `${prefix}i/`;

  const nameOf = (key: string, id?: StorageId | null) =>
    id === undefined || id === null
      ? `${keyAlonePrefix}${encodeURIComponent(key)}`
      : `${withIdPrefix}${encodeURIComponent(key)}/${encodeURIComponent(String(id))}`;

  // Save time of every record addressed by key and id, rebuilt from the backend once and kept in step
  // synchronously by each operation, so overlapping saves still count right.
  let savedAtByName: Promise<Map<string, number>> | undefined;
  const loadIndex = () => {
    savedAtByName ??= (async () => {
      const index = new Map<string, number>();
      try {
        const names = (await backend.getAllKeys()).filter((name) => name.startsWith(withIdPrefix));
        const entries = names.length > 0 ? await backend.multiGet(names) : [];
        for (const [name, text] of entries) {
          // Unreadable records count as saved at the dawn of time: they are the first to give way.
          index.set(name, parseRecord(text)?.savedAt ?? 0);
        }
      } catch {
        // An unreadable index only weakens the capacity bound; the records themselves stay usable.
      }
      return index;
    })();
    return savedAtByName;
  };

  // Every write waits for the one before it; a failed write does not stop the ones after it.
  let writes: Promise<unknown> = Promise.resolve();
  const queued = <T>(write: () => Promise<T>): Promise<T> => {
    const done = writes.then(write, write);
    writes = done.catch(() => undefined);
    return done;
  };

  const oldestOf = (index: Map<string, number>, except: string) => {
    let oldest: string | undefined;
    let oldestAt = Number.POSITIVE_INFINITY;
    for (const [name, at] of index) {
      if (name !== except && at < oldestAt) {
        oldest = name;
        oldestAt = at;
      }
    }
    return oldest;
  };

  return {
    async getItem<T = unknown>({ key, id }: { key: string; id?: StorageId }) {
      try {
        const text = await backend.getItem(nameOf(key, id));
        if (text === null) {
          console.log('本地存储里还没有设置过这个值', key, id);
          return undefined;
        }
        const record = parseRecord(text);
        if (!record) return undefined;
        if (now() >= record.expiresAt) {
          console.log('本地存储过期了');
          return undefined;
        }
        return (record.data ?? undefined) as T | undefined;
      } catch {
        return undefined;
      }
    },

    setItem: ({ key, data, id }) =>
      queued(async () => {
        const name = nameOf(key, id);
        const hasId = id !== undefined && id !== null;
        if (data === undefined || data === null) {
          if (hasId) (await loadIndex()).delete(name);
          await backend.removeItem(name);
          return;
        }
        const savedAt = now();
        const record: StoredRecord = { data, savedAt, expiresAt: savedAt + lifetimeMs };
        const text = JSON.stringify(record);
        if (!hasId) {
          await backend.setItem(name, text);
          return;
        }
        const index = await loadIndex();
        index.set(name, savedAt);
        const evicted: string[] = [];
        while (index.size > capacity) {
          const oldest = oldestOf(index, name);
          if (oldest === undefined) break;
          index.delete(oldest);
          evicted.push(oldest);
        }
        await backend.setItem(name, text);
        if (evicted.length > 0) await backend.multiRemove(evicted);
      }),

    removeItem: ({ key }) => queued(() => backend.removeItem(nameOf(key))),

    clear: () =>
      queued(async () => {
        const index = await loadIndex();
        index.clear();
        // Ask the backend rather than the index, so that nothing saved with an id survives.
        const names = (await backend.getAllKeys()).filter((name) => name.startsWith(withIdPrefix));
        if (names.length > 0) await backend.multiRemove(names);
      }),
  };
}

export const storage = createStorage();
