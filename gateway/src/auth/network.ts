import ipaddr from 'ipaddr.js';

/**
 * The network a client address belongs to, as limits count it: the /24 of an IPv4 address (also one
 * written as IPv4-mapped IPv6), the /64 of an IPv6 address (what one subscriber line is usually given).
 * Anything that is no address counts as its own network.
 */
export function networkPrefix(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return `${parsed.toByteArray().slice(0, 3).join('.')}.0/24`;
  const groups = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((g) => g.toString(16));
  return `${groups.join(':')}::/64`;
}
