/*
 * Drives the user operations end to end through a gateway whose clock the tests move by hand, then
 * checks the answer envelope, the cookies and, where the answer cannot tell, the stored row. An
 * SMS code is valid only for the number it was requested for, so a case calls requestCode first,
 * and a second request for the same number needs the clock moved past the 60-second gap. Many
 * cases use a number of their own to keep the per-number counts of codes and failed sign-ins
 * apart. The demo accounts serve several cases, so one that changes a demo password sets it back.
 */
import { describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO_PASSWORD,
  data,
  demoIds,
  sessionCookie,
  signIn,
  useGateway,
} from '../../test/helpers.ts';

// These tests send many wrong passwords from the one test address; its own limit is tested in limits.test.ts.
const gw = useGateway({ PASSWORDS_PER_ADDRESS: '100000' });

/** Asks for a code as the app does and answers it (the gateway runs in development mode here). */
async function requestCode(mobile: string): Promise<string> {
  // A refused request throws with the gateway's own message, so a throttled number shows up here
  // and not later as a puzzling wrong code. The cast to string relies on development mode;
  // otherwise the answer is null.
  const { envelope } = await call(gw.app, 'user.login.requestSMSCode', { mobile });
  if (!envelope.succeed) throw new Error(envelope.err.errMsg);
  return envelope.data as string;
}

describe('signing in with a password', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie kept 30 days with keepLong', async () => {
    const result = await call(gw.app, 'user.login', {
      mobile: DEMO.zhang,
      pswd: DEMO_PASSWORD,
      keepLong: true,
    });
    expect(result.envelope.succeed).toBe(true);
    // The empty fallback turns a missing cookie into a plain mismatch below.
    const cookie = result.cookies.find((c) => c.startsWith('kestrel_session=')) ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // 30 days in seconds: 30 × 86400 = 2592000.
    expect(cookie).toMatch(/Max-Age=2592000/);
    expect(cookie).not.toMatch(/Secure/);
    // Sending the cookie back shows that it names a working session of this user, not just that
    // its attributes look right.
    const user = await data<{ mobile: string; name: string }>(
      gw.app,
      'user.detail',
      {},
      sessionCookie(result.cookies),
    );
    expect(user).toMatchObject({ mobile: DEMO.zhang, name: '张伟' });
  });

  it('keeps the sign-in only for the browser session without keepLong', async () => {
    const result = await call(gw.app, 'user.login', { mobile: DEMO.li, pswd: DEMO_PASSWORD });
    const cookie = result.cookies.find((c) => c.startsWith('kestrel_session=')) ?? '';
    // A browser drops a cookie that has neither Max-Age nor Expires when its own session ends;
    // login passes false to startSession when keepLong is left out.
    expect(cookie).not.toMatch(/Max-Age|Expires/);
  });

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await call(gw.app, 'user.login', { mobile: DEMO.li, pswd: 'Wrong12345' });
    const unknown = await call(gw.app, 'user.login', { mobile: '13912345678', pswd: 'Wrong12345' });
    // Comparing whole envelopes catches a difference in any field. For an unknown number login
    // runs the password check with a null stored hash and then throws the same error as for a
    // wrong password.
    expect(wrong.envelope).toEqual(unknown.envelope);
    expect(wrong.envelope.err).toEqual({ errCode: 1010, errMsg: '手机号或密码错误' });
    expect(wrong.cookies).toEqual([]);
  });

  it('holds a number off after 10 failed sign-ins, even with the right password', async () => {
    const mobile = DEMO.fresh;
    // Each wrong password leaves a failure record, so ten of them fill maxFailures. The next
    // attempt is refused by beginAttempt before its password is looked at, which is why even the
    // right one answers 1012.
    for (let i = 0; i < 10; i++) await call(gw.app, 'user.login', { mobile, pswd: `Wrong${i}1234` });
    const blocked = await call(gw.app, 'user.login', { mobile, pswd: DEMO_PASSWORD });
    expect(blocked.envelope.err.errCode).toBe(1012);
    // The window is 900 seconds; at 901 all ten failures lie before its start and no longer count.
    gw.clock.advance(15 * 60 + 1);
    expect((await call(gw.app, 'user.login', { mobile, pswd: DEMO_PASSWORD })).envelope.succeed).toBe(true);
  });

  it('keeps the SMS code paths open for the owner of a number a stranger held off', async () => {
    const mobile = '13900000420';
    const pswd = 'Owner2026ok';
    await call(gw.app, 'user.register', { mobile, smsCode: await requestCode(mobile), pswd });
    // Ten of these are checked and answer 1010; the eleventh already meets the hold-off.
    for (let i = 0; i < 11; i++) await call(gw.app, 'user.login', { mobile, pswd: `Wrong${i}1234` });
    expect((await call(gw.app, 'user.login', { mobile, pswd })).envelope.err.errCode).toBe(1012);
    // Registration has just used a code of this number, and a new one is refused until the last is
    // at least 60 seconds old. 61 seconds is still far short of the 15 minutes that would end the
    // hold-off.
    gw.clock.advance(61);
    const byCode = await call(gw.app, 'user.login', { mobile, smsCode: await requestCode(mobile) });
    expect(byCode.envelope.succeed).toBe(true);
    // The sign-in by code cleared the number's failures, so the hold-off has to be built up again
    // before the reset is tried.
    for (let i = 0; i < 11; i++) await call(gw.app, 'user.login', { mobile, pswd: `Wrong${i}1234` });
    gw.clock.advance(61);
    const reset = await call(gw.app, 'user.resetpswd', {
      moblie: mobile,
      smsCode: await requestCode(mobile),
      freshPswd: 'Fresh2026ok',
    });
    expect(reset.envelope.succeed).toBe(true);
    // The hold-off window has not run out here: this password sign-in gets through because the
    // reset cleared the failures.
    expect((await call(gw.app, 'user.login', { mobile, pswd: 'Fresh2026ok' })).envelope.succeed).toBe(true);
  });

  it('checks exactly 10 passwords of a number sent at once, from any number of addresses', async () => {
    const mobile = '13900000401';
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        gw.app.inject({
          method: 'POST',
          url: '/ua/v1/user/login',
          payload: { mobile, pswd: `Wrong${i}1234` },
          remoteAddress: `10.4.0.${i + 1}`,
        }),
      ),
    );
    const codes = answers.map((a) => a.json().err.errCode);
    // Rules out every other answer, such as a busy one; with ten 1010 below, the remaining six
    // must be 1012.
    expect(codes.filter((c) => c !== 1010 && c !== 1012)).toEqual([]);
    // Exactly the ten the hold-off allows are checked, however they arrive.
    expect(codes.filter((c) => c === 1010).length).toBe(10);
  });

  it('asks for a password or a code', async () => {
    // Both fields are optional in the schema, so it is the handler that refuses this, before the
    // attempt is counted for the address.
    const { envelope } = await call(gw.app, 'user.login', { mobile: DEMO.zhang });
    expect(envelope.err.errCode).toBe(1001);
  });
});

describe('sessions', () => {
  it.each([
    ['no cookie', undefined],
    ['a made-up cookie', 'kestrel_session=not-a-real-session'],
  ])('answers 1027 with %s', async (_case, cookie) => {
    const { envelope } = await call(gw.app, 'user.detail', {}, cookie);
    expect(envelope).toMatchObject({ succeed: false, err: { errCode: 1027 } });
  });

  it('ends the session on logout', async () => {
    const cookie = await signIn(gw.app, DEMO.li);
    const logout = await call(gw.app, 'user.logout', {}, cookie);
    expect(logout.envelope.succeed).toBe(true);
    expect(logout.cookies.join()).toMatch(/kestrel_session=;/);
    // The old cookie is sent again by hand, so this shows the session has ended on the server and
    // not merely in the browser.
    expect((await call(gw.app, 'user.detail', {}, cookie)).envelope.err.errCode).toBe(1027);
  });

  it('lets a long session lapse after 30 days', async () => {
    const cookie = await signIn(gw.app, DEMO.li);
    // One second past the 30 days. The test keeps sending the cookie, so the lapse has to come
    // from the server.
    gw.clock.advance(30 * 86400 + 1);
    expect((await call(gw.app, 'user.detail', {}, cookie)).envelope.err.errCode).toBe(1027);
  });
});

describe('SMS codes', () => {
  it('answers a 6-digit code in development, the same that went to the sender', async () => {
    const code = await requestCode('13900000101');
    expect(code).toMatch(/^\d{6}$/);
    expect(gw.sentCodes.at(-1)).toEqual({ mobile: '13900000101', code });
  });

  it('signs in once with a code and creates the account of a new number', async () => {
    const mobile = '13900000102';
    const code = await requestCode(mobile);
    const first = await call(gw.app, 'user.login', { mobile, smsCode: code, keepLong: true });
    // An account created by a code sign-in is stored with a null password hash, hence hasPassword
    // false.
    expect(first.envelope.data).toMatchObject({ mobile, hasPassword: false });
    const again = await call(gw.app, 'user.login', { mobile, smsCode: code, keepLong: true });
    expect(again.envelope.err).toEqual({ errCode: 1013, errMsg: '验证码错误或已过期' });
  });

  it('refuses a code after 5 minutes', async () => {
    const mobile = '13900000103';
    const code = await requestCode(mobile);
    // A code expires 300 seconds after its request.
    gw.clock.advance(301);
    expect((await call(gw.app, 'user.login', { mobile, smsCode: code })).envelope.err.errCode).toBe(1013);
  });

  it('retires a code after 5 wrong tries', async () => {
    const mobile = '13900000104';
    const code = await requestCode(mobile);
    // Picks a guess that cannot be the real code: 111111 if the code happens to be 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await call(gw.app, 'user.login', { mobile, smsCode: wrong });
    // The right code comes sixth, after the five tries are spent, and gets the same answer as a
    // wrong one.
    expect((await call(gw.app, 'user.login', { mobile, smsCode: code })).envelope.err.errCode).toBe(1013);
  });

  it('checks no more than 5 guesses of a code sent at once', async () => {
    const mobile = '13900000109';
    const code = await requestCode(mobile);
    // Offsets 1 to 8 from the real code, wrapped at one million, so no guess can be right. For
    // 999998 the guesses start 999999, 000000, 000001; the padding keeps the leading zeros.
    const guesses = Array.from({ length: 8 }, (_, i) =>
      String((Number(code) + 1 + i) % 1e6).padStart(6, '0'),
    );
    const answers = await Promise.all(
      guesses.map((smsCode) => call(gw.app, 'user.login', { mobile, smsCode })),
    );
    expect(answers.map((a) => a.envelope.err.errCode)).toEqual(guesses.map(() => 1013));
    // A checked wrong guess and an unchecked one both answer 1013, so only the stored row shows
    // how many were really checked.
    const stored = await gw.app.services.db
      .selectFrom('smsCodes')
      .select(['tries', 'usedAt'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // Eight guesses arrived but the count stops at maxTries; the code is then retired, which sets
    // usedAt.
    expect(stored.tries).toBe(5);
    expect(stored.usedAt).not.toBeNull();
  });

  it('binds a code to its number', async () => {
    // The code is looked up by number and its hash covers the number too, so another number cannot
    // use it.
    const code = await requestCode('13900000105');
    expect(
      (await call(gw.app, 'user.login', { mobile: '13900000106', smsCode: code })).envelope.err.errCode,
    ).toBe(1013);
  });

  it('gives one code per minute and lets only the newest count', async () => {
    const mobile = '13900000107';
    const first = await requestCode(mobile);
    const tooSoon = await call(gw.app, 'user.login.requestSMSCode', { mobile });
    expect(tooSoon.envelope.err).toEqual({ errCode: 1011, errMsg: '验证码发送过于频繁，请60秒后再试' });
    gw.clock.advance(61);
    const second = await requestCode(mobile);
    // Two random codes can coincide, and then the first would rightly be accepted. When they
    // differ, this wrong guess costs the second code one of its five tries, leaving enough for the
    // sign-in below.
    if (first !== second) {
      expect((await call(gw.app, 'user.login', { mobile, smsCode: first })).envelope.err.errCode).toBe(1013);
    }
    expect((await call(gw.app, 'user.login', { mobile, smsCode: second })).envelope.succeed).toBe(true);
  });

  it('gives one code to requests of a number sent at once', async () => {
    const mobile = '13900000110';
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(gw.app, 'user.login.requestSMSCode', { mobile })),
    );
    // errCode 0 marks the success. Sorting makes the check independent of which request wins.
    expect(answers.map((a) => a.envelope.err.errCode).sort()).toEqual([0, 1011, 1011]);
    // The refusals come while the code is being stored, before anything is handed to the sender.
    expect(gw.sentCodes.filter((c) => c.mobile === mobile)).toHaveLength(1);
  });

  it('gives at most 10 codes a day', async () => {
    const mobile = '13900000108';
    for (let i = 0; i < 10; i++) {
      await requestCode(mobile);
      // Moves on after the tenth code as well, so the eleventh request is clear of the one-minute
      // rule. Both rules answer 1011, and this leaves the daily count as the only cause.
      gw.clock.advance(61);
    }
    const eleventh = await call(gw.app, 'user.login.requestSMSCode', { mobile });
    expect(eleventh.envelope.err.errCode).toBe(1011);
    gw.clock.advance(86400);
    expect(await requestCode(mobile)).toMatch(/^\d{6}$/);
  });

  // All of these fit the schema's 32 characters, so they reach the mobile rule and answer 1015,
  // not 1001. The last one mixes full-width and ASCII digits.
  it.each([
    '1380000000',
    '138000000011',
    '12800000001',
    '+8613800000001',
    '138 0000 001',
    '１３８００００００01',
  ])('refuses the number %s', async (mobile) => {
    const { envelope } = await call(gw.app, 'user.login.requestSMSCode', { mobile });
    expect(envelope.err).toEqual({ errCode: 1015, errMsg: '请输入正确的手机号' });
  });
});

describe('SMS codes outside development', () => {
  const prod = useGateway({ KESTREL_DEV: '0' });

  it('sends the code but does not answer it', async () => {
    // For a number with an account, codeType 1 selects the reset template; it has no effect on
    // whether the code is answered.
    const { envelope } = await call(prod.app, 'user.login.requestSMSCode', {
      mobile: DEMO.zhang,
      codeType: 1,
    });
    expect(envelope).toMatchObject({ succeed: true, data: null });
    expect(prod.sentCodes).toHaveLength(1);
  });
});

describe('registration and the password rule', () => {
  // The lengths 7 and 17 lie just outside the allowed 8 to 16.
  it.each([
    ['letters only', 'abcdefgh'],
    ['digits only', '12345678'],
    ['7 characters', 'abc1234'],
    ['17 characters', 'abcdefgh123456789'],
    ['an underscore', 'abcd_1234'],
    ['a blank', 'abcd 1234'],
    ['full-width digits', 'abcd１２３４'],
    ['Chinese characters', '密码abc12345'],
  ])('refuses a password of %s', async (_case, pswd) => {
    // No code was requested for this number. The password rule is checked before the SMS code, so
    // the answer is 1014 and not 1013.
    const { envelope } = await call(gw.app, 'user.register', {
      mobile: '13900000201',
      smsCode: '123456',
      pswd,
    });
    expect(envelope.err).toEqual({ errCode: 1014, errMsg: '密码仅支持8到16位字母+数字组合' });
  });

  // The shortest and the longest password allowed, 8 and 16 characters.
  it.each([
    ['13900000202', 'abcd1234'],
    ['13900000203', 'Abcdefgh12345678'],
  ])('registers %s with the password %s and signs in', async (mobile, pswd) => {
    const smsCode = await requestCode(mobile);
    const result = await call(gw.app, 'user.register', { mobile, smsCode, pswd });
    expect(result.envelope.data).toMatchObject({ mobile, hasPassword: true });
    // Registration starts a session itself, so its own cookie is enough here without a separate
    // sign-in.
    await data(gw.app, 'user.detail', {}, sessionCookie(result.cookies));
    expect((await call(gw.app, 'user.login', { mobile, pswd })).envelope.succeed).toBe(true);
  });

  it('refuses to register a number that has a password', async () => {
    gw.clock.advance(61);
    // A valid code is needed to get this far: register verifies the code before it looks for an
    // existing password, and a bad one would answer 1013.
    const smsCode = await requestCode(DEMO.li);
    const { envelope } = await call(gw.app, 'user.register', { mobile: DEMO.li, smsCode, pswd: 'abcd1234' });
    expect(envelope.err.errCode).toBe(1016);
  });
});

describe('password reset', () => {
  it('sets the new password from the field moblie and ends the old sessions', async () => {
    const mobile = DEMO.zhang;
    // Opened before the reset, so that its end can be observed afterwards.
    const oldSession = await signIn(gw.app, mobile);
    gw.clock.advance(61);
    const smsCode = await requestCode(mobile);
    const reset = await call(gw.app, 'user.resetpswd', { moblie: mobile, smsCode, freshPswd: 'Newpass2027' });
    expect(reset.envelope.succeed).toBe(true);
    expect((await call(gw.app, 'user.detail', {}, oldSession)).envelope.err.errCode).toBe(1027);
    expect((await call(gw.app, 'user.login', { mobile, pswd: DEMO_PASSWORD })).envelope.err.errCode).toBe(
      1010,
    );
    expect((await call(gw.app, 'user.login', { mobile, pswd: 'Newpass2027' })).envelope.succeed).toBe(true);
    gw.clock.advance(61);
    const restore = await requestCode(mobile);
    // Puts the demo password back, as other cases sign in to this account with it.
    await call(gw.app, 'user.resetpswd', { moblie: mobile, smsCode: restore, freshPswd: DEMO_PASSWORD });
  });

  it('names the missing field moblie', async () => {
    // Sends the usual spelling on purpose. The schema wants moblie and refuses the body before the
    // handler runs, so the code and password values do not matter.
    const { envelope } = await call(gw.app, 'user.resetpswd', {
      mobile: DEMO.zhang,
      smsCode: '1',
      freshPswd: 'abcd1234',
    });
    expect(envelope.err).toEqual({ errCode: 1001, errMsg: '缺少参数 moblie' });
  });

  it('refuses a wrong code without changing the password', async () => {
    const { envelope } = await call(gw.app, 'user.resetpswd', {
      moblie: DEMO.li,
      smsCode: '000000',
      freshPswd: 'abcd1234',
    });
    expect(envelope.err.errCode).toBe(1013);
    // The old password still works because the code is verified before a new hash is computed or
    // stored.
    expect(
      (await call(gw.app, 'user.login', { mobile: DEMO.li, pswd: DEMO_PASSWORD })).envelope.succeed,
    ).toBe(true);
  });
});

describe('profile', () => {
  it('answers the membership of the given community with user.detail', async () => {
    const { c1 } = await demoIds(gw.app);
    const cookie = await signIn(gw.app, DEMO.zhang);
    const user = await data<{ roomMember: { name: string; projId: number } }>(
      gw.app,
      'user.detail',
      { projId: c1 },
      cookie,
    );
    expect(user.roomMember).toMatchObject({ name: '张伟', projId: c1 });
  });

  it('changes one field at a time', async () => {
    const cookie = await signIn(gw.app, DEMO.li);
    await data(gw.app, 'user.update', { genderType: 1 }, cookie);
    // An empty name is a real change: fields are compared with undefined, not tested for truth.
    // The read below shows that it left the gender from the previous update alone.
    await data(gw.app, 'user.update', { name: '' }, cookie);
    const user = await data(gw.app, 'user.detail', {}, cookie);
    expect(user).toMatchObject({ genderType: 1, name: '', mobile: DEMO.li });
  });

  // In turn: no field at all, a gender outside 0 to 2, a name of 21 characters where 20 are
  // allowed, and a picture address that does not start with http or https.
  it.each([
    [{}, 1001],
    [{ genderType: 3 }, 1001],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, 1001],
    [{ headPic: 'javascript:alert(1)' }, 1001],
  ])('refuses the change %j', async (body, errCode) => {
    const cookie = await signIn(gw.app, DEMO.li);
    expect((await call(gw.app, 'user.update', body, cookie)).envelope.err.errCode).toBe(errCode);
  });
});

describe('two instances over one database', () => {
  it('share sign-ins, SMS codes and throttles', async () => {
    // A second instance on the same database; each step below acts on one instance and checks the
    // effect on the other.
    const other = await gw.another();
    const cookie = await signIn(gw.app, DEMO.li);
    expect((await call(other, 'user.detail', {}, cookie)).envelope.data).toMatchObject({ mobile: DEMO.li });

    const mobile = '13900000301';
    const code = await requestCode(mobile);
    // The first instance issued the code, yet the second applies the one-minute rule, since it is
    // judged from the stored codes.
    expect((await call(other, 'user.login.requestSMSCode', { mobile })).envelope.err.errCode).toBe(1011);
    expect((await call(other, 'user.login', { mobile, smsCode: code })).envelope.succeed).toBe(true);
    // Used up on the other instance, so single use holds across both.
    expect((await call(gw.app, 'user.login', { mobile, smsCode: code })).envelope.err.errCode).toBe(1013);

    await call(other, 'user.logout', {}, cookie);
    expect((await call(gw.app, 'user.detail', {}, cookie)).envelope.err.errCode).toBe(1027);
  });
});
