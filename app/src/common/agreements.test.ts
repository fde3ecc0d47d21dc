/*
 * Checks the form of the two agreement texts, not their wording: the wrapper, the length and the
 * numbering.
 */
import { privacyProtocolText, serviceProtocolText } from './agreements';

/**
 * Strips the outer paragraph tags only, so a tag left inside still fails the plain-text check.
 */
const inner = (html: string) => html.replace(/^<p>/, '').replace(/<\/p>$/, '');

describe.each([
  ['user agreement', serviceProtocolText, 11000, 12500],
  ['privacy agreement', privacyProtocolText, 2700, 3300],
])('the %s', (_, text, least, most) => {
  it('is one paragraph of plain text laid out by line breaks, with blank lines between sections', () => {
    expect(text.startsWith('<p>') && text.endsWith('</p>')).toBe(true);
    expect(inner(text)).not.toMatch(/[<>&]/);
    expect(inner(text)).toContain('\n\n');
    expect(text.length).toBeGreaterThanOrEqual(least);
    expect(text.length).toBeLessThanOrEqual(most);
  });
});

it('numbers the privacy agreement in nine sections, in order', () => {
  const headings = inner(privacyProtocolText)
    .split('\n')
    .filter((line) => /^[一二三四五六七八九十]+、/.test(line))
    .map((line) => line.split('、')[0]);
  expect(headings).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九']);
});

it('numbers the clauses of each article of the user agreement after the article', () => {
  let article = 0;
  for (const line of inner(serviceProtocolText).split('\n')) {
    if (/^第[一二三四五六七八九十]+条 /.test(line)) article += 1;
    // For a line starting "3.2 " the captured 3 must equal the number of article headings met so
    // far. A clause ahead of the first article is compared with 0 and fails.
    const clause = /^(\d+)\.\d+ /.exec(line);
    if (clause) expect(Number(clause[1])).toBe(article);
  }
  expect(article).toBeGreaterThan(20);
});
