/*
 * Tests how admins manage staff accounts, through the same office operations the console calls
 * with a sign-in cookie. One admin is written straight to the database before the cases and shared
 * by them. The cases follow new accounts through the one-time password, a password reset and
 * disabling, and then check what is refused and to whom. Each new account uses a mobile number of
 * its own, so the cases do not collide.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/passwords.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import { DEMO_STAFF, officeCall, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';

const ADMIN = '13700000009';

describe('staff in the console', () => {
  const gw = useGateway();
  let admin: string;
  let adminId: number;
  // `createStaff` is called directly because `staff.create` itself needs an admin who is signed
  // in. This admin can act at once, without changing a password first.
  beforeAll(async () => {
    adminId = await createStaff(
      gw.app.services.db,
      {
        mobile: ADMIN,
        name: '总部管理员',
        passwordHash: await hashPassword('Office2026'),
        role: 'admin',
        projIds: [],
      },
      gw.clock.now(),
    );
    admin = await staffSignIn(gw.app, ADMIN, 'Office2026');
  });
  // Takes the first employee of the community. The result may be undefined as far as the types
  // know, hence the `?.` where it is used.
  const employeeOf = async (projId: number) =>
    (await officeData<{ id: number; name: string }[]>(gw.app, 'employee.list', { projId }, admin))[0];

  it('adds a manager with a one-time password: only changing it is open until it is changed', async () => {
    const employee = await employeeOf(gw.ids.c1);
    const { id } = await officeData<{ id: number }>(
      gw.app,
      'staff.create',
      {
        mobile: '13600000021',
        name: '新经理',
        role: 'manager',
        projIds: [gw.ids.c1],
        employeeIds: [employee?.id],
        password: 'Start2026a',
      },
      admin,
    );
    // The one-time password does sign in; what it limits is what the session may do afterwards.
    const cookie = await staffSignIn(gw.app, '13600000021', 'Start2026a');
    const me = await officeCall(gw.app, 'auth.me', {}, cookie);
    expect(me.envelope.data).toMatchObject({ role: 'manager', mustChangePassword: true });
    // The manager does manage this community, so the refusal can only come from the unchanged
    // password, as the message confirms.
    const blocked = await officeCall(gw.app, 'application.list', { projId: gw.ids.c1 }, cookie);
    expect(blocked.envelope.err).toEqual({ errCode: 1003, errMsg: '请先修改初始密码' });
    // The export is a plain GET route, not an operation called through `officeCall`, so its
    // password gate is tested separately.
    const exported = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/room/export?projId=${gw.ids.c1}`,
      headers: { cookie },
    });
    expect(exported.json().err.errMsg).toBe('请先修改初始密码');

    // A wrong old password must leave the account as it was; the next call still succeeds with the
    // one-time password.
    const wrong = await officeCall(
      gw.app,
      'auth.changePassword',
      { oldPassword: 'Wrong2026a', newPassword: 'Mine2026ok' },
      cookie,
    );
    expect(wrong.envelope.err.errMsg).toBe('原密码错误');
    const changed = await officeCall(
      gw.app,
      'auth.changePassword',
      { oldPassword: 'Start2026a', newPassword: 'Mine2026ok' },
      cookie,
    );
    // The change answers with a new cookie, and the rest of the case uses that one. Only its
    // name=value part is kept.
    const fresh = changed.cookies.find((c) => c.startsWith('kestrel_office='))?.split(';')[0] ?? '';
    // The same call that was refused above now succeeds, so the change of password is what opened
    // it.
    expect(
      (await officeCall(gw.app, 'application.list', { projId: gw.ids.c1 }, fresh)).envelope.succeed,
    ).toBe(true);
    // Code 1003 again, but for another reason: the password gate is gone, and this community is
    // not among the manager's.
    expect(
      (await officeCall(gw.app, 'application.list', { projId: gw.ids.c2 }, fresh)).envelope.err.errCode,
    ).toBe(1003);
    expect((await officeCall(gw.app, 'auth.me', {}, fresh)).envelope.data).toMatchObject({
      mustChangePassword: false,
    });

    const { list } = await officeData<{ list: { id: number; employeeIds: number[]; projIds: number[] }[] }>(
      gw.app,
      'staff.list',
      {},
      admin,
    );
    // The list must show the employee record and the community given at creation, which proves
    // that both links were stored.
    expect(list.find((s) => s.id === id)).toMatchObject({
      employeeIds: [employee?.id],
      projIds: [gw.ids.c1],
    });
    // Reads the audit rows from the table itself, since the point is what is stored and not what
    // an operation would show.
    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['afterJson'])
      .where('targetType', '=', 'staff')
      .execute();
    // Covers each staff row found, so neither a plain password nor a hash may appear in what the
    // audit keeps.
    for (const row of audit) expect(row.afterJson).not.toMatch(/scrypt|Start2026a|Mine2026ok|passwordHash/);
  });

  it('disables an account, which can no longer sign in; a new one-time password ends the sign-ins', async () => {
    const { id } = await officeData<{ id: number }>(
      gw.app,
      'staff.create',
      {
        mobile: '13600000022',
        name: '维修',
        role: 'worker',
        projIds: [],
        employeeIds: [],
        password: 'Start2026a',
      },
      admin,
    );
    const cookie = await staffSignIn(gw.app, '13600000022', 'Start2026a');
    await officeData(gw.app, 'staff.setPassword', { id, password: 'Again2026a' }, admin);
    // Setting a new password ended the session that was opened with the first one, before the
    // account was disabled.
    expect((await officeCall(gw.app, 'auth.me', {}, cookie)).envelope.err.errCode).toBe(1027);
    await officeData(gw.app, 'staff.setEnabled', { id, enabled: false }, admin);
    // Uses the newest password, so a refusal here is due to the disabled account and not to an
    // outdated password.
    const refused = await officeCall(gw.app, 'auth.login', { mobile: '13600000022', password: 'Again2026a' });
    expect(refused.envelope.err.errCode).toBe(1010);
  });

  // The bodies are functions because this table is built before `beforeAll` runs, when `adminId`
  // has no value yet.
  it.each([
    [
      'a second account of a number',
      'staff.create',
      () => ({
        mobile: ADMIN,
        name: 'x',
        role: 'worker',
        projIds: [],
        employeeIds: [],
        password: 'Start2026a',
      }),
      '已是员工账号',
    ],
    [
      'a weak password',
      'staff.create',
      () => ({
        mobile: '13600000023',
        name: 'x',
        role: 'worker',
        projIds: [],
        employeeIds: [],
        password: 'short',
      }),
      '8到16位',
    ],
    ['disabling oneself', 'staff.setEnabled', () => ({ id: adminId, enabled: false }), '不能停用自己的账号'],
    [
      'demoting oneself',
      'staff.update',
      () => ({ id: adminId, name: '总部管理员', role: 'manager', projIds: [], employeeIds: [] }),
      '不能更改自己的账号',
    ],
  ])('refuses %s', async (_what, op, body, message) => {
    // Calling `body()` only now picks up the `adminId` that was set in the meantime. The admin is
    // the caller, so the cases on oneself act on the very account that is signed in.
    const { envelope } = await officeCall(gw.app, op, body(), admin);
    expect(envelope.err.errMsg).toContain(message);
  });

  it('is for admins only', async () => {
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    // The body is well formed and its number is used by no other case here, so code 1003 comes
    // from the caller's role. It asks for an admin account, the strongest thing a manager could
    // try to create.
    const { envelope } = await officeCall(
      gw.app,
      'staff.create',
      {
        mobile: '13600000024',
        name: 'x',
        role: 'admin',
        projIds: [],
        employeeIds: [],
        password: 'Start2026a',
      },
      manager,
    );
    expect(envelope.err.errCode).toBe(1003);
  });
});
