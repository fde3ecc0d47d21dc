export type ShareContent = { title: string; message: string; url: string };

/** How a share ended: handed to the share sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareApi = {
  /** What the share button says: the system's share sheet on a phone, a copy of the link in a browser. */
  shareLabel: string;
  shareLink: (content: ShareContent) => Promise<ShareOutcome>;
};
