/**
 * CSV for spreadsheets: UTF-8 with a byte-order mark (so that they read the Chinese), CRLF lines, every
 * cell quoted when it holds a comma, quote or line break. A cell that begins with "=", "+", "-" or "@"
 * (or a tab or carriage return) would be read as a formula; it gets a leading apostrophe, since residents
 * typed some of the texts.
 */
export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function toCsv(header: string[], rows: (string | number | null | undefined)[][]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
