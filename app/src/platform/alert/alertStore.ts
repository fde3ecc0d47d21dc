import type { AlertOptions } from './types';

type Listener = () => void;

/** Dialogs waiting to be answered, the front one first. */
let queue: readonly AlertOptions[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly AlertOptions[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export function enqueueAlert(options: AlertOptions): void {
  publish([...queue, options]);
}

/** Removes the front dialog (the one shown). */
export function dismissFrontAlert(options: AlertOptions): void {
  if (queue[0] === options) publish(queue.slice(1));
}

export function getFrontAlert(): AlertOptions | undefined {
  return queue[0];
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
