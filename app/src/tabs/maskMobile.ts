/**
 * Hides the middle of a number that starts with three digits and ends with four (13812345678 shows as
 * 138****5678); any other text, a six-digit number among them, is shown unchanged.
 */
export function maskMobile(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile);
  const match = /^(\d{3}).*(\d{4})$/.exec(text);
  return match ? `${match[1]}****${match[2]}` : text;
}
