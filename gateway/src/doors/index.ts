import type { Settings } from '../settings.ts';
import { type DoorController, noDoorController } from './controller.ts';
import { developmentDoorController } from './development.ts';

export type { DoorController, DoorTarget, KeypadAnswer, KeypadEntry, KeypadHooks } from './controller.ts';
export { DoorControllerError, openWithin } from './controller.ts';

/** The door controller the settings name. A vendor's controller joins here with its own settings. */
export function doorControllerFor(settings: Settings['doors']): DoorController {
  switch (settings.controller) {
    case 'development':
      return developmentDoorController(settings.development);
    case 'none':
      return noDoorController;
  }
}
