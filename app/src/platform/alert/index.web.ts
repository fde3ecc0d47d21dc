import { enqueueAlert } from './alertStore';
import type { ShowAlert } from './types';

export { AlertHost } from './AlertDialog';
export type { AlertButton, AlertOptions } from './types';

/** React Native's Alert does nothing in a browser; the app draws its own dialog through AlertHost. */
export const showAlert: ShowAlert = (options) => enqueueAlert(options);
