/*
 * Checks amountInCapitals against amounts in fen, most of them chosen for where 零 must appear or
 * stay out, and its refusal of other numbers.
 */
import { describe, expect, it } from 'vitest';
import { amountInCapitals } from './capitals.ts';

describe('amountInCapitals', () => {
  // 100_100_000 fen is 1,001,000 yuan, groups 100 and 1000: no 零, as 1000 fills its four places;
  // 10010 yuan ends in 0010 and gets one.
  it.each([
    [1, '壹分'],
    [10, '壹角整'],
    [11, '壹角壹分'],
    [0, '零元整'],
    [1000, '壹拾元整'],
    [10010, '壹佰元壹角整'],
    [100507, '壹仟零伍元零柒分'],
    [100_000_000, '壹佰万元整'],
    [1_000_005, '壹万元零伍分'],
    [1_001_000, '壹万零壹拾元整'],
    [10_000_100, '壹拾万零壹元整'],
    [12_345_678, '壹拾贰万叁仟肆佰伍拾陆元柒角捌分'],
    [100_100_000, '壹佰万壹仟元整'],
    [100_010_000, '壹佰万零壹佰元整'],
    [20_000_000_000, '贰亿元整'],
    [10_000_000_100, '壹亿零壹元整'],
    [101_000_000_000, '壹拾亿壹仟万元整'],
  ])('%i fen reads %s', (fen, words) => {
    expect(amountInCapitals(fen)).toBe(words);
  });

  it('refuses what is no amount of fen', () => {
    for (const bad of [-1, 1.5, Number.NaN]) expect(() => amountInCapitals(bad)).toThrow(RangeError);
  });
});
