import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { loadSettings, type Settings } from './settings.ts';

/** The SQLite file of the settings' data folder. */
export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'kestrel.sqlite');
}

/**
 * Copies the SQLite database with SQLite's online backup, page by page, while the gateway keeps running
 * and writing: the copy is one consistent state of the database. Answers the file written.
 */
export async function backupSqlite(source: string, target: string): Promise<string> {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  return target;
}

function stamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
}

const POSTGRES_GUIDANCE = (
  url: string,
) => `The gateway runs on PostgreSQL: back it up with PostgreSQL's own tools, for example

  pg_dump --format=custom --file=kestrel-$(date +%Y%m%d-%H%M%S).dump "${url.replace(/\/\/[^@]*@/, '//…@')}"

and restore into an empty database with

  pg_restore --no-owner --dbname="<new database URL>" kestrel-….dump

(see "Backup and restore" in gateway/README.md). Uploaded files are not in the database: copy UPLOADS_DIR or
the object store's bucket as well.`;

/** `npm run backup -w gateway [file]`: see "Backup and restore" in the README. */
async function main() {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    console.log(POSTGRES_GUIDANCE(settings.databaseUrl));
    return;
  }
  const target = path.resolve(
    process.argv[2] ?? path.join(settings.dataDir, 'backups', `kestrel-${stamp(new Date())}.sqlite`),
  );
  const written = await backupSqlite(databaseFile(settings), target);
  console.log(`Backup written to ${written}`);
  console.log('Uploaded files are not in the database: copy UPLOADS_DIR (or the bucket) as well.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  main().catch((err: Error) => {
    console.error(`Kestrel backup failed: ${err.message}`);
    process.exit(1);
  });
}
