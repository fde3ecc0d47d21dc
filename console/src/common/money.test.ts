import { formatMoney, MAX_BILL_FEN, parseYuanAmount } from '@kestrel/codes';
import { describe, expect, it } from 'vitest';

describe('money typed and shown in the console', () => {
  // The limit itself is accepted and one fen more is refused, as are zero, signs, separators,
  // exponents and a third decimal.
  it.each([
    ['1200', 120000],
    [' 1200.5 ', 120050],
    ['0.01', 1],
    ['9999999.99', undefined],
    ['1000000', MAX_BILL_FEN],
    ['1000000.01', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['12.345', undefined],
    ['1,200', undefined],
    ['-5', undefined],
    ['12a', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['12345678', undefined],
  ])('reads "%s" as %s fen', (text, fen) => {
    expect(parseYuanAmount(text)).toBe(fen);
  });

  // In floating point 0.29 * 100 is 28.999999999999996, so all hundred endings are tried.
  it('reads every cent exactly, where a float would tip some', () => {
    for (let cents = 0; cents < 100; cents += 1) {
      const text = `1234.${String(cents).padStart(2, '0')}`;
      expect(parseYuanAmount(text)).toBe(123400 + cents);
    }
  });

  // The minus sign stands before the currency sign.
  it.each([
    [0, '￥0.00'],
    [5, '￥0.05'],
    [123456789, '￥1,234,567.89'],
    [-150, '-￥1.50'],
    [100000, '￥1,000.00'],
  ])('shows %i fen as %s', (fen, text) => {
    expect(formatMoney(fen)).toBe(text);
  });
});
