/*
 * Checks which host texts count as home-network addresses, across IPv4, IPv6, mapped addresses and
 * plain names.
 */
import { isPrivateOrLinkLocal } from './local_network_address';

describe('isPrivateOrLinkLocal', () => {
  // Several rows sit on either side of a range's edge: 172.16 and 172.31 are in, 172.15 and 172.32
  // out; febf is the last link-local prefix, fec0 the first beyond it.
  it.each<[string, boolean]>([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['169.254.10.10', true],
    ['fe80::1', true],
    ['[FE80::ab:1]', true],
    ['febf::1', true],
    ['fd12:3456::1', true],
    ['fc00::1', true],
    ['::ffff:192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['127.0.0.1', false],
    ['192.168.1.256', false],
    ['fec0::1', false],
    ['2001:db8::1', false],
    ['::ffff:8.8.8.8', false],
    ['::1', false],
    ['camara.local', false],
    ['192.168.1.20.evil.example', false],
    ['', false],
  ])('%s → %s', (host, local) => {
    expect(isPrivateOrLinkLocal(host)).toBe(local);
  });
});
