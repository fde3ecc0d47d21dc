import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';

/** Delivers an SMS code to a number. Implementations never log the code outside development. */
export type SmsSender = { send(mobile: string, code: string): Promise<void> };

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * The development sender: it prints that a code went to a (masked) number. With KESTREL_DEV=1 it also
 * prints the code itself, since standing in for the phone is its whole purpose there; otherwise never.
 */
export function consoleSmsSender(log: FastifyBaseLogger, shouldShowCode: boolean): SmsSender {
  return {
    async send(mobile, code) {
      const to = maskMobile(mobile);
      log.info(shouldShowCode ? `SMS code for ${to}: ${code}` : `SMS code sent to ${to}`);
    },
  };
}

/** Posts `{ mobile, code, text }` as JSON to the configured SMS gateway, with a bearer token when set. */
export function httpSmsSender(url: string, token: string | undefined): SmsSender {
  return {
    async send(mobile, code) {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ mobile, code, text: `您的验证码为 ${code}，5分钟内有效。` }),
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
    },
  };
}

export function smsSenderFor(settings: Settings, log: FastifyBaseLogger): SmsSender {
  return settings.sms.kind === 'http'
    ? httpSmsSender(settings.sms.url, settings.sms.token)
    : consoleSmsSender(log, settings.isDev);
}
