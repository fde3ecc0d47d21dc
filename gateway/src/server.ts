/*
 * Starts the gateway process and decides how it ends. With several workers the primary process
 * only supervises through `runPrimary`, while each worker runs `main` past that branch, builds the
 * app, installs the signal handlers and then listens. Exit code 2 means a wrong setting; 1 means a
 * failed start or a stop that took too long.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { runPrimary, workerSlot } from './cluster.ts';
import { DEMO_ACCOUNTS } from './seed/index.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (err) {
    // Only a wrong setting gets the short line and code 2; any other error goes on to the `catch`
    // below `main`, which prints it whole and exits with 1.
    if (err instanceof SettingsError) {
      console.error(`Kestrel gateway: wrong setting: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  // The primary never gets past this block: it exits with whatever `runPrimary` answers.
  if (settings.workers > 1 && cluster.isPrimary) {
    console.log(`Kestrel gateway: starting ${settings.workers} workers on port ${settings.port}`);
    process.exit(await runPrimary({ workers: settings.workers }));
  }
  // In a cluster the first worker alone prints the start lines; the others would repeat them.
  const isFirstWorker = workerSlot() === 0;
  const app = await buildApp(settings, { logger: { level: settings.logLevel } });
  if (isFirstWorker && !settings.isDev && settings.sms.kind === 'console') {
    app.log.warn(
      'SMS_PROVIDER_URL is not set: SMS codes are not delivered to phones (set KESTREL_DEV=1 for development)',
    );
  }

  let isStopping = false;
  const stop = async (signal: string) => {
    // A second signal, such as SIGTERM after SIGINT, must not close the app twice.
    if (isStopping) return;
    isStopping = true;
    app.log.info(`${signal} received, stopping`);
    // If closing hangs for ten seconds the process exits with 1. `unref` keeps this timer from
    // holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  // `address()` may also be a string (a pipe) or null; the configured port is used then.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // With PORT=0 the system picks the port; addresses handed out must name the one it picked.
  if (!process.env.PUBLIC_URL) settings.publicUrl = `http://localhost:${port}`;
  if (isFirstWorker) console.log(`Kestrel gateway listening on http://localhost:${port}`);
  // Stands before the first-worker return because any worker may be the one that loaded the data.
  if (settings.shouldSeedDemo && app.hasSeededDemo) console.log('Demo data loaded into the empty database.');
  if (!isFirstWorker) return;
  if (settings.shouldSeedDemo) {
    // In a cluster another worker may have loaded the data; only a lone gateway knows that nobody did.
    if (!app.hasSeededDemo && settings.workers === 1)
      console.log('Demo data: the database already holds data; nothing loaded.');
    console.log('Demo accounts (sign in with the mobile number and either an SMS code or the password):');
    for (const account of DEMO_ACCOUNTS)
      console.log(`  ${account.mobile}  ${account.name || '(未设置昵称)'}  ${account.role}`);
    console.log(
      settings.isDev
        ? `  SMS code: tap "获取验证码" in the app; in development the code is answered to the app and put on the clipboard. Password: ${settings.demoPassword}`
        : `  Password: ${settings.demoPassword} (SMS codes go through the configured SMS gateway)`,
    );
  }
}

main().catch((err) => {
  console.error('Kestrel gateway failed to start:', err);
  process.exit(1);
});
