import type { HashPool } from './auth/hashPool.ts';
import type { SmsSender } from './auth/sms.ts';
import type { Db, Dialect } from './db/index.ts';
import type { DoorController } from './doors/index.ts';
import type { FileStore } from './files/store.ts';
import type { PaymentProvider } from './pay/provider.ts';
import type { Settings } from './settings.ts';

/** The time source, in whole Unix seconds; tests replace it to move time on. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) };

/** Everything an operation may use; built once per gateway instance and holding no request state. */
export type Services = {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  clock: Clock;
  sms: SmsSender;
  files: FileStore;
  /** The payment provider of the deployment; none when no provider is configured. */
  payments: PaymentProvider | undefined;
  doors: DoorController;
  /** The process's password hashing threads. */
  hasher: HashPool;
};
