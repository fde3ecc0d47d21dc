import { setClipboardText } from '@/platform/clipboard';
import type { ShareApi } from './types';

export const outputKind: ShareApi['outputKind'] = 'print';

/** Where the browser offers a share sheet (phones' browsers) it is used; elsewhere the link opens. */
export const shareLink: ShareApi['shareLink'] = async (summary, url) => {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text: summary, url });
    return;
  }
  window.open(url, '_blank', 'noopener');
};

const STYLE_ID = 'kestrel-print-style';

/**
 * Only the element prints, at the top of an A5 page: everything else is left out, and the element's
 * ancestors (the app's frame, the scroll view) lose the sizes, clips and transforms that would hold it
 * inside the screen's layout.
 */
export function printStyleOf(elementId: string): string {
  const id = `#${CSS.escape(elementId)}`;
  return `@media print {
  @page { size: A5 portrait; margin: 10mm; }
  html, body, :has(${id}) {
    position: static !important; transform: none !important; overflow: visible !important;
    width: auto !important; height: auto !important; min-height: 0 !important; max-width: none !important;
    margin: 0 !important; padding: 0 !important; background: #ffffff !important; box-shadow: none !important;
  }
  body *:not(:has(${id})):not(${id}):not(${id} *) { display: none !important; }
  ${id} { position: static !important; width: auto !important; margin: 0 !important; border-radius: 0 !important;
    box-shadow: none !important; break-inside: avoid; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;
}

export const preparePrint: ShareApi['preparePrint'] = (elementId) => {
  document.getElementById(STYLE_ID)?.remove();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = printStyleOf(elementId);
  document.head.appendChild(style);
  return () => style.remove();
};

export const printElement: ShareApi['printElement'] = (elementId) => {
  if (!document.getElementById(STYLE_ID)) preparePrint(elementId);
  window.print();
};

export const sendLinkLabel: ShareApi['sendLinkLabel'] = '复制链接';

/** A browser copies the link, which the resident then sends by any messenger. */
export const sendLink: ShareApi['sendLink'] = async ({ url }) =>
  (await setClipboardText(url)) ? 'copied' : 'failed';
