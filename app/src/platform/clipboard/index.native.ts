/*
 * Writes and reads the phone's clipboard through expo-clipboard; a failed write answers false,
 * while a failed read rejects to the caller.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './types';

/** The system clipboard. */
export const setClipboardText: ClipboardApi['setClipboardText'] = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};

export const getClipboardText: ClipboardApi['getClipboardText'] = () => Clipboard.getStringAsync();
