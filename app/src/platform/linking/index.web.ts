import type { LinkingApi } from './types';

/** Addresses that only a phone's own apps take (the dialer, the messages app). */
const PHONE_SCHEMES = /^(tel|sms):/i;
/** Addresses a browser hands to the system by going to them. */
const SYSTEM_SCHEMES = /^(tel|mailto|sms):/i;
const WEB_PAGES = /^https?:\/\//i;

/**
 * Whether the browser runs on a phone, told by its main pointer: a finger (coarse) on a phone or tablet,
 * a mouse (fine) on a desktop, which has no dialer to take a "tel:" address and would fail silently.
 */
function isPhoneLike(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

export const canOpenURL: LinkingApi['canOpenURL'] = async (url) => {
  if (PHONE_SCHEMES.test(url)) return isPhoneLike();
  return SYSTEM_SCHEMES.test(url) || WEB_PAGES.test(url);
};

export const openURL: LinkingApi['openURL'] = async (url) => {
  if (SYSTEM_SCHEMES.test(url)) {
    window.location.href = url;
  } else if (WEB_PAGES.test(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    throw new Error(`Cannot open ${url}`);
  }
};
