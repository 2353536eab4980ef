import { normalizeHost } from './camera_address';

function ipv4Octets(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

function isPrivateIpv4([a, b]: number[]): boolean {
  return a === 10 || (a === 172 && b !== undefined && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/**
 * Whether a host is an IP address of a home network: IPv4 private
 * (10/8, 172.16/12, 192.168/16) or link-local (169.254/16), IPv6 unique
 * local (fc00::/7) or link-local (fe80::/10), an IPv4-mapped IPv6 address by
 * its IPv4 part. Host names are not: anyone's name can point anywhere.
 */
export function isPrivateOrLinkLocal(host: string): boolean {
  const bare = normalizeHost(host);
  const v4 = ipv4Octets(bare);
  if (v4) return isPrivateIpv4(v4);
  if (!bare.includes(':') || !/^[0-9a-f:.]+$/.test(bare)) return false;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) {
    const octets = ipv4Octets(mapped[1] as string);
    return octets !== null && isPrivateIpv4(octets);
  }
  const first = bare.split(':')[0] ?? '';
  if (!/^[0-9a-f]{1,4}$/.test(first)) return false;
  const hextet = parseInt(first, 16);
  return (hextet & 0xfe00) === 0xfc00 || (hextet & 0xffc0) === 0xfe80;
}
