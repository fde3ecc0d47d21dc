/*
 * Runs the staff command as a program on the gateway's database. `main` opens the database, hands
 * over the arguments, and closes what it opened even when the command is refused. Errors are
 * turned into exit codes only after that: 2 for wrong use or settings, 1 for anything unexpected.
 */
import { createInterface } from 'node:readline';
import { closeHashPools } from '../../auth/hashPool.ts';
import { migrate, openDatabase } from '../../db/index.ts';
import { systemClock } from '../../services.ts';
import { loadSettings, SettingsError } from '../../settings.ts';
import { CommandError, runStaffCommand } from './command.ts';

/** Asks for the password without echoing it, or reads the first line of a piped input. */
function askPassword(): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    const rl = createInterface({ input, output: process.stdout, terminal: input.isTTY });
    if (input.isTTY) {
      process.stdout.write('Password: ');
      // Typed characters are not echoed.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
    }
    rl.once('line', (line) => {
      rl.close();
      if (input.isTTY) process.stdout.write('\n');
      resolve(line.trim());
    });
    rl.once('close', () => resolve(''));
  });
}

async function main() {
  const settings = loadSettings();
  const handle = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 });
  try {
    // Brings the schema up to date first, so the command also works on a database that has just
    // been created.
    await migrate(handle);
    await runStaffCommand(process.argv.slice(2), {
      db: handle.db,
      now: systemClock.now(),
      // An empty STAFF_PASSWORD counts as unset because of `||`, and leads to the prompt.
      readPassword: async () => process.env.STAFF_PASSWORD || askPassword(),
      print: (line) => console.log(line),
    });
  } finally {
    await handle.close();
    // Its threads would keep the process alive after the password was hashed.
    await closeHashPools();
  }
}

main().catch((err) => {
  if (err instanceof CommandError || err instanceof SettingsError) {
    console.error(err.message);
    process.exit(2);
  }
  // `parseArgs` reports wrong options as a TypeError with such a code. Other TypeErrors are faults
  // in the program and go on to be printed in full.
  if (err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS')) {
    console.error(err.message);
    process.exit(2);
  }
  console.error(err);
  process.exit(1);
});
