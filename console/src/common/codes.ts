/** The colours the console gives the gateway's codes (their names are in `@kestrel/codes`). */

export const CHECK_STATUS_COLORS: Record<number, string> = { 1: 'gold', 2: 'blue', 3: 'green', 4: 'red' };
