export type ClipboardApi = {
  setClipboardText: (text: string) => Promise<void>;
  getClipboardText: () => Promise<string>;
};
