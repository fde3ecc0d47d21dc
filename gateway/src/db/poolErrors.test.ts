/*
 * Cuts the pool's idle connection from a second client, then queries through the same handle to
 * show that a new connection replaces it.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { freshPostgresDatabase } from '../test/helpers.ts';
import { openDatabase } from './index.ts';

it.runIf(process.env.KESTREL_TEST_DB === 'postgres')(
  'an idle PostgreSQL connection ended by the server does not stop the process, and the next query gets a new one',
  async () => {
    const database = await freshPostgresDatabase();
    const handle = openDatabase({ databaseUrl: database.url, dataDir: '', poolSize: 2 });
    try {
      // The pool connects on first use, so this query leaves one idle connection for the admin
      // client to end.
      await handle.db.selectNoFrom((eb) => eb.val(1).as('one')).execute();
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      // Ends every other connection to the database, as a server restart would.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      await admin.end();
      // The end of the connection reaches the pool as a later socket event; the pause lets it
      // arrive while the connection is idle, not during the next query.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const rows = await handle.db.selectNoFrom((eb) => eb.val(2).as('two')).execute();
      expect(Number(rows[0]?.two)).toBe(2);
    } finally {
      await handle.close();
      await database.drop();
    }
  },
);
