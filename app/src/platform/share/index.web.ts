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

/** Only the element prints, on A5, in black on white; nothing of the app around it. */
export function printStyleOf(elementId: string): string {
  const id = `#${CSS.escape(elementId)}`;
  return `@media print {
  @page { size: A5 portrait; margin: 10mm; }
  html, body { background: #ffffff !important; height: auto !important; overflow: visible !important; }
  body * { visibility: hidden !important; }
  ${id}, ${id} * { visibility: visible !important; }
  ${id} { position: fixed !important; left: 0 !important; top: 0 !important; right: 0 !important;
    width: auto !important; margin: 0 !important; border-radius: 0 !important; box-shadow: none !important;
    -webkit-print-color-adjust: exact; print-color-adjust: exact; }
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
