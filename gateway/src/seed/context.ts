import type { Transaction } from 'kysely';
import type { Database } from '../db/types.ts';
import type { FileStore } from '../files/store.ts';

export const DAY = 86400;

/** Kinds of demo records that later domains look up by name. */
export type SeedKind =
  'user' | 'community' | 'staff' | 'building' | 'room' | 'memberRole' | 'reportCategory' | (string & {});

/**
 * What every domain's demo function gets: the loading transaction, the time the demo data is built
 * around, and the ids of records loaded before, by kind and name (a community's "翠湖花园", a room's
 * "翠湖花园/1/1/2/201"), so that domains refer to each other's records without passing ids around.
 */
export type SeedContext = {
  trx: Transaction<Database>;
  now: number;
  /** The deployment's time zone: bills are cut by its calendar months and years. */
  timeZone: string;
  /** Hashes of the demo password, one per demo account, made before the transaction took the write lock. */
  passwordHashes: string[];
  /** The file store, for demo files that are served like uploads (the photos and voice notes of reports). */
  files: FileStore;
  /** Inserts one row and answers its id. */
  insert<T extends keyof Database>(table: T, values: object): Promise<number>;
  remember(kind: SeedKind, name: string, id: number): void;
  /** The id of a record loaded before; throws when no domain loaded one of that name. */
  idOf(kind: SeedKind, name: string): number;
};

/** One domain's demo data: loads its rows in the loading transaction. */
export type DomainSeed = (ctx: SeedContext) => Promise<void>;

export function seedContext(
  trx: Transaction<Database>,
  now: number,
  passwordHashes: string[],
  files: FileStore,
  timeZone = 'Asia/Shanghai',
): SeedContext {
  const ids = new Map<string, number>();
  return {
    trx,
    now,
    timeZone,
    passwordHashes,
    files,
    async insert(table, values) {
      const row = await trx
        .insertInto(table)
        .values(values as never)
        .returning('id' as never)
        .executeTakeFirstOrThrow();
      return (row as unknown as { id: number }).id;
    },
    remember(kind, name, id) {
      ids.set(`${kind}:${name}`, id);
    },
    idOf(kind, name) {
      const id = ids.get(`${kind}:${name}`);
      if (id === undefined) throw new Error(`no demo ${kind} ${name}`);
      return id;
    },
  };
}
