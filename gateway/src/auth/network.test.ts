/*
 * Pins how client addresses are grouped into networks, with every spelling of one network giving
 * the same text.
 */
import { describe, expect, it } from 'vitest';
import { networkPrefix } from './network.ts';

describe('networkPrefix', () => {
  // Shortened zeros are written out and leading zeros dropped, so 2001:db8::1 gives
  // 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s is in %s', (address, prefix) => {
    expect(networkPrefix(address)).toBe(prefix);
  });
});
