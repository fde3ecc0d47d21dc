/*
 * Signs staff in and out of the office and answers who is signed in and which communities they
 * see. Sign-in goes from the number's format to the account, then the password, and only after
 * that clears the counted failures and starts a session.
 */
import { staffMeSchema, staffSignInSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { MOBILE_RULE } from '../../auth/passwords.ts';
import { ERR, OpError } from '../../errors.ts';
import { checkPasswordAttempt } from '../../ops/user/user.ts';
import { listCommunities } from '../../repos/arch.ts';
import { clearAuthFailures } from '../../repos/auth.ts';
import { findStaffByMobile } from '../../repos/staffAccounts.ts';
import { visibleCommunityIds } from '../guard.ts';
import { ALL_ROLES, type OfficeContext, type OfficeOperation, publicOfficeOp, staffOp } from '../registry.ts';
import { endStaffSession, startStaffSession } from '../session.ts';

/** Staff sign-in failures are counted apart from the residents' ones of the same number. */
export function staffThrottleKey(mobile: string): string {
  return `office:${mobile}`;
}

async function communitiesOf(ctx: OfficeContext) {
  const all = await listCommunities(ctx.services.db);
  const visible = visibleCommunityIds(ctx.staff);
  // Null means no restriction and must stay distinct from an empty array: null gives all
  // communities, [] gives none.
  return visible === null ? all : all.filter((c) => visible.includes(c.id));
}

async function me(ctx: OfficeContext) {
  const { staff } = ctx;
  return {
    id: staff.id,
    name: staff.name,
    mobile: staff.mobile,
    role: staff.role,
    communities: await communitiesOf(ctx),
    timeZone: ctx.services.settings.timeZone,
    mustChangePassword: staff.mustChangePassword,
  };
}

const login = publicOfficeOp(
  'auth.login',
  Type.Object({
    mobile: Type.String({ maxLength: 32 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  }),
  async (ctx, body) => {
    const { services } = ctx;
    // Tested first, so a malformed number costs neither a query nor a counted attempt.
    if (!MOBILE_RULE.test(body.mobile)) throw new OpError(ERR.BAD_MOBILE, '请输入正确的手机号');
    const key = staffThrottleKey(body.mobile);
    const staff = await findStaffByMobile(services.db, body.mobile);
    // Unknown numbers are checked against a dummy hash: same answer, same time.
    const isMatch = await checkPasswordAttempt(ctx, key, body.password, staff?.passwordHash ?? null);
    // An unknown number, a wrong password and a disabled account share one message, so the reply
    // does not reveal which numbers have accounts.
    if (!isMatch || !staff || staff.disabled === 1)
      throw new OpError(ERR.BAD_CREDENTIALS, '手机号或密码错误');
    // Clears the same key the attempt was made under, which leaves the resident failures of that
    // number alone.
    await clearAuthFailures(services.db, key);
    await startStaffSession(services, ctx.reply, staff.id);
    return {
      id: staff.id,
      name: staff.name,
      role: staff.role,
      mustChangePassword: staff.mustChangePassword === 1,
    };
  },
  staffSignInSchema,
);

const logout = publicOfficeOp(
  'auth.logout',
  Type.Object({}),
  async (ctx) => {
    await endStaffSession(ctx.services, ctx.request, ctx.reply);
    return null;
  },
  Type.Null(),
);

/**
 * The reply carries mustChangePassword, so it has to be readable while that change is still due.
 */
const current: OfficeOperation = {
  ...staffOp('auth.me', ALL_ROLES, Type.Object({}), async (ctx) => me(ctx), staffMeSchema),
  isOpenBeforePasswordChange: true,
};

export const authOperations = [login, logout, current];
