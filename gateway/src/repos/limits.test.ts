import { describe, expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';
import { RATE, releaseRate, takeRate } from './limits.ts';

describe('rate slots', () => {
  const gw = useGateway();

  it('let exactly the limit through of many taken at once', async () => {
    const db = gw.app.services.db;
    const now = gw.clock.now();
    const rate = { kind: RATE.smsSent, key: 'burst', window: 3600, max: 20 };
    const taken = await Promise.all(Array.from({ length: 50 }, () => takeRate(db, rate, now)));
    const ids = taken.filter((id) => id !== undefined);
    expect(ids).toHaveLength(20);
    expect(await takeRate(db, rate, now)).toBeUndefined();
    // A slot given back is free again; other keys and events past the window never counted.
    await releaseRate(db, ids[0] as number);
    expect(await takeRate(db, rate, now)).toBeDefined();
    expect(await takeRate(db, { ...rate, key: 'another' }, now)).toBeDefined();
    expect(await takeRate(db, rate, now + 3600)).toBeDefined();
  });
});
