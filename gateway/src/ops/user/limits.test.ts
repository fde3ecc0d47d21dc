import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusyError } from '../../auth/hashPool.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import type { Envelope } from '../../errors.ts';
import { readPasswordCost } from '../../settings.ts';
import { DEMO, useGateway } from '../../test/helpers.ts';

/** Calls an operation as a client at the given address. */
async function callFrom(app: FastifyInstance, address: string, operation: string, body: object) {
  const response = await app.inject({
    method: 'POST',
    url: `/ua/v1/${operation.replaceAll('.', '/')}`,
    payload: body,
    remoteAddress: address,
  });
  return response.json() as Envelope;
}

const codes = (answers: Envelope[]) => answers.map((a) => (a.succeed ? 0 : a.err.errCode));

describe('limits per client address and across the deployment', () => {
  const gw = useGateway({ SIGNINS_PER_ADDRESS: '3', SMS_PER_ADDRESS: '2', SMS_PER_HOUR: '4' });

  it('holds off sign-ins from an address that tried too many numbers, before checking any password', async () => {
    const tries = [];
    for (let i = 0; i < 4; i++) {
      tries.push(
        await callFrom(gw.app, '10.0.0.1', 'user.login', { mobile: `1390000050${i}`, pswd: 'Wrong1234' }),
      );
    }
    expect(codes(tries)).toEqual([1010, 1010, 1010, 1012]);
    const other = await callFrom(gw.app, '10.0.0.2', 'user.login', {
      mobile: '13900000509',
      pswd: 'Wrong1234',
    });
    expect(other.err.errCode).toBe(1010);
  });

  it('limits SMS requests per address and SMS codes sent per hour', async () => {
    const first = [
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000601' }),
      // Refused for the number (one a minute): counts for the address, sends nothing.
      await callFrom(gw.app, '10.0.1.2', 'user.login.requestSMSCode', { mobile: '13900000601' }),
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000602' }),
      await callFrom(gw.app, '10.0.1.1', 'user.login.requestSMSCode', { mobile: '13900000603' }),
    ];
    expect(codes(first)).toEqual([0, 1011, 0, 1011]);
    const sent = gw.sentCodes.length;
    const more = [
      await callFrom(gw.app, '10.0.1.3', 'user.login.requestSMSCode', { mobile: '13900000604' }),
      await callFrom(gw.app, '10.0.1.4', 'user.login.requestSMSCode', { mobile: '13900000605' }),
      await callFrom(gw.app, '10.0.1.5', 'user.login.requestSMSCode', { mobile: '13900000606' }),
    ];
    expect(codes(more)).toEqual([0, 0, 1011]);
    expect(more[2]?.err.errMsg).toBe('验证码发送量已达上限，请稍后再试');
    expect(gw.sentCodes.length).toBe(sent + 2);
    gw.clock.advance(3601);
    expect(
      (await callFrom(gw.app, '10.0.1.5', 'user.login.requestSMSCode', { mobile: '13900000606' })).succeed,
    ).toBe(true);
  });
});

describe('password hashing threads', () => {
  // Hashes slow enough that all six sign-ins arrive while the first is still being checked.
  const gw = useGateway({ HASH_WORKERS: '1', HASH_QUEUE: '1', PASSWORD_COST: '15' });

  it('answers "系统繁忙" at once when the checks queued are full, and checks the rest', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        callFrom(gw.app, `10.0.2.${i}`, 'user.login', { mobile: DEMO.zhang, pswd: `Wrong${i}1234` }),
      ),
    );
    const busy = answers.filter((a) => a.err.errCode === 1503);
    expect(busy.length).toBeGreaterThanOrEqual(4);
    expect(busy[0]?.err.errMsg).toBe('系统繁忙，请稍后再试');
    expect(codes(answers).filter((c) => c !== 1503)).toEqual([1010, 1010].slice(0, 6 - busy.length));
  });

  it('refuses beyond its queue and hashes what it takes', async () => {
    const pool = new HashPool(1, 0, readPasswordCost());
    const hashing = hashPassword('Abcd1234', pool);
    await expect(hashPassword('Abcd1234', pool)).rejects.toBeInstanceOf(HashPoolBusyError);
    const stored = await hashing;
    expect(await verifyPassword('Abcd1234', stored, pool)).toBe(true);
    expect(await verifyPassword('Abcd12345', stored, pool)).toBe(false);
  });
});
