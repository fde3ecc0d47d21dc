/** Fen as "￥1,234.50". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}￥${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A typed yuan amount ("12", "12.5", "12.50") as whole fen, read from the text so that no float rounding
 * can shift a fen; undefined when it is not a positive amount with at most two decimals.
 */
export function fenOf(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : undefined;
}
