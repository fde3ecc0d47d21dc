/*
 * Checks that a stored hash carries its own scrypt cost, so that changing the setting affects new
 * hashes while old ones still verify.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, loadSettings } from '../settings.ts';
import { HashPool } from './hashPool.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('are made at the production cost unless PASSWORD_COST lowers it', async () => {
    const settings = loadSettings({});
    expect(settings.passwordCost).toBe(17);
    // One thread and one waiting place suffice, as each call is awaited before the next.
    const pool = new HashPool(1, 1, settings.passwordCost);
    const stored = await hashPassword('Abcd1234', pool);
    // The cost is stored as N itself, not as the exponent: 2 ** 17 is 131072.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(await verifyPassword('Abcd1234', stored, pool)).toBe(true);
    expect(loadSettings({ PASSWORD_COST: '12' }).passwordCost).toBe(12);
    expect(() => loadSettings({ PASSWORD_COST: '9' })).toThrow(/PASSWORD_COST/);
  });

  it('are checked at the cost they were stored with, whatever the pool makes now', async () => {
    const low = await hashPassword('Abcd1234', new HashPool(1, 1, 10));
    // Its cost of 12 differs from the stored 10, so verifying with the pool's cost would fail.
    const current = new HashPool(1, 1, 12);
    expect(low.split('$')[1]).toBe(String(2 ** 10));
    expect(await verifyPassword('Abcd1234', low, current)).toBe(true);
    expect(await verifyPassword('Abcd12345', low, current)).toBe(false);
    expect(DEFAULT_PASSWORD_COST).toBe(17);
  });
});
