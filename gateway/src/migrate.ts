import { migrate, openDatabase } from './db/index.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * `npm run migrate -w gateway` (compiled: `node dist/migrate.js`): applies the pending migrations to the
 * configured database and exits. Gateways apply them at start too, under the database's lock, so this is
 * the step that lets a release's schema change run once, before its instances start.
 */
async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Kestrel gateway: wrong setting: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const handle = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 1 });
  try {
    await migrate(handle);
    console.log(
      `Kestrel gateway: the ${handle.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'} database is up to date`,
    );
  } finally {
    await handle.close();
  }
}

main().catch((err) => {
  console.error('Kestrel gateway: migrations failed:', err);
  process.exit(1);
});
