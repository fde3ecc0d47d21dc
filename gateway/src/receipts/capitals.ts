const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACES = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿', '万亿'];

const digit = (d: number) => DIGITS.charAt(d);

/** One group of four digits (1 to 9999), a single 零 for each run of zeros inside it. */
function groupWords(value: number): string {
  let words = '';
  let isZeroPending = false;
  for (let place = 3; place >= 0; place--) {
    const d = Math.floor(value / 10 ** place) % 10;
    if (d === 0) {
      if (words) isZeroPending = true;
      continue;
    }
    if (isZeroPending) words += '零';
    isZeroPending = false;
    words += digit(d) + PLACES[place];
  }
  return words;
}

function yuanWords(yuan: number): string {
  const groups: number[] = [];
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
  let words = '';
  let isZeroPending = false;
  for (let g = groups.length - 1; g >= 0; g--) {
    const value = groups[g] ?? 0;
    if (value === 0) {
      if (words) isZeroPending = true;
      continue;
    }
    if (words && (isZeroPending || value < 1000)) words += '零';
    isZeroPending = false;
    words += groupWords(value) + GROUPS[g];
  }
  return words;
}

/**
 * An amount of whole fen in the capital numerals of receipts and cheques: 1 -> 壹分, 1000 -> 壹拾元整,
 * 10010 -> 壹佰元壹角整, 100507 -> 壹仟零伍元零柒分, 0 -> 零元整.
 */
export function amountInCapitals(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`not an amount of fen: ${fen}`);
  const yuan = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const cents = fen % 10;
  const whole = yuan > 0 ? `${yuanWords(yuan)}元` : '';
  if (jiao === 0 && cents === 0) return `${whole || '零元'}整`;
  const jiaoPart = jiao > 0 ? `${digit(jiao)}角` : whole ? '零' : '';
  return cents > 0 ? `${whole}${jiaoPart}${digit(cents)}分` : `${whole}${jiaoPart}整`;
}
