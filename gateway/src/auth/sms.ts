import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';

/** What a code is for: the provider sends each with a template of its own. */
export type SmsUse = 'signIn' | 'register' | 'reset';

/** Delivers an SMS code to a number; throws when it was not sent. Never logs the code outside development. */
export type SmsSender = { send(mobile: string, code: string, use: SmsUse): Promise<void> };

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * The development sender: it prints that a code went to a (masked) number. With KESTREL_DEV=1 it also
 * prints the code itself, since standing in for the phone is its whole purpose there; otherwise never.
 */
export function consoleSmsSender(log: FastifyBaseLogger, shouldShowCode: boolean): SmsSender {
  return {
    async send(mobile, code, use) {
      const to = maskMobile(mobile);
      log.info(shouldShowCode ? `SMS code (${use}) for ${to}: ${code}` : `SMS code (${use}) sent to ${to}`);
    },
  };
}

export type SmsProviderSettings = {
  url: string;
  keyId: string;
  /** Signs every request (HMAC-SHA256); the provider holds the same secret. */
  secret: string;
  /** The provider's template of each use; the code is its parameter `code`. */
  templates: Record<SmsUse, string>;
  timeoutMs: number;
};

/** A refusal or failure of the provider; its message is for the log, never for the resident. */
export class SmsProviderError extends Error {}

/** The signature of a request: hex HMAC-SHA256 of the timestamp, a dot and the body, with the secret. */
export function smsSignature(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

/**
 * An SMS provider reached over HTTPS: it posts `{ requestId, mobile, template, params: { code } }` as JSON
 * with the headers `X-Sms-Key-Id`, `X-Sms-Timestamp` (Unix seconds) and `X-Sms-Signature` (see
 * `smsSignature`), and counts the code as sent only when the provider answers 2xx with `{ "ok": true }`.
 * Anything else (a refusal `{ "ok": false, "code", "message" }`, another status, no answer within the
 * time-out) is a failure.
 */
export function providerSmsSender(settings: SmsProviderSettings, now = () => Date.now()): SmsSender {
  return {
    async send(mobile, code, use) {
      const body = JSON.stringify({
        requestId: randomUUID(),
        mobile,
        template: settings.templates[use],
        params: { code },
      });
      const timestamp = String(Math.floor(now() / 1000));
      let response: Response;
      try {
        response = await fetch(settings.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-sms-key-id': settings.keyId,
            'x-sms-timestamp': timestamp,
            'x-sms-signature': smsSignature(settings.secret, timestamp, body),
          },
          body,
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (err) {
        throw new SmsProviderError(`SMS provider unreachable: ${(err as Error).message}`, { cause: err });
      }
      const text = await response.text().catch(() => '');
      let answer: { ok?: unknown; code?: unknown; message?: unknown } = {};
      try {
        answer = JSON.parse(text);
      } catch {
        // Not JSON: judged by the status below.
      }
      if (!response.ok || answer.ok !== true) {
        const reason = [answer.code, answer.message].filter(
          (v) => typeof v === 'string' || typeof v === 'number',
        );
        throw new SmsProviderError(
          `SMS provider refused (HTTP ${response.status}${reason.length ? `: ${reason.join(' ')}` : ''})`,
        );
      }
    },
  };
}

export function smsSenderFor(settings: Settings, log: FastifyBaseLogger): SmsSender {
  return settings.sms.kind === 'provider'
    ? providerSmsSender(settings.sms)
    : consoleSmsSender(log, settings.isDev);
}
