/**
 * The door controller: what stands between the gateway and the network doors of a community. A vendor's
 * controller (a door maker's cloud service or a box in the community) implements `DoorController`; the
 * gateway picks one at start from the `DOOR_CONTROLLER` setting.
 */

/** The door to open, as the controller needs it. */
export type DoorTarget = {
  id: number;
  projId: number;
  name: string;
  /** The door's own code at its vendor. */
  deviceKeyCode: string;
  /** The controller that drives the door, where it is not the door's own code. */
  controllerId?: string | null;
};

/** What a controller last said of itself; `unknown` where it says nothing (or has not yet). */
export type DoorState = 'online' | 'offline' | 'unknown';

/** Checks a code typed on a door's keypad; the controller opens the door on `allowed`. */
export type KeypadCheck = (entry: KeypadEntry) => Promise<KeypadAnswer>;

/** A code typed on a door's keypad. */
export type KeypadEntry = {
  deviceKeyCode: string;
  code: string;
  /** Where the code came from, where the controller knows (wrong codes are limited per address too). */
  address?: string;
};

export type KeypadAnswer = { allowed: true } | { allowed: false; reason: string };

export type DoorController = {
  /**
   * Opens the door; resolves once the door reports it open. Throws `DoorControllerError` with a message
   * fit to show a resident when the door refuses or cannot be reached. `signal` aborts when the gateway
   * stops waiting (its time-out); a controller should then drop the attempt.
   */
  open(door: DoorTarget, signal: AbortSignal): Promise<void>;
  /** Whether the door's controller is connected, for controllers that know. */
  stateOf?(door: DoorTarget): DoorState;
  /** Called once at start with the gateway's check of keypad codes, for controllers with keypads. */
  serveKeypad?(check: KeypadCheck): void;
  /** Lets go of connections when the gateway stops. */
  close?(): Promise<void>;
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
