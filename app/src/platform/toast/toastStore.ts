import type { ShownToast, ToastApi, ToastHandle, ToastOptions } from './types';

type Listener = () => void;

let shown: readonly ShownToast[] = [];
let nextHandle = 1;
const timers = new Map<ToastHandle, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();

function publish(next: readonly ShownToast[]) {
  shown = next;
  for (const listener of listeners) listener();
}

function add(text: string, isMasked: boolean, isLoading: boolean): ToastHandle {
  const handle = nextHandle++;
  publish([...shown, { handle, text, isMasked, isLoading }]);
  return handle;
}

function hide(handle: ToastHandle): void {
  const timer = timers.get(handle);
  if (timer) {
    clearTimeout(timer);
    timers.delete(handle);
  }
  if (shown.some((item) => item.handle === handle)) publish(shown.filter((item) => item.handle !== handle));
}

export const toast: ToastApi = {
  show(text, { duration = 2000, mask = false }: ToastOptions = {}) {
    // A toast of the same text still on screen gives way to this one rather than stacking a copy (calls
    // that fail together, offline at launch, show their one message once).
    const same = shown.find((item) => item.text === text && !item.isLoading);
    if (same) hide(same.handle);
    const handle = add(text, mask, false);
    if (duration > 0)
      timers.set(
        handle,
        setTimeout(() => hide(handle), duration),
      );
    return handle;
  },
  loading(text) {
    return add(text, true, true);
  },
  hide,
};

/** For the host: the toasts shown now, oldest first. */
export function getShownToasts(): readonly ShownToast[] {
  return shown;
}

export function subscribeToToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
