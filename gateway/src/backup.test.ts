/*
 * Takes the SQLite backup through a round trip: a code request writes a row through a running
 * gateway, the database is copied, and a second gateway started on the copy must find that row.
 * The suite is skipped when the tests run on PostgreSQL, since `backupSqlite` copies a database
 * file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { backupSqlite, databaseFile } from './backup.ts';
import { loadSettings } from './settings.ts';
import { call, PUBLIC_URL, useGateway } from './test/helpers.ts';

describe.runIf(process.env.KESTREL_TEST_DB !== 'postgres')('backup and restore on SQLite', () => {
  const gw = useGateway();

  it('backs up a running gateway and a gateway started on the restored file finds the data', async () => {
    const mobile = '13900000777';
    expect((await call(gw.app, 'user.login.requestSMSCode', { mobile })).envelope.succeed).toBe(true);
    const target = path.join(gw.dataDir, 'backups', 'copy.sqlite');
    await backupSqlite(databaseFile({ dataDir: gw.dataDir }), target);
    // A second backup to the same path must fail, so that an existing copy is never overwritten.
    await expect(backupSqlite(databaseFile({ dataDir: gw.dataDir }), target)).rejects.toThrow(/exists/);

    const restoredDir = path.join(gw.dataDir, 'restored');
    fs.mkdirSync(restoredDir);
    // The copy takes the name `databaseFile` gives the database inside a data folder.
    fs.copyFileSync(target, path.join(restoredDir, 'kestrel.sqlite'));
    const restored = await buildApp(
      loadSettings({ KESTREL_DEV: '1', DATA_DIR: restoredDir, PUBLIC_URL, WEB_DIR: restoredDir }),
    );
    try {
      const codes = await restored.services.db
        .selectFrom('smsCodes')
        .select('mobile')
        .where('mobile', '=', mobile)
        .execute();
      expect(codes).toHaveLength(1);
      const users = await restored.services.db.selectFrom('users').select('id').execute();
      expect(users.length).toBeGreaterThanOrEqual(3);
    } finally {
      await restored.close();
    }
  });
});
