/*
 * Checks that limits hold when many requests arrive at once, using the real takeRate and
 * beginAttempt against the test gateway's database and clock.
 */
import { describe, expect, it } from 'vitest';
import { beginAttempt, LOGIN_THROTTLE } from '../ops/user/user.ts';
import { useGateway } from '../test/helpers.ts';
import { RATE, releaseRate, takeRate } from './limits.ts';

describe('rate slots', () => {
  const gw = useGateway();

  it('let exactly the limit through of many taken at once', async () => {
    const db = gw.app.services.db;
    const now = gw.clock.now();
    const rate = { kind: RATE.smsSent, key: 'burst', window: 3600, max: 20 };
    // All 50 calls start before any is awaited, so counting and inserting must act as one step for
    // exactly 20 to pass.
    const taken = await Promise.all(Array.from({ length: 50 }, () => takeRate(db, rate, now)));
    const ids = taken.filter((id) => id !== undefined);
    expect(ids).toHaveLength(20);
    expect(await takeRate(db, rate, now)).toBeUndefined();
    // A slot given back is free again; other keys and events past the window never counted.
    await releaseRate(db, ids[0] as number);
    expect(await takeRate(db, rate, now)).toBeDefined();
    expect(await takeRate(db, { ...rate, key: 'another' }, now)).toBeDefined();
    // countRate wants createdAt later than now - window, so events exactly 3600 seconds old no
    // longer count.
    expect(await takeRate(db, rate, now + 3600)).toBeDefined();
  });

  it('hold a number off after exactly its allowed failures, however many attempts come at once', async () => {
    // Refused attempts reject, and allSettled keeps every outcome where Promise.all would stop at
    // the first.
    const attempts = await Promise.allSettled(
      Array.from({ length: 50 }, () => beginAttempt(gw.app.services, '13900000888')),
    );
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(LOGIN_THROTTLE.maxFailures);
  });
});
