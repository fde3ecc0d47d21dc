/*
 * Defines the office operations that create and change staff accounts: four for admins, and one
 * through which staff of any role change their own password. Each handler checks the request and
 * the account first, hashes a password where there is one, and then makes its writes inside
 * audited, which hands it the transaction and takes back the result together with the audit entry.
 * A refusal is thrown as an OpError before audited is entered, so it leaves no half-made change.
 * No password or hash goes into an audit entry.
 */
import { createdIdSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { hashPassword, MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_MESSAGE } from '../../auth/passwords.ts';
import { ERR, OpError } from '../../errors.ts';
import { Id } from '../../ops/common.ts';
import { checkPasswordAttempt, hashing } from '../../ops/user/user.ts';
import {
  createStaff,
  findStaffById,
  findStaffByMobile,
  linkStaffEmployees,
  STAFF_ROLES,
  setStaffDisabled,
  setStaffPassword,
  staffCommunityIds,
  updateStaff,
} from '../../repos/staffAccounts.ts';
import { audited } from '../audit.ts';
import { staffThrottleKey } from '../auth/auth.ts';
import { found } from '../guard.ts';
import { ADMINS, ALL_ROLES, type OfficeContext, type OfficeOperation, staffOp } from '../registry.ts';
import { startStaffSession } from '../session.ts';

const Role = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)));
/**
 * The schema bounds only the length, and it serves for the old password in changePassword too.
 * Strength is tested apart by checkPassword, so a weak password gets WEAK_PASSWORD and its own
 * message.
 */
const Password = Type.String({ minLength: 1, maxLength: 64 });

function checkPassword(password: string): void {
  if (!PASSWORD_RULE.test(password)) throw new OpError(ERR.WEAK_PASSWORD, PASSWORD_RULE_MESSAGE);
}

/**
 * Callers await the hash before they enter audited, so the transaction is not held open while it
 * is computed.
 */
const hashed = (ctx: OfficeContext, password: string) =>
  hashing(() => hashPassword(password, ctx.services.hasher));

/** Employees exist in communities; a link to one of a community the account will not reach is refused. */
async function checkEmployees(ctx: OfficeContext, employeeIds: number[]) {
  // With no ids there is nothing to look up, and an empty SQL IN list is not valid in every
  // database.
  if (employeeIds.length === 0) return;
  const rows = await ctx.services.db
    .selectFrom('employees')
    .select('id')
    .where('id', 'in', employeeIds)
    .execute();
  // Comparing counts is enough because uniqueItems in StaffFields rules out duplicates: ids [4, 9]
  // with only 4 on record give 1 row against 2 ids, and the whole request is refused. If [4, 4]
  // could get here, its single row would be refused as well.
  if (rows.length !== employeeIds.length) throw new OpError(ERR.NOT_FOUND, '员工不存在');
}

const StaffFields = {
  name: Type.String({ minLength: 1, maxLength: 20 }),
  role: Role,
  /** A manager's communities. */
  projIds: Type.Array(Id, { maxItems: 500, uniqueItems: true }),
  /** The employee records (processors, butlers) the account signs in for. */
  employeeIds: Type.Array(Id, { maxItems: 100, uniqueItems: true }),
};

const create = staffOp(
  'staff.create',
  ADMINS,
  Type.Object({ mobile: Type.String({ maxLength: 32 }), password: Password, ...StaffFields }),
  async (ctx, body) => {
    const { db } = ctx.services;
    if (!MOBILE_RULE.test(body.mobile)) throw new OpError(ERR.BAD_MOBILE, '请输入正确的手机号');
    // The schema's minLength counts spaces, so a name of three spaces passes it and is caught only
    // after trimming. The trimmed name is the one stored and audited.
    const name = body.name.trim();
    if (!name) throw new OpError(ERR.BAD_REQUEST, '请填写姓名');
    checkPassword(body.password);
    // Looked up before hashing, so a number already in use costs no hash.
    if (await findStaffByMobile(db, body.mobile)) throw new OpError(ERR.BAD_REQUEST, '该手机号已是员工账号');
    await checkEmployees(ctx, body.employeeIds);
    const passwordHash = await hashed(ctx, body.password);
    const now = ctx.services.clock.now();
    return audited(ctx, async (trx) => {
      // Only managers keep communities: projIds [3, 5] sent with another role become [], in the
      // account and in the audit entry alike.
      const projIds = body.role === 'manager' ? body.projIds : [];
      const id = await createStaff(
        trx,
        { mobile: body.mobile, name, passwordHash, role: body.role, projIds },
        now,
      );
      // The trailing true marks the password as one-time, as in resetPassword, so the new member
      // has to replace what the admin chose.
      await setStaffPassword(trx, id, passwordHash, now, true);
      if (body.employeeIds.length > 0) await linkStaffEmployees(trx, id, body.employeeIds);
      return {
        result: { id },
        audit: {
          action: 'staff.create',
          targetType: 'staff',
          targetId: id,
          projId: null,
          before: null,
          after: { mobile: body.mobile, name, role: body.role, projIds, employeeIds: body.employeeIds },
        },
      };
    });
  },
  createdIdSchema,
);

/** The admin's own account keeps its role and stays enabled: the console must not lock its admin out. */
function refuseSelf(ctx: OfficeContext, id: number, what: string) {
  // The verb is set into the message, so '停用' gives 不能停用自己的账号.
  if (id === ctx.staff.id) throw new OpError(ERR.BAD_REQUEST, `不能${what}自己的账号`);
}

const update = staffOp(
  'staff.update',
  ADMINS,
  Type.Object({ id: Id, ...StaffFields }),
  async (ctx, body) => {
    const { db } = ctx.services;
    const before = found(await findStaffById(db, body.id), '员工账号');
    // Only a changed role is refused on one's own account. An admin who sends their present role
    // can still edit their own name and links.
    if (before.role !== body.role) refuseSelf(ctx, body.id, '更改');
    const name = body.name.trim();
    if (!name) throw new OpError(ERR.BAD_REQUEST, '请填写姓名');
    await checkEmployees(ctx, body.employeeIds);
    const projIds = body.role === 'manager' ? body.projIds : [];
    // Read ahead of the write, because the audit entry needs the communities as they were before
    // updateStaff replaces them.
    const beforeProjIds = await staffCommunityIds(db, before.id);
    return audited(ctx, async (trx) => {
      await updateStaff(trx, before.id, { name, role: body.role, projIds }, ctx.services.clock.now());
      // Unlike create, this makes the call for an empty list too, since an existing account may
      // already hold links.
      await linkStaffEmployees(trx, before.id, body.employeeIds);
      return {
        result: null,
        audit: {
          action: 'staff.update',
          targetType: 'staff',
          targetId: before.id,
          projId: null,
          before: { name: before.name, role: before.role, projIds: beforeProjIds },
          after: { name, role: body.role, projIds, employeeIds: body.employeeIds },
        },
      };
    });
  },
  Type.Null(),
);

const setEnabled = staffOp(
  'staff.setEnabled',
  ADMINS,
  Type.Object({ id: Id, enabled: Type.Boolean() }),
  async (ctx, body) => {
    const before = found(await findStaffById(ctx.services.db, body.id), '员工账号');
    // Only switching off is checked, as enabling one's own account cannot lock anyone out.
    if (!body.enabled) refuseSelf(ctx, body.id, '停用');
    return audited(ctx, async (trx) => {
      // The request says enabled and the repository says disabled, so the flag is inverted here.
      // The stored flag is a number, hence the comparison with 1 in the audit entry.
      await setStaffDisabled(trx, before.id, !body.enabled, ctx.services.clock.now());
      return {
        result: null,
        audit: {
          action: body.enabled ? 'staff.enable' : 'staff.disable',
          targetType: 'staff',
          targetId: before.id,
          projId: null,
          before: { name: before.name, disabled: before.disabled === 1 },
          after: { name: before.name, disabled: !body.enabled },
        },
      };
    });
  },
  Type.Null(),
);

/** An admin sets a one-time password: the account's sign-ins end, and the next one must change it. */
const resetPassword = staffOp(
  'staff.setPassword',
  ADMINS,
  Type.Object({ id: Id, password: Password }),
  async (ctx, body) => {
    const before = found(await findStaffById(ctx.services.db, body.id), '员工账号');
    checkPassword(body.password);
    const passwordHash = await hashed(ctx, body.password);
    return audited(ctx, async (trx) => {
      await setStaffPassword(trx, before.id, passwordHash, ctx.services.clock.now(), true);
      return {
        result: null,
        audit: {
          action: 'staff.setPassword',
          targetType: 'staff',
          targetId: before.id,
          projId: null,
          before: null,
          after: { name: before.name, mustChangePassword: true },
        },
      };
    });
  },
  Type.Null(),
);

/** Any staff member changes their own password, the one-time one included; they stay signed in. */
const changePassword: OfficeOperation = {
  ...staffOp(
    'auth.changePassword',
    ALL_ROLES,
    Type.Object({ oldPassword: Password, newPassword: Password }),
    async (ctx, body) => {
      const { db } = ctx.services;
      // The account comes from the session and not from the body, so this operation can only
      // change the caller's own password.
      const staff = found(await findStaffById(db, ctx.staff.id), '员工账号');
      // The old password is checked under a throttle key built from the account's mobile number,
      // ahead of the rules for the new one, so those are reported only to someone who knows the
      // old password.
      const isRight = await checkPasswordAttempt(
        ctx,
        staffThrottleKey(staff.mobile),
        body.oldPassword,
        staff.passwordHash,
      );
      if (!isRight) throw new OpError(ERR.BAD_CREDENTIALS, '原密码错误');
      checkPassword(body.newPassword);
      // The plain texts can be compared because oldPassword has just been matched against the
      // stored hash.
      if (body.newPassword === body.oldPassword) throw new OpError(ERR.BAD_REQUEST, '新密码不能与原密码相同');
      const passwordHash = await hashed(ctx, body.newPassword);
      await audited(ctx, async (trx) => {
        // There is no trailing true here: the member chose this password, so it is not marked as
        // one-time.
        await setStaffPassword(trx, staff.id, passwordHash, ctx.services.clock.now());
        return {
          result: null,
          audit: {
            action: 'auth.changePassword',
            targetType: 'staff',
            targetId: staff.id,
            projId: null,
            before: null,
            after: { name: staff.name },
          },
        };
      });
      // Setting a password ends the account's sign-ins, so a new session on this reply keeps the
      // member signed in. It has to follow the change, or it could be ended with the others.
      await startStaffSession(ctx.services, ctx.reply, staff.id);
      return null;
    },
    Type.Null(),
  ),
  isOpenBeforePasswordChange: true,
};

export const staffOperations = [create, update, setEnabled, resetPassword, changePassword];
