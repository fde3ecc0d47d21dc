import type { ClipboardApi } from './types';

/**
 * The browser's clipboard. The asynchronous clipboard needs a secure page and, in some browsers, the
 * user's leave; where it is missing or refuses, the older copy command is tried, and its own answer says
 * whether anything was copied (it is false when the browser refused).
 */
export const setClipboardText: ClipboardApi['setClipboardText'] = async (text) => {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused: try the copy command below
  }
  return copyCommand(text);
};

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const getClipboardText: ClipboardApi['getClipboardText'] = async () => {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch {
    return '';
  }
};
