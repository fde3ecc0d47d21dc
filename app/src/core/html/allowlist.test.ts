/*
 * Pins the two address checks that `parseHtml` runs on attribute values. `safeAddress` reads a raw
 * value against a base and yields a full address or undefined; `isPictureAllowed` then compares
 * such an address with a list of origins, so each table tests one step of that path.
 */
import { isPictureAllowed, safeAddress } from '@kestrel/html-allowlist';

/**
 * The file name and the query matter to the relative cases: `covers/x.png` replaces `water.html`,
 * `?v=2` replaces the query, and `#top` keeps `?v=1`.
 */
const BASE = 'https://files.example.com/files/notices/water.html?v=1';

describe('safeAddress', () => {
  it.each([
    ['an absolute web address', 'https://www.example.com/a?b=1#c', 'https://www.example.com/a?b=1#c'],
    ['a plain http address', 'http://www.example.com', 'http://www.example.com'],
    ['letters of any script in the path', 'https://www.example.com/公告', 'https://www.example.com/公告'],
    ['a name beside the text', 'covers/x.png', 'https://files.example.com/files/notices/covers/x.png'],
    ['a path from the root', '/files/a.png', 'https://files.example.com/files/a.png'],
    ['a query only', '?v=2', 'https://files.example.com/files/notices/water.html?v=2'],
    ['a fragment only', '#top', 'https://files.example.com/files/notices/water.html?v=1#top'],
    [
      'an address without a scheme of its own',
      '//tracker.example.net/p.gif',
      'https://tracker.example.net/p.gif',
    ],
    ['quotes and parentheses, encoded', "https://a.example/x'y(z)", 'https://a.example/x%27y%28z%29'],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a javascript: address in mixed case and blanks', ' JaVaScRiPt:alert(1)', undefined],
    ['a javascript: address split by a tab', 'java\tscript:alert(1)', undefined],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['another scheme', 'file:///etc/passwd', undefined],
    ['a user part before the host', 'https://files.example.com@evil.example.net/', undefined],
    ['a backslash that browsers read as a slash', 'https://evil.example.net\\@files.example.com/', undefined],
    ['a blank inside', 'https://a.example/x y', undefined],
    ['nothing', '', undefined],
  ])('%s', (_, raw, expected) => {
    expect(safeAddress(raw, BASE)).toBe(expected);
  });

  it('refuses a relative address without a base', () => {
    expect(safeAddress('covers/x.png')).toBeUndefined();
  });
});

describe('isPictureAllowed', () => {
  // An origin is scheme, host and port together, and the case of the host does not count. The last
  // row begins with the allowed origin as a string, so a mere prefix comparison would let it
  // through.
  it.each([
    ['https://files.example.com/a.png', true],
    ['https://FILES.example.com/a.png', true],
    ['http://files.example.com/a.png', false],
    ['https://files.example.com:8443/a.png', false],
    ['https://tracker.example.net/a.png', false],
    ['https://files.example.com.evil.example.net/a.png', false],
  ])('%s from https://files.example.com: %s', (address, expected) => {
    expect(isPictureAllowed(address, ['https://files.example.com'])).toBe(expected);
  });
});
