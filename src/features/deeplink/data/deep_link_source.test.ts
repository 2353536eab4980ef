/*
 * Checks which links yield a join token and which give undefined, mostly as a table of link and
 * expected token run against two configured hosts. The rows cover scheme, host, path shape and
 * percent escapes.
 */
import { parseJoinToken } from './deep_link_source';

const hosts = ['pelko.example', 'old.pelko.example'];

describe('parseJoinToken', () => {
  // Paths are split on '/' before decoding, so 'a%2Fb' stays one segment and gives 'a/b'. Empty
  // segments are dropped, which is why doubled slashes pass. Segments after the token are ignored
  // but still decoded, so a bad '%zz' there rejects the whole link.
  it.each<[string, string | undefined]>([
    ['https://pelko.example/join/abc123', 'abc123'],
    ['https://old.pelko.example/join/abc123', 'abc123'],
    ['https://pelko.example/join/abc123/extra/more?x=1#f', 'abc123'],
    ['https://pelko.example//join//abc123', 'abc123'],
    ['https://pelko.example/join/%20abc%20', 'abc'],
    ['https://pelko.example/join/a%2Fb', 'a/b'],
    ['https://pelko.example/%6Aoin/abc', 'abc'],
    ['https://PELKO.Example/join/abc', 'abc'],
    ['https://pelko.example:8443/join/abc', 'abc'],
    ['HTTPS://pelko.example/join/abc', 'abc'],
    ['http://pelko.example/join/abc', undefined],
    ['ftp://pelko.example/join/abc', undefined],
    ['https://otro.example/join/abc', undefined],
    ['https://pelko.example.otro/join/abc', undefined],
    ['https://pelko.example/Join/abc', undefined],
    ['https://pelko.example/JOIN/abc', undefined],
    ['https://pelko.example/join', undefined],
    ['https://pelko.example/join/', undefined],
    ['https://pelko.example/join/%20%20', undefined],
    ['https://pelko.example/x/join/abc', undefined],
    ['https://pelko.example/join/%E0%A4%A', undefined],
    ['https://pelko.example/join/abc/%zz', undefined],
    ['https://pelko.example/?join=abc', undefined],
    ['no es un link', undefined],
    ['', undefined],
  ])('%p → %p', (uri, token) => {
    expect(parseJoinToken(uri, hosts)).toBe(token);
  });

  it('accepts a parsed URL and a configured host written in capitals', () => {
    // The configured host is lowered as well as the link's, so capitals on either side still
    // match.
    expect(parseJoinToken(new URL('https://pelko.example/join/t'), ['PELKO.EXAMPLE'])).toBe('t');
  });

  it('accepts nothing without configured hosts', () => {
    expect(parseJoinToken('https://pelko.example/join/abc', [])).toBeUndefined();
  });
});
