/*
 * Checks the two rules of `VersionedAnswers`: matching by exact version and eviction within
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { VersionedAnswers } from './answerCache.ts';

describe('VersionedAnswers', () => {
  it('gives an answer only for the version it was read under, and keeps the newer of two', () => {
    const kept = new VersionedAnswers<string>(10, 100);
    kept.set('c1', 3, 'v3', 1);
    expect(kept.get('c1', 3)).toBe('v3');
    expect(kept.get('c1', 4)).toBeUndefined();
    expect(kept.get('c1', 2)).toBeUndefined();
    kept.set('c1', 5, 'v5', 1);
    // A slower read finishing late must not replace the newer answer.
    kept.set('c1', 4, 'v4, read before v5 but stored after it', 1);
    expect(kept.get('c1', 5)).toBe('v5');
    expect(kept.get('c1', 4)).toBeUndefined();
  });

  it('drops the oldest entries beyond its bounds of entries and rows', () => {
    const kept = new VersionedAnswers<string>(2, 10);
    kept.set('a', 1, 'a', 4);
    kept.set('b', 1, 'b', 4);
    // `c` would make three entries and 12 rows, so `a` goes.
    kept.set('c', 1, 'c', 4);
    expect([kept.get('a', 1), kept.get('b', 1), kept.get('c', 1)]).toEqual([undefined, 'b', 'c']);
    // Nine rows fit beside neither `b` nor `c`, so both go.
    kept.set('d', 1, 'd', 9);
    expect([kept.get('b', 1), kept.get('c', 1), kept.get('d', 1)]).toEqual([undefined, undefined, 'd']);
    // Eleven rows exceed the bound alone; `set` returns before evicting `d`.
    kept.set('huge', 1, 'huge', 11);
    expect(kept.get('huge', 1)).toBeUndefined();
    expect(kept.get('d', 1)).toBe('d');
    expect(kept.size).toBe(1);
  });
});
