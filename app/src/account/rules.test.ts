/*
 * Runs both input rules over tables of raw text, pairing accepted values with near misses.
 */
import { isValidPassword, isValidPhone } from './rules';

describe('isValidPhone', () => {
  // The rows with a prefix, blanks or a full-width digit show that nothing is stripped or
  // converted before matching.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['23800000001', false], // first digit not 1
    ['+8613800000001', false],
    ['138 0000 0001', false],
    [' 13800000001', false],
    ['１3800000001', false], // full-width digit
    ['', false],
  ])('%j is %s', (phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected);
  });
});

describe('isValidPassword', () => {
  // Lengths 7, 8, 16 and 17 test both limits. Letters and digits may mix in any order, but
  // abcdefgh fails despite its valid length because it has no digit.
  it.each([
    ['abcd1234', true], // 8 mixed
    ['Abcdefgh12345678', true], // 16 mixed
    ['1a1a1a1a1a1a1a1', true],
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['abc1234', false], // 7
    ['abcdefgh123456789', false], // 17
    ['abcd_1234', false], // underscore
    ['abcd 1234', false], // blank
    ['abcd１234', false], // full-width digit
    ['abcd密码1234', false], // Chinese characters
    ['', false],
  ])('%j is %s', (password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });
});
