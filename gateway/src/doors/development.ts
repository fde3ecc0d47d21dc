import {
  type DoorController,
  DoorControllerError,
  type DoorTarget,
  type KeypadAnswer,
  type KeypadCheck,
} from './controller.ts';

/**
 * The demo doors that the development door controller makes misbehave, so that a failed remote opening
 * and one without an answer can be seen in the browser: the defaults of `DOOR_DEV_FAIL` and `DOOR_DEV_HANG`.
 */
export const DEMO_DOOR_FAULTS = {
  failing: ['LL-1-0003'],
  hanging: ['LL-1-0004'],
} as const;

export type DevelopmentDoorSettings = {
  /** How long an opening takes. */
  delayMs: number;
  /** Key codes of doors that refuse to open. */
  failing: readonly string[];
  /** Key codes of doors that never answer (the gateway's time-out ends the wait). */
  hanging: readonly string[];
};

/**
 * A stand-in for door hardware, for development and demonstrations: a door opens after `delayMs`,
 * except the doors named as failing (they refuse after the same delay) or hanging (no answer at all).
 */
export type DevelopmentDoorController = DoorController & {
  serveKeypad(check: KeypadCheck): void;
  /**
   * A code typed on the keypad of the door (the simulator page's): the gateway's check, then the opening
   * on its word. Without a check served every code is refused.
   */
  typeAtKeypad(door: DoorTarget, code: string, address: string): Promise<KeypadAnswer>;
};

export function isDevelopmentDoorController(
  controller: DoorController,
): controller is DevelopmentDoorController {
  return 'typeAtKeypad' in controller;
}

export function developmentDoorController(settings: DevelopmentDoorSettings): DevelopmentDoorController {
  const failing = new Set(settings.failing);
  const hanging = new Set(settings.hanging);
  let check: KeypadCheck | undefined;
  const controller: DevelopmentDoorController = {
    serveKeypad(given) {
      check = given;
    },
    async typeAtKeypad(door, code, address) {
      if (!check) return { allowed: false, reason: '门禁未接通' };
      const answer = await check({ deviceKeyCode: door.deviceKeyCode, code, address });
      if (!answer.allowed) return answer;
      try {
        await controller.open(door, AbortSignal.timeout(10_000));
        return answer;
      } catch (err) {
        return { allowed: false, reason: err instanceof DoorControllerError ? err.message : '开门失败' };
      }
    },
    open(door: DoorTarget, signal: AbortSignal) {
      return new Promise<void>((resolve, reject) => {
        if (hanging.has(door.deviceKeyCode)) {
          signal.addEventListener('abort', () => reject(signal.reason), { once: true });
          return;
        }
        const timer = setTimeout(() => {
          if (failing.has(door.deviceKeyCode)) reject(new DoorControllerError('门禁设备离线，开门失败'));
          else resolve();
        }, settings.delayMs);
        signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            reject(signal.reason);
          },
          { once: true },
        );
      });
    },
  };
  return controller;
}
