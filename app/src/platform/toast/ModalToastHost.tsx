import { ToastHost } from './ToastHost';

/**
 * The toasts again, drawn inside a modal dialog or sheet: on phones a modal is a window of its own
 * above the app's root, where the root's toasts would be hidden under it.
 */
export function ModalToastHost() {
  return <ToastHost />;
}
