/*
 * Tests the staff command at two levels. Most cases call `runStaffCommand` in this process, on the
 * test gateway's own database, and then check the effect by signing in through the office's
 * operations. The last case starts the real program as a child process, because only that can show
 * that it ends by itself.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { freshPostgresDatabase, officeCall, useGateway } from '../../test/helpers.ts';
import { CommandError, runStaffCommand } from './command.ts';

const gw = useGateway();

/**
 * Answers the lines the command printed, and rejects with the command's own error when it is
 * refused.
 */
function run(args: string[], password = 'Desk2026ok') {
  const lines: string[] = [];
  const done = runStaffCommand(args, {
    db: gw.app.services.db,
    now: gw.clock.now(),
    // Stands in for the terminal prompt, so a case picks its password through the second argument
    // of `run`.
    readPassword: async () => password,
    print: (line) => lines.push(line),
  });
  return done.then(() => lines);
}

describe('the staff command', () => {
  it('creates a manager who signs in to the communities given, and changes the password', async () => {
    const [line] = await run([
      'add',
      '--mobile',
      '13600000001',
      '--name',
      '陈经理',
      '--role',
      'manager',
      '--communities',
      '2',
    ]);
    expect(line).toMatch(/created: 13600000001 陈经理 manager/);
    const login = await officeCall(gw.app, 'auth.login', { mobile: '13600000001', password: 'Desk2026ok' });
    expect(login.envelope.succeed).toBe(true);
    // Keeps only the name=value pair before the first semicolon, which is what a browser sends
    // back; the cookie's attributes are dropped.
    const cookie = (login.cookies[0] ?? '').split(';')[0] ?? '';
    const me = await officeCall(gw.app, 'auth.me', {}, cookie);
    expect(me.envelope.data).toMatchObject({ role: 'manager', communities: [{ id: 2, name: '云杉公寓' }] });

    await run(['passwd', '--mobile', '13600000001'], 'Desk2027ok');
    // The cookie from before the change no longer works: a new password also ends the sign-ins
    // that exist.
    expect((await officeCall(gw.app, 'auth.me', {}, cookie)).envelope.err.errCode).toBe(1027);
    const old = await officeCall(gw.app, 'auth.login', { mobile: '13600000001', password: 'Desk2026ok' });
    // The old password is refused at sign-in, which shows that it was replaced and not just added
    // to.
    expect(old.envelope.err.errCode).toBe(1010);
    expect((await run(['list'])).join('\n')).toMatch(/13600000001 {2}陈经理 {2}manager communities 2/);
  });

  it('a disabled account cannot sign in', async () => {
    await run(['add', '--mobile', '13600000002', '--name', '临时工', '--role', 'worker']);
    await run(['disable', '--mobile', '13600000002']);
    // This is the password the account was created with, so the refusal comes from the account
    // being disabled.
    const login = await officeCall(gw.app, 'auth.login', { mobile: '13600000002', password: 'Desk2026ok' });
    expect(login.envelope.err.errCode).toBe(1010);
  });

  // A refused `add` row passes the checks that come before the one it aims at. The row with role
  // boss, for instance, has a valid mobile number, since that is tested first.
  it.each([
    [['add', '--mobile', '123', '--name', 'a', '--role', 'admin'], /mobile/],
    [['add', '--mobile', '13600000003', '--name', 'a', '--role', 'boss'], /--role/],
    [['add', '--mobile', '13600000003', '--name', 'a', '--role', 'manager'], /needs --communities/],
    [
      ['add', '--mobile', '13600000003', '--name', 'a', '--role', 'manager', '--communities', '99'],
      /no community with id 99/,
    ],
    [['add', '--mobile', '13900000004', '--name', 'a', '--role', 'admin'], /already has an account/],
    [['passwd', '--mobile', '13600000009'], /no staff account/],
    [['frobnicate'], /Usage/],
  ])('refuses %j', async (args, message) => {
    // The command runs twice, once for its message and once for its error class. That works
    // because a refused command creates nothing that would change the second answer.
    await expect(run(args)).rejects.toThrow(message);
    await expect(run(args)).rejects.toBeInstanceOf(CommandError);
  });

  it('refuses a weak password', async () => {
    // The password is checked last, so the number must be well formed and unused for the case to
    // get that far.
    await expect(
      run(['add', '--mobile', '13600000004', '--name', 'a', '--role', 'admin'], 'short'),
    ).rejects.toThrow('密码仅支持8到16位字母+数字组合');
  });
});

describe('the staff command as a program', () => {
  it('exits when it has added an account and changed its password', async () => {
    // The child gets a data directory of its own, and on Postgres a fresh database, so it shares
    // no rows with the gateway of the other cases.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-staff-'));
    const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
    // STAFF_PASSWORD keeps the child from prompting, which would leave it waiting for input.
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      STAFF_PASSWORD: 'Desk2026ok',
      ...(database ? { DATABASE_URL: database.url } : {}),
    };
    // The timeout is part of the test: a child still running after 10 seconds is killed and the
    // promise rejects. That is how a leftover thread or open connection would show up.
    const staff = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/office/staff/main.ts', ...args], {
        env,
        timeout: 10_000,
      });
    try {
      const added = await staff('add', '--mobile', '13600000009', '--name', '测试', '--role', 'admin');
      expect(added.stdout).toMatch(/created: 13600000009/);
      // Changing a password hashes one as well, so this run also has to end by itself.
      const changed = await staff('passwd', '--mobile', '13600000009');
      expect(changed.stdout).not.toBe('');
    } finally {
      // Runs after a failed expectation too, so neither the database nor the directory is left
      // behind.
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
