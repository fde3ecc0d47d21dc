import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './types';

/** The system clipboard (the browser's on the web, which may ask the user for leave to read it). */
export const setClipboardText: ClipboardApi['setClipboardText'] = async (text) => {
  await Clipboard.setStringAsync(text);
};

export const getClipboardText: ClipboardApi['getClipboardText'] = () => Clipboard.getStringAsync();
