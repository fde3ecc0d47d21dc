import { describe, expect, it } from 'vitest';
import { call, captureLog, DEMO, useGateway } from '../test/helpers.ts';

describe('request logging at the default level', () => {
  const log = captureLog();
  // A password check on a busy machine may take seconds: keep the slow-request line out of this test.
  const gw = useGateway({ SLOW_REQUEST_MS: '60000' }, { logger: log.logger, signIn: ['zhang'] });

  it('writes no line for everyday requests, and one for a refusal worth attention', async () => {
    log.lines.length = 0;
    await call(gw.app, 'roommember.listForCurrentUser', {}, gw.cookies.zhang);
    await call(gw.app, 'user.login', { mobile: DEMO.zhang, pswd: 'Wrong1234' });
    expect(log.lines).toEqual([]);
    // A community the resident has no room in.
    await call(gw.app, 'publishNotify.list', { projId: 999_999, hideUnPublish: true }, gw.cookies.zhang);
    expect(log.lines.map((l) => [l.msg, l.errCode])).toEqual([['request refused', 1003]]);
  });
});

describe('request logging with its settings', () => {
  const log = captureLog();
  const gw = useGateway({ LOG_REQUESTS: '1', SLOW_REQUEST_MS: '1' }, { logger: log.logger });

  it('logs every request when asked, and every request over the slow threshold', async () => {
    log.lines.length = 0;
    // A password check takes a good part of a second: well over the 1 ms threshold.
    await call(gw.app, 'user.login', { mobile: DEMO.zhang, pswd: 'Wrong1234' });
    const messages = log.lines.map((l) => l.msg);
    expect(messages).toContain('incoming request');
    expect(messages).toContain('request completed');
    expect(messages).toContain('slow request');
  });
});
