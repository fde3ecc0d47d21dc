/**
 * The door controller: what stands between the gateway and the network doors of a community. A vendor's
 * controller (a door maker's cloud service or a box in the community) implements `DoorController`; the
 * gateway picks one at start from the `DOOR_CONTROLLER` setting.
 */

import type { FastifyInstance } from 'fastify';

/** The door to open, as the controller needs it. */
export type DoorTarget = {
  id: number;
  projId: number;
  name: string;
  /** The door's own code at its vendor. */
  deviceKeyCode: string;
};

/** A code typed at a door's keypad, as the controller reports it. */
export type KeypadEntry = {
  /** The door's own code at its vendor. */
  deviceKeyCode: string;
  code: string;
  /** Where the code came from (the controller's address), for the limit on wrong codes. */
  address: string;
};

/** The gateway's answer to a typed code: open the door, or show the message. */
export type KeypadAnswer = { isOpened: true } | { isOpened: false; message: string };

/** What the gateway lends a controller that has keypads. */
export type KeypadHooks = {
  /** Judges a typed code; the controller opens the door when the answer says so. */
  checkCode(entry: KeypadEntry): Promise<KeypadAnswer>;
  /** The network doors of every community, for a controller that has to list them. */
  networkDoors(): Promise<DoorTarget[]>;
};

export type DoorController = {
  /**
   * Opens the door; resolves once the door reports it open. Throws `DoorControllerError` with a message
   * fit to show a resident when the door refuses or cannot be reached. `signal` aborts when the gateway
   * stops waiting (its time-out); a controller should then drop the attempt.
   */
  open(door: DoorTarget, signal: AbortSignal): Promise<void>;
  /**
   * Connects the doors' keypads, where the controller has them: it registers its routes on the gateway or
   * subscribes to its doors, and asks `hooks.checkCode` for each code typed.
   */
  attachKeypads?(app: FastifyInstance, hooks: KeypadHooks): Promise<void>;
};

/** A failure the controller explains; its message is shown to the resident as it stands. */
export class DoorControllerError extends Error {}

/** The controller of a gateway without door hardware: every opening fails, saying so. */
export const noDoorController: DoorController = {
  async open() {
    throw new DoorControllerError('远程开门服务暂未接通，请使用蓝牙开门');
  },
};

export type OpenOutcome =
  | { kind: 'opened' }
  | { kind: 'failed'; message: string; cause?: unknown }
  | { kind: 'timeout'; message: string };

export const DOOR_MESSAGES = {
  failed: '开门失败，请稍后再试',
  timeout: '门禁无响应，开门失败，请稍后再试',
} as const;

/**
 * Asks the controller to open the door and waits at most `timeoutMs`. Never throws and never hangs: the
 * outcome says how it ended, with the message to show. A controller failure that is not a
 * `DoorControllerError` is told with the general message and keeps its cause for the log.
 */
export async function openWithin(
  controller: DoorController,
  door: DoorTarget,
  timeoutMs: number,
): Promise<OpenOutcome> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<OpenOutcome>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ kind: 'timeout', message: DOOR_MESSAGES.timeout });
    }, timeoutMs);
  });
  const attempt = Promise.resolve()
    .then(() => controller.open(door, abort.signal))
    .then(
      (): OpenOutcome => ({ kind: 'opened' }),
      (error: unknown): OpenOutcome =>
        error instanceof DoorControllerError && error.message
          ? { kind: 'failed', message: error.message }
          : { kind: 'failed', message: DOOR_MESSAGES.failed, cause: error },
    );
  try {
    return await Promise.race([attempt, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
