/*
 * Runs `openWithin` against small in-line controllers and then against the development controller,
 * comparing the whole outcome object each time. The inline ones resolve, throw or stay pending,
 * which separates the controller's own words from the general message and the time-out.
 */
import { describe, expect, it } from 'vitest';
import { type DoorController, DoorControllerError, openWithin } from './controller.ts';
import { developmentDoorController } from './development.ts';

const door = { id: 1, projId: 1, name: '南门', deviceKeyCode: 'LL-1' };

describe('openWithin', () => {
  it.each([
    ['opens', async () => {}, { kind: 'opened' }],
    [
      'tells the controller’s own reason',
      async () => {
        throw new DoorControllerError('门禁设备离线');
      },
      { kind: 'failed', message: '门禁设备离线' },
    ],
    [
      'tells an unexpected failure in general words, keeping its cause',
      async () => {
        throw new Error('socket hang up');
      },
      { kind: 'failed', message: '开门失败，请稍后再试', cause: new Error('socket hang up') },
    ],
  ])('%s', async (_case, open, outcome) => {
    // `toEqual` compares the whole object, so the first failure case must carry no `cause`, while
    // the unexpected error must keep its own.
    expect(await openWithin({ open }, door, 1000)).toEqual(outcome);
  });

  it('stops waiting at the time-out and aborts the controller’s attempt', async () => {
    let signal: AbortSignal | undefined;
    const hanging: DoorController = {
      open: (_door, given) => {
        signal = given;
        return new Promise(() => {});
      },
    };
    const started = Date.now();
    expect(await openWithin(hanging, door, 50)).toEqual({
      kind: 'timeout',
      message: '门禁无响应，开门失败，请稍后再试',
    });
    // The wait is 50 ms; the loose bound of 1000 leaves room for a slow machine yet still catches
    // a hang.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(signal?.aborted).toBe(true);
  });
});

describe('the development door controller', () => {
  const controller = developmentDoorController({ delayMs: 10, failing: ['BAD'], hanging: ['MUTE'] });
  it.each([
    ['LL-1', { kind: 'opened' }],
    ['BAD', { kind: 'failed', message: '门禁设备离线，开门失败' }],
    ['MUTE', { kind: 'timeout', message: '门禁无响应，开门失败，请稍后再试' }],
  ])('door %s', async (deviceKeyCode, outcome) => {
    // An opening takes 10 ms against a limit of 200, so only the silent door reaches the time-out.
    expect(await openWithin(controller, { ...door, deviceKeyCode }, 200)).toEqual(outcome);
  });
});
