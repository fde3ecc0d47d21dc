import { smsCodeAnswerSchema, userDetailSchema, userSchema } from '@kestrel/contract';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import {
  hashPassword,
  MOBILE_RULE,
  PASSWORD_RULE,
  PASSWORD_RULE_MESSAGE,
  verifyPassword,
} from '../../auth/passwords.ts';
import { endSession, sessionUserId, startSession } from '../../auth/session.ts';
import { bumpAudiences, userAudience } from '../../repos/messages.ts';
import { maskMobile, type SmsUse } from '../../auth/sms.ts';
import { HashPoolBusyError } from '../../auth/hashPool.ts';
import { networkPrefix } from '../../auth/network.ts';
import { ERR, MSG, OpError } from '../../errors.ts';
import { RATE, releaseRate, takeRate } from '../../repos/limits.ts';
import {
  clearAuthFailures,
  confirmSmsCodeSent,
  consumeSmsCode,
  deleteAuthFailure,
  deleteSessionsOfUser,
  dropUnsentSmsCode,
  findLiveSmsCode,
  insertSmsCode,
  takeAuthAttempt,
  retireSpentSmsCode,
  takeSmsTry,
} from '../../repos/auth.ts';
import { firstApprovedMembershipInProj } from '../../repos/memberships.ts';
import {
  createUser,
  findUserById,
  findUserByMobile,
  setPasswordHash,
  type UserRow,
  updateProfile,
} from '../../repos/users.ts';
import type { Services } from '../../services.ts';
import { Id, requireCommunityMember } from '../common.ts';
import { type OpContext, publicOp, userOp } from '../operation.ts';

/** SMS code rules: valid 5 minutes, single use, 5 wrong tries, one request a minute, 10 a day. */
export const SMS = { ttl: 300, maxTries: 5, minInterval: 60, perDay: 10 } as const;
/** Failed password sign-ins of one number allowed within the window before password sign-in is held off. */
export const LOGIN_THROTTLE = { maxFailures: 10, window: 15 * 60 } as const;
/** Windows of the per-address limits (their sizes are settings). */
const ADDRESS_WINDOW = { signIn: 15 * 60, sms: 3600 } as const;

const Mobile = Type.String({ maxLength: 32 });
const Secret = Type.String({ maxLength: 128 });

function userRecord(user: UserRow) {
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    headPic: user.headPic,
    genderType: user.genderType,
    hasPassword: user.passwordHash !== null,
    createAt: user.createdAt,
  };
}

function checkMobile(mobile: string): void {
  if (!MOBILE_RULE.test(mobile)) throw new OpError(ERR.BAD_MOBILE, '请输入正确的手机号');
}

function checkPassword(password: string): void {
  if (!PASSWORD_RULE.test(password)) throw new OpError(ERR.WEAK_PASSWORD, PASSWORD_RULE_MESSAGE);
}

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/**
 * Counts a sign-in attempt (password or code, also registration and reset) of the client's address,
 * before anything is checked: wrong passwords on ever new numbers never reach the per-number count, so
 * the address is what holds a flood off. The default is generous, as many phones share a carrier's address.
 */
async function countAddressAttempt(ctx: OpContext): Promise<void> {
  const { services } = ctx;
  const taken = await takeRate(
    services.db,
    {
      kind: RATE.signInByAddress,
      key: ctx.request.ip,
      window: ADDRESS_WINDOW.signIn,
      max: services.settings.limits.signInsPerAddress,
    },
    services.clock.now(),
  );
  if (taken === undefined) throw new OpError(ERR.LOGIN_THROTTLED, '登录尝试过于频繁，请稍后再试');
}

/** Runs a password hash or check on the hashing threads; a full queue answers "系统繁忙" at once. */
export async function hashing<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof HashPoolBusyError) throw new OpError(ERR.BUSY, MSG.busy);
    throw err;
  }
}

/**
 * Opens a password sign-in attempt of the number, refused while the number is held off. Only password
 * failures count here: a stranger's wrong passwords must not lock the owner out of the SMS code paths,
 * which keep their own tries per code. The attempt is written down as a failure before its credentials
 * are checked, in one step with the count of the earlier ones, so of attempts arriving at once exactly
 * those below the limit are checked. A correct one is released with `endAttempt` (or clears the number's
 * failures on sign-in); a wrong one stays.
 */
export async function beginAttempt(services: Services, mobile: string): Promise<number> {
  const now = services.clock.now();
  const rule = { max: LOGIN_THROTTLE.maxFailures, since: now - LOGIN_THROTTLE.window };
  const id = await takeAuthAttempt(services.db, mobile, rule, now);
  if (id === undefined) throw new OpError(ERR.LOGIN_THROTTLED, '登录失败次数过多，请15分钟后再试');
  return id;
}

/** Takes back the failure record of an attempt whose credentials proved right. */
async function endAttempt(services: Services, attempt: number): Promise<void> {
  await deleteAuthFailure(services.db, attempt);
}

/**
 * Checks a password sign-in (a resident's or a staff member's) of the number under `throttleKey` against
 * the stored hash. Password checks are what the hashing threads are for, so a client address gets few of
 * them: every check takes one of the address's slots (`PASSWORDS_PER_ADDRESS` per 15 minutes) and a right
 * password gives its slot back, so only wrong ones use them up; on the threads the address gets no more
 * than its fair share. Then the number's own hold-off applies (`beginAttempt`). Answers whether it matched;
 * a check that never ran (the threads busy) counts as neither.
 */
export async function checkPasswordAttempt(
  ctx: Pick<OpContext, 'services' | 'request'>,
  throttleKey: string,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const { services } = ctx;
  const { db } = services;
  const address = ctx.request.ip;
  const slot = await takeRate(
    db,
    {
      kind: RATE.passwordByAddress,
      key: address,
      window: ADDRESS_WINDOW.signIn,
      max: services.settings.limits.passwordsPerAddress,
    },
    services.clock.now(),
  );
  if (slot === undefined) throw new OpError(ERR.LOGIN_THROTTLED, '登录尝试过于频繁，请稍后再试');
  let attempt: number;
  try {
    attempt = await beginAttempt(services, throttleKey);
  } catch (err) {
    await releaseRate(db, slot);
    throw err;
  }
  let isRight: boolean;
  try {
    isRight = await hashing(() => verifyPassword(password, stored, services.hasher, address));
  } catch (err) {
    await endAttempt(services, attempt);
    await releaseRate(db, slot);
    throw err;
  }
  if (isRight) await releaseRate(db, slot);
  return isRight;
}

/** Uses up the number's newest live code when it matches; every check of a code takes one of its tries. */
async function verifySmsCode(services: Services, mobile: string, code: string): Promise<void> {
  const { db } = services;
  const now = services.clock.now();
  const live = await findLiveSmsCode(db, mobile, now);
  const expected = live ? Buffer.from(live.codeHash, 'hex') : Buffer.alloc(32);
  const given = Buffer.from(codeHash(mobile, code), 'hex');
  const isMatch = timingSafeEqual(expected, given) && live !== undefined;
  const isChecked = live !== undefined && (await takeSmsTry(db, live.id, SMS.maxTries, now));
  if (isChecked && !isMatch) await retireSpentSmsCode(db, live.id, SMS.maxTries, now);
  if (!isChecked || !isMatch || !(await consumeSmsCode(db, live.id, now))) {
    throw new OpError(ERR.BAD_SMS_CODE, '验证码错误或已过期');
  }
}

async function currentUser(ctx: OpContext & { userId: number }): Promise<UserRow> {
  const user = await findUserById(ctx.services.db, ctx.userId);
  if (!user) throw new OpError(ERR.NOT_SIGNED_IN, '请先登录');
  return user;
}

const login = publicOp(
  'user.login',
  Type.Object({
    mobile: Mobile,
    keepLong: Type.Optional(Type.Boolean()),
    pswd: Type.Optional(Secret),
    smsCode: Type.Optional(Secret),
  }),
  async (ctx, body) => {
    const { services } = ctx;
    checkMobile(body.mobile);
    if (!body.pswd && !body.smsCode) throw new OpError(ERR.BAD_REQUEST, '缺少参数 pswd 或 smsCode');
    await countAddressAttempt(ctx);
    const now = services.clock.now();
    let user: UserRow | undefined;
    if (body.pswd) {
      user = await findUserByMobile(services.db, body.mobile);
      // Unknown numbers are checked against a dummy hash: same answer, same time.
      const stored = user?.passwordHash ?? null;
      const isRight = await checkPasswordAttempt(ctx, body.mobile, body.pswd, stored);
      if (!isRight || !user) throw new OpError(ERR.BAD_CREDENTIALS, '手机号或密码错误');
    } else {
      await verifySmsCode(services, body.mobile, body.smsCode ?? '');
      // A verified number without an account gets one: signing in by code is also signing up.
      user = await findUserByMobile(services.db, body.mobile);
      if (!user) {
        await createUser(services.db, { mobile: body.mobile, passwordHash: null }, now);
        user = await findUserByMobile(services.db, body.mobile);
      }
    }
    if (!user) throw new Error('user vanished during sign-in');
    await clearAuthFailures(services.db, body.mobile);
    await startSession(services, ctx.reply, user.id, body.keepLong ?? false);
    return userRecord(user);
  },
  userSchema,
);

/**
 * Which template a code goes with: `codeType` 1 (the phone verification screen) is a registration for a
 * number without an account and a password reset or change for one with an account; anything else signs in.
 */
function smsUseOf(hasAccount: boolean, codeType: number): SmsUse {
  if (codeType !== 1) return 'signIn';
  return hasAccount ? 'reset' : 'register';
}

const SMS_BUDGET_WINDOW = 3600;
const SMS_BUDGET_REACHED = '验证码发送量已达上限，请稍后再试';

/** When each hourly SMS budget last warned, per instance: one warning per window, not one per refusal. */
const budgetWarnings = new WeakMap<Services, Map<string, number>>();

function warnBudgetReached(ctx: OpContext, budget: { kind: string; max: number }, now: number): void {
  let warned = budgetWarnings.get(ctx.services);
  if (!warned) {
    warned = new Map();
    budgetWarnings.set(ctx.services, warned);
  }
  const last = warned.get(budget.kind);
  if (last !== undefined && last > now - SMS_BUDGET_WINDOW) return;
  warned.set(budget.kind, now);
  ctx.request.log.warn(
    { budget: budget.kind, max: budget.max },
    'SMS budget of the hour reached: codes of its kind are refused until it frees up',
  );
}

/**
 * Codes go out under per-address, per-number and hourly limits. Numbers without an account are what a
 * stranger can invent without end, so their codes draw on a budget of their own, apart from the one of the
 * residents' numbers, and are also limited per network (/24, /64); an exhausted budget answers the same for
 * both kinds.
 */
const requestSmsCode = publicOp(
  'user.login.requestSMSCode',
  Type.Object({ mobile: Mobile, codeType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
  async (ctx, body) => {
    const { services } = ctx;
    checkMobile(body.mobile);
    const now = services.clock.now();
    const { limits } = services.settings;
    const byAddress = { kind: RATE.smsByAddress, key: ctx.request.ip, window: ADDRESS_WINDOW.sms };
    if ((await takeRate(services.db, { ...byAddress, max: limits.smsPerAddress }, now)) === undefined) {
      throw new OpError(ERR.SMS_THROTTLED, '获取验证码过于频繁，请稍后再试');
    }
    const hasAccount = (await findUserByMobile(services.db, body.mobile)) !== undefined;
    if (!hasAccount) {
      const byNetwork = {
        kind: RATE.smsNewByNetwork,
        key: networkPrefix(ctx.request.ip),
        window: ADDRESS_WINDOW.sms,
        max: limits.smsNewPerNetwork,
      };
      if ((await takeRate(services.db, byNetwork, now)) === undefined) {
        throw new OpError(ERR.SMS_THROTTLED, '获取验证码过于频繁，请稍后再试');
      }
    }
    // Across the deployment, so that nobody can run up the SMS bill with ever new numbers.
    const budget = hasAccount
      ? { kind: RATE.smsSentAccounts, max: limits.smsAccountsPerHour }
      : { kind: RATE.smsSent, max: limits.smsPerHour };
    const sent = await takeRate(services.db, { ...budget, key: '*', window: SMS_BUDGET_WINDOW }, now);
    if (sent === undefined) {
      warnBudgetReached(ctx, budget, now);
      throw new OpError(ERR.SMS_THROTTLED, SMS_BUDGET_REACHED);
    }
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    const codeType = body.codeType ?? 0;
    const codeId = await insertSmsCode(
      services.db,
      services.dialect,
      {
        mobile: body.mobile,
        codeHash: codeHash(body.mobile, code),
        codeType,
        expiresAt: now + SMS.ttl,
      },
      now,
      (recent) => {
        if (recent.count >= SMS.perDay)
          throw new OpError(ERR.SMS_THROTTLED, '今日获取验证码次数已达上限，请明天再试');
        if (recent.last > now - SMS.minInterval)
          throw new OpError(ERR.SMS_THROTTLED, '验证码发送过于频繁，请60秒后再试');
      },
    ).catch(async (err: unknown) => {
      // Refused for the number: nothing is sent, so nothing counts against the deployment's cap.
      await releaseRate(services.db, sent);
      throw err;
    });
    try {
      await services.sms.send(body.mobile, code, smsUseOf(hasAccount, codeType));
    } catch (err) {
      ctx.request.log.error({ err, to: maskMobile(body.mobile) }, 'SMS sending failed');
      // Not sent: it neither counts for the number nor against the deployment's budget.
      await dropUnsentSmsCode(services.db, codeId);
      await releaseRate(services.db, sent);
      throw new OpError(ERR.SMS_SEND_FAILED, '短信发送失败，请稍后再试');
    }
    await confirmSmsCodeSent(services.db, body.mobile, codeId, now);
    return services.settings.isDev ? code : null;
  },
  smsCodeAnswerSchema,
);

const detail = userOp(
  'user.detail',
  Type.Object({ projId: Type.Optional(Id) }),
  async (ctx, body) => {
    const user = await currentUser(ctx);
    if (body.projId === undefined) return userRecord(user);
    await requireCommunityMember(ctx, body.projId);
    const roomMember = await firstApprovedMembershipInProj(ctx.services.db, ctx.userId, body.projId);
    return { ...userRecord(user), roomMember: roomMember ?? null };
  },
  userDetailSchema,
);

const update = userOp(
  'user.update',
  Type.Object(
    {
      name: Type.Optional(Type.String({ maxLength: 20 })),
      headPic: Type.Optional(Type.String({ maxLength: 1000, pattern: '^(https?://\\S+)?$' })),
      genderType: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
    },
    { minProperties: 1 },
  ),
  async (ctx, body) => {
    const change = {
      ...(body.name !== undefined ? { name: body.name } : {}),
      ...(body.headPic !== undefined ? { headPic: body.headPic } : {}),
      ...(body.genderType !== undefined ? { genderType: body.genderType } : {}),
    };
    if (Object.keys(change).length === 0)
      throw new OpError(ERR.BAD_REQUEST, '缺少参数 name、headPic 或 genderType');
    await updateProfile(ctx.services.db, ctx.userId, change, ctx.services.clock.now());
    return userRecord(await currentUser(ctx));
  },
  userSchema,
);

const resetPassword = publicOp(
  'user.resetpswd',
  // The number travels as `moblie`: that is the field name the app sends.
  Type.Object({ freshPswd: Secret, moblie: Mobile, smsCode: Secret }),
  async (ctx, body) => {
    const { services } = ctx;
    checkMobile(body.moblie);
    checkPassword(body.freshPswd);
    await countAddressAttempt(ctx);
    await verifySmsCode(services, body.moblie, body.smsCode);
    const user = await findUserByMobile(services.db, body.moblie);
    if (!user) throw new OpError(ERR.NO_ACCOUNT, '该手机号尚未注册');
    const passwordHash = await hashing(() => hashPassword(body.freshPswd, services.hasher));
    await setPasswordHash(services.db, user.id, passwordHash, services.clock.now());
    // The phone is proven: the password failures of the old password no longer hold the number off.
    await clearAuthFailures(services.db, body.moblie);
    // A new password ends every sign-in made with the old one.
    await deleteSessionsOfUser(services.db, user.id);
    // Their open message streams check their session and close.
    await bumpAudiences(services.db, services.dialect, [userAudience(user.id)]);
    return null;
  },
  Type.Null(),
);

const register = publicOp(
  'user.register',
  Type.Object({ mobile: Mobile, smsCode: Secret, pswd: Secret, keepLong: Type.Optional(Type.Boolean()) }),
  async (ctx, body) => {
    const { services } = ctx;
    checkMobile(body.mobile);
    checkPassword(body.pswd);
    await countAddressAttempt(ctx);
    await verifySmsCode(services, body.mobile, body.smsCode);
    const now = services.clock.now();
    const passwordHash = await hashing(() => hashPassword(body.pswd, services.hasher));
    let user = await findUserByMobile(services.db, body.mobile);
    if (user?.passwordHash) throw new OpError(ERR.ACCOUNT_EXISTS, '该手机号已注册，请直接登录');
    // An account made by signing in with a code has no password yet; registering gives it one.
    if (user) await setPasswordHash(services.db, user.id, passwordHash, now);
    else await createUser(services.db, { mobile: body.mobile, passwordHash }, now);
    user = await findUserByMobile(services.db, body.mobile);
    if (!user) throw new Error('user vanished during registration');
    await startSession(services, ctx.reply, user.id, body.keepLong ?? true);
    return userRecord(user);
  },
  userSchema,
);

const logout = publicOp(
  'user.logout',
  Type.Object({}),
  async (ctx) => {
    const userId = await sessionUserId(ctx.services, ctx.request);
    await endSession(ctx.services, ctx.request, ctx.reply);
    // The session's open message streams check it and close.
    if (userId !== null) await bumpAudiences(ctx.services.db, ctx.services.dialect, [userAudience(userId)]);
    return null;
  },
  Type.Null(),
);

export const userOperations = [login, requestSmsCode, detail, update, resetPassword, register, logout];
