export type LinkContent = { title: string; message: string; url: string };

/** How handing a link on ended: given to the share sheet, copied to the clipboard, or neither. */
export type SendOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareApi = {
  /** What a document's own button does here: the system share sheet on phones, printing in a browser. */
  outputKind: 'share' | 'print';
  /** Offers the link with a one-line summary through the system share sheet (phones). */
  shareLink: (summary: string, url: string) => Promise<void>;
  /**
   * Prints the element of this id alone on an A5 page, the rest of the page left out (browsers); the
   * same print style serves the browser's own print command while the element is shown.
   */
  printElement: (elementId: string) => void;
  /** Installs the print style of the element ahead, so that the browser's own print command finds it. */
  preparePrint: (elementId: string) => () => void;
  /** What the button that hands a link on says: "分享给访客" (the share sheet, phones), "复制链接" (browsers). */
  sendLinkLabel: string;
  /** Hands a link on for someone else to open: the system share sheet on phones, the clipboard in a browser. */
  sendLink: (content: LinkContent) => Promise<SendOutcome>;
};
