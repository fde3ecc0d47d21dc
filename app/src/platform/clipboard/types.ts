export type ClipboardApi = {
  /** Puts the text on the clipboard; answers whether it is there (a browser or the system may refuse). */
  setClipboardText: (text: string) => Promise<boolean>;
  getClipboardText: () => Promise<string>;
};
