import type { AppEventBus, AppEventMap, AppEventName } from './types';

export type { AppEventBus, AppEventMap, AppEventName } from './types';

type AnyListener = (value: AppEventMap[AppEventName]) => void;

const listeners = new Map<AppEventName, Set<AnyListener>>();

export const appEvents: AppEventBus = {
  emit(name, value) {
    // A copy, so a listener that stops listening while being told does not disturb the others.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(value);
  },
  on(name, listener) {
    const set = listeners.get(name) ?? new Set<AnyListener>();
    listeners.set(name, set);
    const entry = listener as AnyListener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  },
};
