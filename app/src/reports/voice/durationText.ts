const two = (n: number) => String(n).padStart(2, '0');

/**
 * "01:05" for 65 seconds: whole minutes and the remaining seconds, two digits each. The length is
 * rounded to whole seconds first, so 59.6 seconds reads 01:00 rather than 00:60.
 */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  const total = Math.round(seconds);
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** "00:" and the seconds in two digits, the elapsed time of the recording window. */
export const elapsedText = (seconds: number) => `00:${two(seconds)}`;
