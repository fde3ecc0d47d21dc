import { codesOf, FeeType, OFFICE_PAYMENT_METHOD_NAMES } from '@kestrel/codes';

/** The fee types as choices of a select. */
export const FEE_OPTIONS = codesOf(FeeType).map(({ code, label }) => ({ value: code, label }));

/** The ways the office takes a payment at its counter, as choices of a select. */
export const METHOD_OPTIONS = Object.entries(OFFICE_PAYMENT_METHOD_NAMES).map(([value, label]) => ({
  value,
  label,
}));

/** The colour of a bill's pay status tag: unpaid, paying, paid, voided. */
export const PAY_COLORS: Record<number, string> = { 0: 'gold', 1: 'blue', 2: 'green', 3: 'default' };
