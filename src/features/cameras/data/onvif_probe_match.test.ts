import { onvifProbeMatch } from './onvif_probe_match';

/**
 * Null leaves the element out altogether, while an empty string keeps it with no content; the
 * parser reaches its fallback by a different path for each.
 */
const reply = (xaddrs: string | null, scopes: string | null) =>
  '<?xml version="1.0"?><SOAP-ENV:Envelope><SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch>' +
  (scopes === null ? '' : `<d:Scopes>${scopes}</d:Scopes>`) +
  (xaddrs === null ? '' : `<d:XAddrs>${xaddrs}</d:XAddrs>`) +
  '</d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>';

/**
 * A scope with neither "/name/" nor "/hardware/" in it, so it must never supply a name.
 */
const TYPE = 'onvif://www.onvif.org/type/video_encoder';
const DEVICE = 'http://192.168.1.20/onvif/device_service';

describe('onvifProbeMatch', () => {
  // The last row has no scheme, so new URL throws on it and the parser falls back to the sender,
  // even though the text is a home-network address.
  it.each([
    ['the first device address, before an IPv6 one', reply(`${DEVICE} http://[fe80::1]/onvif/device_service`, null), '192.168.1.20'],
    ['the sender, for an empty XAddrs', reply('', null), '10.0.0.9'],
    ['the sender, for blank XAddrs', reply('  \n ', null), '10.0.0.9'],
    ['the sender, without XAddrs', reply(null, null), '10.0.0.9'],
    ['the sender, for an address without a host', reply('192.168.1.50', null), '10.0.0.9'],
  ])('takes its host from %s', (_, text, host) => {
    const camera = onvifProbeMatch(text, '10.0.0.9');
    expect(camera).toEqual(expect.objectContaining({ host, port: 554 }));
  });

  it.each([
    ['a device address on a home network', 'http://10.0.0.30/onvif', '10.0.0.30'],
    ['a link-local IPv6 device address, without brackets', 'http://[FE80::2]/onvif', 'fe80::2'],
    ['the sender’s own public address', 'http://203.0.113.7/onvif', '203.0.113.7'],
  ])('trusts %s', (_, xaddrs, host) => {
    // A public address counts only when it is also the sender's, so that row must send from the
    // very address it names.
    const sender = host === '203.0.113.7' ? host : '10.0.0.9';
    expect(onvifProbeMatch(reply(xaddrs, null), sender)?.host).toBe(host);
  });

  it.each([
    ['a public address', 'http://203.0.113.7/onvif'],
    ['a host name', 'http://camaras.example.com/onvif'],
    ['loopback', 'http://127.0.0.1:8080/onvif'],
  ])('takes the sender instead of a device address that is %s', (_, xaddrs) => {
    // The name still comes from the reply's scopes although its address is passed over: the two
    // are chosen independently.
    expect(onvifProbeMatch(reply(xaddrs, 'onvif://x/name/Patio'), '192.168.1.77')).toEqual({ name: 'Patio', host: '192.168.1.77', port: 554 });
  });

  // The search for "/name/" runs on a lower-cased copy but the slice is taken from the original,
  // hence "Garage" keeps its capital. "%E0%A4" is a cut-off UTF-8 sequence: decodeURIComponent
  // throws and the raw scope is used.
  it.each([
    ['the decoded name scope', `${TYPE} onvif://www.onvif.org/hardware/IPC-HFW onvif://www.onvif.org/name/Patio%20trasero`, 'Patio trasero'],
    ['the hardware scope without a name scope', `${TYPE} onvif://www.onvif.org/hardware/IPC-HFW`, 'IPC-HFW'],
    ['the host without either', TYPE, '192.168.1.20'],
    ['a name scope in any case, keeping its own', `onvif://www.onvif.org/NAME/Garage`, 'Garage'],
    ['the later of two name scopes', 'onvif://x/name/Uno onvif://x/name/Dos', 'Dos'],
    ['an empty name, falling back to the hardware', 'onvif://x/hardware/NVR onvif://x/name/', 'NVR'],
    ['a scope that does not decode, undecoded', 'onvif://x/name/Cocina%E0%A4', 'Cocina%E0%A4'],
  ])('takes its name from %s', (_, scopes, name) => {
    // The padding around the scopes checks that surrounding line breaks and spaces do not become
    // part of a name.
    expect(onvifProbeMatch(reply(DEVICE, `\n ${scopes} \n`), '10.0.0.9')?.name).toBe(name);
  });

  it('reads tags with any namespace prefix and in any case, across lines', () => {
    // The opening and closing tags differ in case, the opening one has an attribute, and the
    // address sits on its own line; this needs the pattern's case-insensitive and
    // dot-matches-newline flags together.
    const text = '<ProbeMatch><wsdd:xaddrs foo="1">\nhttp://192.168.1.7:80/onvif\n</WSDD:XADDRS><scopes>onvif://x/name/Entrada</scopes></ProbeMatch>';
    expect(onvifProbeMatch(text, '10.0.0.9')).toEqual({ name: 'Entrada', host: '192.168.1.7', port: 554 });
  });

  it('is no camera without "ProbeMatch" in that very case', () => {
    // The tags would still match in lower case, so the null here comes from the case-sensitive
    // check for "ProbeMatch" at the start.
    expect(onvifProbeMatch(reply(DEVICE, null).replace(/ProbeMatch/g, 'probematch'), '10.0.0.9')).toBeNull();
    expect(onvifProbeMatch('<d:Hello/>', '10.0.0.9')).toBeNull();
  });
});
