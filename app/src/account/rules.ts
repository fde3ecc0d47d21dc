/**
 * Input rules of the account screens. Both are checked on the raw text as typed: no trimming, no
 * country prefix, no separators, ASCII only (a full-width digit is not a digit here).
 */

const PHONE_PATTERN = /^1[3-9][0-9]{9}$/;
const PASSWORD_CHARACTERS = /^[A-Za-z0-9]{8,16}$/;

/** A mainland mobile number: 11 ASCII digits, the first 1, the second 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

/** 8 to 16 ASCII letters and digits, holding at least one of each. */
export function isValidPassword(password: string): boolean {
  return PASSWORD_CHARACTERS.test(password) && /[0-9]/.test(password) && /[A-Za-z]/.test(password);
}

export const PASSWORD_RULE_MESSAGE = '密码仅支持8到16位字母+数字组合';
export const PHONE_RULE_MESSAGE = '请输入正确的手机号';
