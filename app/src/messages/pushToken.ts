import type { Message } from './api';

/**
 * A browser gets no pushes (it is told by notifications while the page is open, see `live.ts`): nothing
 * to register, drop or listen to here. The phones' version is `pushToken.native.ts`.
 */
export async function registerPushToken(): Promise<void> {}

export async function dropPushToken(): Promise<void> {}

export function onPushOpened(_open: (message: Message) => void): () => void {
  return () => {};
}
