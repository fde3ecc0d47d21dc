/*
 * Turns the door settings into one `DoorController` and re-exports the door types, so callers need
 * not know which implementation they hold. Only the MQTT controller is given `log`.
 */
import type { Settings } from '../settings.ts';
import { type DoorController, noDoorController } from './controller.ts';
import { developmentDoorController } from './development.ts';
import { mqttDoorController } from './mqtt.ts';

export type {
  DoorController,
  DoorState,
  DoorTarget,
  KeypadAnswer,
  KeypadCheck,
  KeypadEntry,
} from './controller.ts';
export { DoorControllerError, openWithin } from './controller.ts';

/** The door controller the settings name. A vendor's controller joins here with its own settings. */
export function doorControllerFor(
  settings: Settings['doors'],
  log: { warn(obj: object, msg: string): void; info(msg: string): void },
): DoorController {
  switch (settings.controller) {
    case 'development':
      return developmentDoorController(settings.development);
    case 'mqtt':
      // The broker settings are optional in the type; throwing here ends the selection with a
      // clear message before any controller is built.
      if (!settings.mqtt) throw new Error('the mqtt door controller has no broker settings');
      return mqttDoorController(settings.mqtt, log);
    case 'none':
      return noDoorController;
  }
}
