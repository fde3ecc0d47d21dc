/*
 * Parses a staff command line and carries it out on the staff accounts. The database, the time,
 * the password and the output come in through `CommandIo`, so the same code serves the terminal
 * program and the tests. Options and lookups are checked before the password is asked for, and the
 * password before anything is written, so a refused command changes nothing. Refusals are thrown
 * as `CommandError`, while errors from `parseArgs` pass through as they are.
 */
import { parseArgs } from 'node:util';
import { hashPassword, MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_MESSAGE } from '../../auth/passwords.ts';
import type { Db } from '../../db/index.ts';
import { listCommunities } from '../../repos/arch.ts';
import {
  createStaff,
  findStaffByMobile,
  isStaffRole,
  listStaff,
  setStaffDisabled,
  setStaffPassword,
} from '../../repos/staffAccounts.ts';

export const USAGE = `Usage: npm run staff -w gateway -- <command> [options]

  add --mobile N --name NAME --role admin|manager|worker [--communities ID,ID]
        creates a staff account; a manager needs the ids of the communities they manage.
        Employee records with the same mobile number become this account's (for reports and butlers).
  passwd --mobile N      sets a new password and ends the account's sign-ins
  disable --mobile N     stops the account from signing in (and ends its sign-ins)
  enable --mobile N
  list                   lists the staff accounts

The password is read from STAFF_PASSWORD, else asked for (8 to 16 letters and digits).
The database is the gateway's (DATABASE_URL, else the SQLite file under DATA_DIR).`;

/**
 * Marks a refusal meant for the user. The program prints only its message, whereas an unexpected
 * error is printed whole.
 */
export class CommandError extends Error {}

/**
 * What a command needs from outside. `now` is one fixed value in seconds, so all writes of a
 * command carry the same time.
 */
export type CommandIo = {
  db: Db;
  now: number;
  readPassword(): Promise<string>;
  print(line: string): void;
};

/**
 * The rule has to be tested on the plain text, since a hash no longer shows length or characters.
 * Only the hash is handed back to the caller.
 */
async function newPasswordHash(io: CommandIo): Promise<string> {
  const password = await io.readPassword();
  if (!PASSWORD_RULE.test(password)) throw new CommandError(PASSWORD_RULE_MESSAGE);
  return hashPassword(password);
}

/**
 * Loads the account for commands that change one. The number's format is not tested here; a
 * malformed one simply matches no account.
 */
async function existing(io: CommandIo, mobile: string | undefined) {
  if (!mobile) throw new CommandError('--mobile is required');
  const staff = await findStaffByMobile(io.db, mobile);
  if (!staff) throw new CommandError(`no staff account with mobile ${mobile}`);
  return staff;
}

/** Runs one staff command; throws CommandError with a line for the user when it cannot. */
export async function runStaffCommand(argv: string[], io: CommandIo): Promise<void> {
  // Parsing is strict by default: an unknown option, or one without its value, throws a TypeError
  // before the command is looked at.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      mobile: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      communities: { type: 'string' },
    },
  });
  const command = positionals[0];
  switch (command) {
    case 'add': {
      // Missing options become empty strings, so they fail the same checks as wrong values.
      const mobile = values.mobile ?? '';
      const name = (values.name ?? '').trim();
      const role = values.role ?? '';
      if (!MOBILE_RULE.test(mobile)) throw new CommandError('--mobile must be an 11-digit mobile number');
      if (!name || name.length > 20) throw new CommandError('--name is required (at most 20 characters)');
      if (!isStaffRole(role)) throw new CommandError('--role must be admin, manager or worker');
      const known = new Set((await listCommunities(io.db)).map((c) => c.id));
      // "2, 5," gives [2, 5]. Empty parts must go before the conversion, because `Number('')` is 0
      // and would be taken for an id. Text such as "x" becomes NaN, which the loop below refuses.
      const projIds = (values.communities ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number);
      for (const id of projIds) {
        if (!Number.isInteger(id) || !known.has(id)) throw new CommandError(`no community with id ${id}`);
      }
      // Communities and role go together both ways: a manager has at least one, and an admin or
      // worker has none.
      if (role === 'manager' && projIds.length === 0)
        throw new CommandError('a manager needs --communities (ids, comma separated)');
      if (role !== 'manager' && projIds.length > 0)
        throw new CommandError('only managers are assigned communities');
      // Looked up before the password is read, so nobody types one for an account that cannot be
      // created.
      if (await findStaffByMobile(io.db, mobile))
        throw new CommandError(`mobile ${mobile} already has an account`);
      const passwordHash = await newPasswordHash(io);
      const id = await createStaff(io.db, { mobile, name, passwordHash, role, projIds }, io.now);
      io.print(`staff account ${id} created: ${mobile} ${name} ${role}`);
      return;
    }
    case 'passwd': {
      const staff = await existing(io, values.mobile);
      // The arguments are awaited first, so a password that breaks the rule throws before
      // `setStaffPassword` is called.
      await setStaffPassword(io.db, staff.id, await newPasswordHash(io), io.now);
      io.print(`password of ${staff.mobile} changed; its sign-ins have ended`);
      return;
    }
    case 'disable':
    case 'enable': {
      const staff = await existing(io, values.mobile);
      // Both commands share this branch; the flag is true for `disable` and false for `enable`.
      await setStaffDisabled(io.db, staff.id, command === 'disable', io.now);
      io.print(`${staff.mobile} ${command === 'disable' ? 'disabled' : 'enabled'}`);
      return;
    }
    case 'list': {
      // One page is read, so at most 10000 accounts are printed.
      const { list } = await listStaff(io.db, { page: 0, size: 10000 });
      for (const s of list) {
        const where = s.projIds.length ? ` communities ${s.projIds.join(',')}` : '';
        io.print(`${s.id}  ${s.mobile}  ${s.name}  ${s.role}${where}${s.disabled ? '  (disabled)' : ''}`);
      }
      if (list.length === 0) io.print('no staff accounts');
      return;
    }
    default:
      // An unknown command, or none at all, ends here, so the usage text is reported as an error.
      throw new CommandError(USAGE);
  }
}
