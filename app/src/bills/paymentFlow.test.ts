/*
 * Plays scripted event lists against the payment flow under fake timers and compares the ordered
 * log of what the flow asked its screen to do. Each run builds its own flow, so cases share no
 * state, and ends by letting any wait still running expire.
 */
import { createPaymentFlow, RETURN_WAIT_MS } from './paymentFlow';

/**
 * Plain strings are calls on the flow, `wait` moves the fake clock by that many milliseconds,
 * `failure` is a message wrapped by `cancelled`, and `callback` reaches the flow as it stands.
 */
type Event =
  'handOver' | 'foreground' | 'background' | { wait: number } | { failure: string } | { callback: object };

/**
 * The code is neither empty nor zero and the info is a JSON text, which is what the flow requires
 * before it treats a callback as a failure.
 */
const cancelled = (message: string) => ({
  callback: { resultCode: '6001', resultInfo: JSON.stringify({ resultMsg: message }) },
});

function run(events: Event[]) {
  const log: string[] = [];
  // Goes up when an indicator is shown and down when it is removed. Zero at the end means none was
  // left behind; removing one twice would make it negative.
  let shown = 0;
  const flow = createPaymentFlow({
    showIndicator: () => {
      shown += 1;
      log.push('indicator');
      return () => {
        shown -= 1;
        log.push('indicator gone');
      };
    },
    confirm: () => log.push('confirm'),
    showMessage: (text) => log.push(`message ${text}`),
  });
  for (const event of events) {
    if (event === 'handOver') flow.handedOver();
    else if (event === 'foreground') flow.foreground();
    else if (event === 'background') flow.background();
    else if ('wait' in event) jest.advanceTimersByTime(event.wait);
    else if ('failure' in event) flow.onModuleResult(cancelled(event.failure).callback);
    else flow.onModuleResult(event.callback);
  }
  // Another 15000 ms pass after the last event. A wait that should have been cancelled would show
  // up as an extra `confirm`, and the first case, stopped at 1499 ms, gets its confirmation here.
  jest.advanceTimersByTime(10 * RETURN_WAIT_MS);
  return { log, indicatorsLeft: shown, isPaying: flow.isPaying };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the payment state machine', () => {
  it.each<[string, Event[], string[]]>([
    [
      'return, then the wait ends: one confirmation',
      ['handOver', 'foreground', { wait: RETURN_WAIT_MS - 1 }],
      ['indicator', 'indicator gone', 'confirm'],
    ],
    [
      'leaving within 1.5 s cancels the wait and its indicator; the next return waits again',
      ['handOver', 'foreground', { wait: 1000 }, 'background', { wait: 5000 }, 'foreground'],
      ['indicator', 'indicator gone', 'indicator', 'indicator gone', 'confirm'],
    ],
    [
      'a failure before the return: its message, no indicator, no confirmation',
      ['handOver', { failure: '已取消支付' }, 'foreground'],
      ['message 已取消支付'],
    ],
    [
      'a failure during the wait: the indicator goes, no confirmation',
      ['handOver', 'foreground', { wait: 700 }, { failure: '余额不足' }],
      ['indicator', 'indicator gone', 'message 余额不足'],
    ],
    [
      'a failure after the confirmation only shows its message',
      ['handOver', 'foreground', { wait: RETURN_WAIT_MS }, { failure: '支付超时' }],
      ['indicator', 'indicator gone', 'confirm', 'message 支付超时'],
    ],
    ['a return with nothing handed over shows nothing', ['foreground', 'background', 'foreground'], []],
    [
      'callbacks without a failure code or without a text are ignored',
      [
        'handOver',
        { callback: { resultCode: '0', resultInfo: '{"resultMsg":"x"}' } },
        { callback: { resultCode: 0, resultInfo: '{"resultMsg":"x"}' } },
        { callback: { resultCode: '', resultInfo: '{"resultMsg":"x"}' } },
        { callback: { resultCode: '4000', resultInfo: { resultMsg: 'x' } } },
        { callback: {} },
        'foreground',
      ],
      ['indicator', 'indicator gone', 'confirm'],
    ],
    [
      'a failure whose text is no JSON stops the payment without a message',
      ['handOver', { callback: { resultCode: 4000, resultInfo: 'oops' } }, 'foreground'],
      [],
    ],
  ])('%s', (_what, events, expected) => {
    const { log, indicatorsLeft } = run(events);
    expect(log).toEqual(expected);
    expect(indicatorsLeft).toBe(0);
  });

  it('starts idle, and a new hand-over after a confirmation waits for the next return', () => {
    // The second hand-over has no return after it, so the closing time jump finds no timer to
    // fire: one confirmation is logged and the flow is still paying.
    const { log, isPaying } = run(['handOver', 'foreground', { wait: RETURN_WAIT_MS }, 'handOver']);
    expect(log).toEqual(['indicator', 'indicator gone', 'confirm']);
    expect(isPaying).toBe(true);
  });
});
