/*
 * Checks the limits that hold off floods of sign-ins, SMS codes and password hashing, and that
 * other callers still get through. Each block starts a gateway with small limits of its own, so a
 * few calls reach them. Calls come from made-up client addresses, and their answers are reduced to
 * a row of codes. Where a limit counts over time the calls run one after another and the clock is
 * moved past the window; where it concerns hashing threads they start together. Two tests use
 * HashPool directly, without a gateway.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusyError } from '../../auth/hashPool.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import type { Envelope } from '../../errors.ts';
import { readPasswordCost } from '../../settings.ts';
import {
  captureLog,
  DEMO,
  DEMO_PASSWORD,
  DEMO_STAFF,
  OFFICE_ORIGIN,
  useGateway,
} from '../../test/helpers.ts';

/** Calls an operation as a client at the given address. */
async function callFrom(app: FastifyInstance, address: string, operation: string, body: object) {
  // inject passes the request to the app without a network connection, which is why the client
  // address can be chosen freely.
  const response = await app.inject({
    method: 'POST',
    url: `/ua/v1/${operation.replaceAll('.', '/')}`,
    payload: body,
    remoteAddress: address,
  });
  return response.json() as Envelope;
}

/**
 * Success becomes 0, so a whole run of answers can be compared in one line.
 */
const codes = (answers: Envelope[]) => answers.map((a) => (a.succeed ? 0 : a.err.errCode));

describe('limits per client address and across the deployment', () => {
  const gw = useGateway({ SIGNINS_PER_ADDRESS: '3', SMS_PER_ADDRESS: '2', SMS_PER_HOUR: '4' });

  it('holds off sign-ins from an address that tried too many numbers, before checking any password', async () => {
    const tries = [];
    // Each try uses another number, so no count kept per number can explain the refusal of the
    // fourth.
    for (let i = 0; i < 4; i++) {
      tries.push(
        await callFrom(gw.app, '10.0.0.1', 'user.login', { mobile: `1390000050${i}`, pswd: 'Wrong1234' }),
      );
    }
    expect(codes(tries)).toEqual([1010, 1010, 1010, 1012]);
    // A fresh address still gets the wrong-password code, which shows that the count belongs to
    // the address.
    const other = await callFrom(gw.app, '10.0.0.2', 'user.login', {
      mobile: '13900000509',
      pswd: 'Wrong1234',
    });
    expect(other.err.errCode).toBe(1010);
  });

  it('limits SMS requests per address and SMS codes sent per hour', async () => {
    // The first address is served for two numbers and refused for its third, its limit being 2.
    // The calls are awaited in turn because each result depends on the counts before it.
    const first = [
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000601' }),
      // Refused for the number (one a minute): counts for the address, sends nothing.
      await callFrom(gw.app, '10.0.1.2', 'user.login.requestSMSCode', { mobile: '13900000601' }),
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000602' }),
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000603' }),
    ];
    expect(codes(first)).toEqual([0, 1011, 0, 1011]);
    // Two codes have gone out so far, which leaves two of the hourly four.
    const sent = gw.sentCodes.length;
    // Three new addresses and three new numbers, so only the hourly limit can refuse: 2 + 2
    // reaches 4, and the third request is over it.
    const more = [
      await callFrom(gw.app, '10.0.1.3', 'user.login.requestSMSCode', { mobile: '13900000604' }),
      await callFrom(gw.app, '10.0.1.4', 'user.login.requestSMSCode', { mobile: '13900000605' }),
      await callFrom(gw.app, '10.0.1.5', 'user.login.requestSMSCode', { mobile: '13900000606' }),
    ];
    expect(codes(more)).toEqual([0, 0, 1011]);
    expect(more[2]?.err.errMsg).toBe('验证码发送量已达上限，请稍后再试');
    // The refused request must not have sent a code.
    expect(gw.sentCodes.length).toBe(sent + 2);
    // One second past the hour, after which the number just refused is served.
    gw.clock.advance(3601);
    expect(
      (await callFrom(gw.app, '10.0.1.5', 'user.login.requestSMSCode', { mobile: '13900000606' })).succeed,
    ).toBe(true);
  });
});

describe('SMS budgets', () => {
  // Created before the gateway, which takes its logger; the warnings are read from its lines
  // later.
  const log = captureLog();
  const gw = useGateway(
    { SMS_PER_HOUR: '5', SMS_ACCOUNTS_PER_HOUR: '2', SMS_NEW_PER_NETWORK: '3' },
    { logger: log.logger },
  );
  const ask = (address: string, mobile: string) =>
    callFrom(gw.app, address, 'user.login.requestSMSCode', { mobile });

  it('keep sending to residents when fresh numbers from many addresses used up theirs', async () => {
    const fresh = [];
    // Every number comes from a different network, so the limit of 3 per network stays out of
    // play. Five codes use up the budget for fresh numbers, and the calls with i = 5 and 6 are
    // refused.
    for (let i = 0; i < 7; i++) fresh.push(await ask(`10.7.${i}.1`, `1390000070${i}`));
    expect(codes(fresh)).toEqual([0, 0, 0, 0, 0, 1011, 1011]);
    const exhausted = fresh[5]?.err.errMsg;
    expect(exhausted).toBe('验证码发送量已达上限，请稍后再试');
    // These two are served after the fresh numbers' budget has run out, and they use up the
    // residents' budget of 2.
    expect((await ask('10.7.9.1', DEMO.zhang)).succeed).toBe(true);
    expect((await ask('10.7.9.1', DEMO.li)).succeed).toBe(true);
    // The residents' own budget, once used up, answers exactly as the other one does.
    const third = await ask('10.7.9.1', DEMO.meng);
    // With the same code and text for both budgets, the answer does not tell whether a number has
    // an account.
    expect(third.err).toEqual({ errCode: 1011, errMsg: exhausted });
    expect((await ask('10.7.9.2', DEMO.fresh)).err.errCode).toBe(1011);
    const warnings = log.lines.filter((l) => l.msg.startsWith('SMS budget'));
    // Four requests were refused, two on each budget, but each budget is logged once and not once
    // per refusal.
    expect(warnings.map((l) => l.budget)).toEqual(['sms_sent', 'sms_sent_accounts']);
    gw.clock.advance(3601);
    expect((await ask('10.7.9.3', '13900000708')).succeed).toBe(true);
  });

  // Each row gives a function for addresses inside one network and one address outside it. The
  // IPv6 addresses inside differ only in their last group, the outside one in the fourth.
  it.each([
    ['IPv4', (i: number) => `10.8.0.${i + 1}`, '10.8.1.1'],
    ['IPv6', (i: number) => `2001:db8:8:1::${i + 1}`, '2001:db8:8:2::1'],
  ])(
    'limit the codes to fresh numbers from one %s network, and only those',
    async (kind, inNetwork, outside) => {
      // The rows share a gateway with the test above, so the clock first moves past the hour to
      // leave earlier counts behind.
      gw.clock.advance(3601);
      // Each row has its own range of numbers, so the second never asks again for a number the
      // first has used.
      const mobile = (i: number) => `13900${kind === 'IPv4' ? '71' : '72'}000${i}`;
      const fresh = [];
      // Three pass and the fourth is refused while the hourly budget of 5 still has room, so the
      // network limit is the cause. Its text differs from the budget's.
      for (let i = 0; i < 4; i++) fresh.push(await ask(inNetwork(i), mobile(i)));
      expect(codes(fresh)).toEqual([0, 0, 0, 1011]);
      expect(fresh[3]?.err.errMsg).toBe('获取验证码过于频繁，请稍后再试');
      // A resident is served from the very network that has just been refused. Each row takes
      // another resident, as a number may ask only once a minute.
      expect((await ask(inNetwork(5), kind === 'IPv4' ? DEMO.zhang : DEMO.li)).succeed).toBe(true);
      expect((await ask(outside, mobile(5))).succeed).toBe(true);
    },
  );
});

describe('password attempts of one address', () => {
  const gw = useGateway({ PASSWORDS_PER_ADDRESS: '3' });
  const login = (address: string, mobile: string, pswd: string) =>
    callFrom(gw.app, address, 'user.login', { mobile, pswd });

  it('are held off after a few wrong passwords, while right ones use up nothing', async () => {
    // Five right passwords are more than the limit of 3, so any count kept for them would show
    // here.
    const right = [];
    for (let i = 0; i < 5; i++) right.push(await login('10.9.0.1', DEMO.zhang, DEMO_PASSWORD));
    expect(codes(right)).toEqual([0, 0, 0, 0, 0]);
    const wrong = [];
    // Three wrong passwords are still checked and the fourth is held off, so the five sign-ins
    // before it left the count at zero.
    for (let i = 0; i < 4; i++) wrong.push(await login('10.9.0.1', `1390000090${i}`, 'Wrong1234'));
    expect(codes(wrong)).toEqual([1010, 1010, 1010, 1012]);
    expect(wrong[3]?.err.errMsg).toBe('登录尝试过于频繁，请稍后再试');
    expect((await login('10.9.0.2', DEMO.zhang, DEMO_PASSWORD)).succeed).toBe(true);
    // Staff sign-ins share the count: one flood, whichever door it knocks on.
    const staff = await gw.app.inject({
      method: 'POST',
      url: '/office/v1/auth/login',
      payload: { mobile: DEMO_STAFF.manager, password: DEMO_PASSWORD },
      headers: { origin: OFFICE_ORIGIN },
      remoteAddress: '10.9.0.1',
    });
    expect(staff.json().err.errCode).toBe(1012);
    // One second past fifteen minutes, after which the held-off address can sign in again.
    gw.clock.advance(15 * 60 + 1);
    expect((await login('10.9.0.1', DEMO.zhang, DEMO_PASSWORD)).succeed).toBe(true);
  });
});

describe('password checks during a flood from one address', () => {
  // One thread and a queue of four: an address may have one check running or waiting.
  const gw = useGateway({ HASH_WORKERS: '1', HASH_QUEUE: '4', PASSWORD_COST: '15' });

  it('leave the other addresses their share of the hashing threads', async () => {
    // Nothing is awaited yet, so the ten flood calls are under way before the residents' calls
    // begin.
    const flood = Array.from({ length: 10 }, (_, i) =>
      callFrom(gw.app, '10.10.0.1', 'user.login', { mobile: `1390001000${i}`, pswd: 'Wrong1234' }),
    );
    const residents = [DEMO.zhang, DEMO.li, DEMO.meng].map((mobile, i) =>
      callFrom(gw.app, `10.10.1.${i + 1}`, 'user.login', { mobile, pswd: DEMO_PASSWORD }),
    );
    // All three residents must be served, though the thread is shared and the flood came first.
    expect(codes(await Promise.all(residents))).toEqual([0, 0, 0]);
    const flooded = codes(await Promise.all(flood));
    // The bounds leave room for timing: at least one of the ten is checked and at least eight are
    // turned away, while the last may go either way.
    expect(flooded.filter((c) => c === 1010).length).toBeGreaterThanOrEqual(1);
    expect(flooded.filter((c) => c === 1503).length).toBeGreaterThanOrEqual(8);
  });

  it('run the waiting check of the address with the fewest running first', async () => {
    // One thread, room for eight waiting and at most two checks per owner.
    const pool = new HashPool(1, 8, 12, 2);
    const order: string[] = [];
    // Records the order in which checks end, which with one thread is the order in which they ran.
    const task = (owner: string, n: number) =>
      verifyPassword('Abcd1234', null, pool, owner).then(() => order.push(`${owner}${n}`));
    const runs = [task('a', 1), task('a', 2), task('b', 1)];
    // The queue still has room, so this third check is refused for its owner's share of two.
    await expect(verifyPassword('Abcd1234', null, pool, 'a')).rejects.toBeInstanceOf(HashPoolBusyError);
    await Promise.all(runs);
    // While a1 runs, a2 and b1 wait. Owner b has nothing running and a has one, so b1 goes ahead
    // although it was queued later.
    expect(order).toEqual(['a1', 'b1', 'a2']);
    // Ended checks free the owner's share.
    expect(await verifyPassword('Abcd1234', null, pool, 'a')).toBe(false);
  });
});

describe('password hashing threads', () => {
  // Hashes slow enough that all six sign-ins arrive while the first is still being checked.
  const gw = useGateway({ HASH_WORKERS: '1', HASH_QUEUE: '1', PASSWORD_COST: '15' });

  it('answers "系统繁忙" at once when the checks queued are full, and checks the rest', async () => {
    // Every call has its own address, so the share per address does not refuse any of them. One
    // check runs and one waits, which leaves at least four of the six without a place.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        callFrom(gw.app, `10.0.2.${i}`, 'user.login', { mobile: DEMO.zhang, pswd: `Wrong${i}1234` }),
      ),
    );
    const busy = answers.filter((a) => a.err.errCode === 1503);
    expect(busy.length).toBeGreaterThanOrEqual(4);
    expect(busy[0]?.err.errMsg).toBe('系统繁忙，请稍后再试');
    // The expected list follows the busy count: with 4 busy it is two wrong-password codes, with 5
    // it is one.
    expect(codes(answers).filter((c) => c !== 1503)).toEqual([1010, 1010].slice(0, 6 - busy.length));
  });

  it('refuses beyond its queue and hashes what it takes', async () => {
    // With no queue, the pool takes one hash at a time. The first is deliberately not awaited, so
    // the second finds the thread taken and is refused.
    const pool = new HashPool(1, 0, readPasswordCost());
    const hashing = hashPassword('Abcd1234', pool);
    await expect(hashPassword('Abcd1234', pool)).rejects.toBeInstanceOf(HashPoolBusyError);
    const stored = await hashing;
    // Each check is awaited before the next, since two at once would be refused by this pool.
    expect(await verifyPassword('Abcd1234', stored, pool)).toBe(true);
    expect(await verifyPassword('Abcd12345', stored, pool)).toBe(false);
  });
});
