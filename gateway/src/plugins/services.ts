import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { hashPoolFor } from '../auth/hashPool.ts';
import { type SmsSender, smsSenderFor } from '../auth/sms.ts';
import { migrate, openDatabase } from '../db/index.ts';
import { type DoorController, doorControllerFor } from '../doors/index.ts';
import { folderFileStore } from '../files/store.ts';
import { demoWalletProvider } from '../pay/demoWallet/provider.ts';
import { isDatabaseEmpty, seedDemo } from '../seed/index.ts';
import { type Clock, type Services, systemClock } from '../services.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** True when this start loaded the demo data into an empty database. */
    hasSeededDemo: boolean;
  }
}

export type ServicesOptions = {
  settings: Settings;
  clock?: Clock;
  sms?: SmsSender;
  /** Database pool size for PostgreSQL, instead of the setting. */
  poolSize?: number;
  /** The door controller, instead of the one the settings name. */
  doors?: DoorController;
  /** How providers' servers reach this gateway (the demo wallet's notifications), instead of fetch. */
  outbound?: typeof fetch;
};

/**
 * Opens and migrates the database, loads the demo data into an empty one when asked, and decorates the
 * instance with the services every operation uses. Closing the instance closes the database.
 */
export const servicesPlugin = fp(
  async (app: FastifyInstance, options: ServicesOptions) => {
    const { settings } = options;
    const handle = openDatabase({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      poolSize: options.poolSize ?? settings.databasePoolSize,
    });
    app.addHook('onClose', async () => handle.close());
    try {
      await migrate(handle);
    } catch (err) {
      await handle.close();
      throw err;
    }
    const clock = options.clock ?? systemClock;
    const services: Services = {
      settings,
      db: handle.db,
      dialect: handle.dialect,
      clock,
      sms: options.sms ?? smsSenderFor(settings, app.log),
      // The object store's SDK loads only where it is used: it is large, and warns on older Node versions.
      files:
        settings.fileStore.kind === 's3'
          ? (await import('../files/objectStore.ts')).objectFileStore(settings.fileStore)
          : folderFileStore(settings.uploadsDir),
      payments: settings.demoWallet
        ? demoWalletProvider({
            db: handle.db,
            clock,
            key: settings.demoWallet.key,
            publicUrl: () => settings.publicUrl,
            callbackUrl: () => settings.payments.callbackUrl,
            shouldNotify: settings.demoWallet.shouldNotify,
            send: options.outbound,
            log: app.log,
          })
        : undefined,
      doors: options.doors ?? doorControllerFor(settings.doors, app.log),
      hasher: hashPoolFor(
        settings.hashWorkers,
        settings.hashQueue,
        settings.passwordCost,
        settings.hashQueuePerAddress,
      ),
    };
    app.addHook('onClose', async () => services.doors.close?.());
    app.decorate('services', services);
    app.decorate('hasSeededDemo', false);
    if (settings.shouldSeedDemo && (await isDatabaseEmpty(services.db))) {
      app.hasSeededDemo = await seedDemo(services, settings.demoPassword, settings.timeZone);
    }
  },
  { name: 'kestrel-services' },
);
