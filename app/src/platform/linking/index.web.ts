import type { LinkingApi } from './types';

/** Addresses a browser hands to the system (the dialer, the mail app) by going to them. */
const SYSTEM_SCHEMES = /^(tel|mailto|sms):/i;
const WEB_PAGES = /^https?:\/\//i;

export const canOpenURL: LinkingApi['canOpenURL'] = async (url) =>
  SYSTEM_SCHEMES.test(url) || WEB_PAGES.test(url);

export const openURL: LinkingApi['openURL'] = async (url) => {
  if (SYSTEM_SCHEMES.test(url)) {
    window.location.href = url;
  } else if (WEB_PAGES.test(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    throw new Error(`Cannot open ${url}`);
  }
};
