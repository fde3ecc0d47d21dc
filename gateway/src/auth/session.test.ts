/*
 * Table test of the cookie reader: names must match in full, the first of two duplicates wins,
 * spaces around a pair are optional, and a name without an equals sign gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { readCookie } from './session.ts';

describe('readCookie', () => {
  it.each([
    ['kestrel_session=abc', 'abc'],
    ['a=1; kestrel_session=abc-_9; b=2', 'abc-_9'],
    ['a=1;kestrel_session=abc', 'abc'],
    ['kestrel_session=first; kestrel_session=second', 'first'],
    ['x_kestrel_session=abc; kestrel_session_old=def', undefined],
    ['a=kestrel_session=abc', undefined],
    ['kestrel_session', undefined],
    ['', undefined],
  ])('reads %j as %j', (header, expected) => {
    expect(readCookie(header, 'kestrel_session')).toBe(expected);
  });
});
