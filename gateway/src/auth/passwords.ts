import { randomBytes, timingSafeEqual } from 'node:crypto';
import { type HashPool, hashPoolFor } from './hashPool.ts';
import { defaultHashWorkers, readPasswordCost } from '../settings.ts';

const KEY_LENGTH = 32;
const MAX_MEM = 256 * 1024 * 1024;

/** 8 to 16 ASCII letters and digits, at least one of each, nothing else. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/;
export const PASSWORD_RULE_MESSAGE = '密码仅支持8到16位字母+数字组合';

/** Eleven ASCII digits, the first 1 and the second 3 to 9. */
export const MOBILE_RULE = /^1[3-9][0-9]{9}$/;

type Cost = { N: number; r: number; p: number };

/** The process's pool at its default size and the cost PASSWORD_COST sets, for callers outside a gateway instance (commands, tests). */
function processHashPool(): HashPool {
  return hashPoolFor(defaultHashWorkers(), 32, readPasswordCost());
}

/** scrypt with N = 2^cost, r = 8, p = 1. */
function costOf(pool: HashPool): Cost {
  return { N: 2 ** pool.cost, r: 8, p: 1 };
}

function derive(pool: HashPool, password: string, salt: Buffer, cost: Cost, owner?: string): Promise<Buffer> {
  return pool.run({ password, salt, keyLength: KEY_LENGTH, ...cost, maxmem: MAX_MEM }, owner);
}

/** Stored as `scrypt$N$r$p$salt$key` (salt and key in base64), so the cost can rise later. */
export async function hashPassword(password: string, pool: HashPool = processHashPool()): Promise<string> {
  const salt = randomBytes(16);
  const cost = costOf(pool);
  const key = await derive(pool, password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checked against when the account has no password, so that the answer takes as long either way. */
function dummyHash(pool: HashPool): string {
  const { N, r, p } = costOf(pool);
  return `scrypt$${N}$${r}$${p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;
}

/** `owner` (the client's address) gets its fair share of the hashing threads, see HashPool. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  pool: HashPool = processHashPool(),
  owner?: string,
): Promise<boolean> {
  const parts = (stored ?? dummyHash(pool)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(
    pool,
    password,
    Buffer.from(saltText, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    owner,
  );
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
