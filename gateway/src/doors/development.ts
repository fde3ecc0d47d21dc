import { type DoorController, DoorControllerError, type DoorTarget } from './controller.ts';
import { keypadSimulator } from './keypadSimulator.ts';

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
export function developmentDoorController(settings: DevelopmentDoorSettings): DoorController {
  const failing = new Set(settings.failing);
  const hanging = new Set(settings.hanging);
  const controller: DoorController = {
    /** The keypads are those of the simulator page. */
    attachKeypads: (app, hooks) =>
      keypadSimulator(app, hooks, (door) => controller.open(door, AbortSignal.timeout(10_000))),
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
