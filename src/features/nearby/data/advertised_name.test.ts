/*
 * Checks the endpoint name a pairing phone advertises, in both directions: a user's name is
 * cleaned and packed with the session id, then unpacked by other phones. Malformed names must
 * decode to undefined, since endpoints that are not pairing phones can turn up too.
 */
import { decodeAdvertisedName, encodeAdvertisedName, neighborNameFrom } from './advertised_name';

describe('encodeAdvertisedName', () => {
  it.each([
    ['Ana', 'hm1|abcd1234|Ana'],
    ['  Ana|María\nLópez  ', 'hm1|abcd1234|Ana María López'],
    ['Ana\r\n\tde   la Cuadra', 'hm1|abcd1234|Ana de la Cuadra'],
    ['   ', 'hm1|abcd1234|Vecino'],
    ['|\n|', 'hm1|abcd1234|Vecino'],
    ['', 'hm1|abcd1234|Vecino'],
    // 30 characters, a blank at the 24th: cut, then the blank trimmed.
    ['Juan Carlos Pérez Gonzá lezXYZ', 'hm1|abcd1234|Juan Carlos Pérez Gonzá'],
    ['abcdefghijklmnopqrstuvwxyz0123', 'hm1|abcd1234|abcdefghijklmnopqrstuvwx'],
  ])('%j is advertised as %j', (userName, expected) => {
    expect(encodeAdvertisedName(userName, 'abcd1234')).toBe(expected);
  });
});

describe('decodeAdvertisedName', () => {
  it.each([
    ['hm1|abcd1234|Ana', { sessionId: 'abcd1234', name: 'Ana' }],
    ['hm1| abcd1234 | Ana ', { sessionId: 'abcd1234', name: 'Ana' }],
    ['hm1|abcd1234|Ana|Beto', { sessionId: 'abcd1234', name: 'Ana|Beto' }],
    ['hm1|abcd1234|', undefined],
    ['hm1|abcd1234|   ', undefined],
    ['hm1||Ana', undefined],
    ['hm1| |Ana', undefined],
    ['hm2|abcd1234|Ana', undefined],
    [' hm1|abcd1234|Ana', undefined],
    ['HM1|abcd1234|Ana', undefined],
    ['hm1|abcd1234', undefined],
    ['3fa9c2d1e0b4', undefined],
  ])('%j decodes to %j', (endpointName, expected) => {
    // Spread into a plain object so that just the fields are compared with the table.
    const peer = decodeAdvertisedName(endpointName);
    expect(peer === undefined ? undefined : { ...peer }).toEqual(expected);
  });

  it('round-trips what it encodes', () => {
    // What comes back is the cleaned name, not the input: the bar becomes a blank, the ends are
    // trimmed and the run of blanks shrinks to one, giving "Ana López".
    const peer = decodeAdvertisedName(encodeAdvertisedName('  Ana | López ', 'k3y9a0zq'));
    expect({ ...peer }).toEqual({ sessionId: 'k3y9a0zq', name: 'Ana López' });
  });
});

describe('neighborNameFrom', () => {
  it('names other pairing phones, never this one nor other endpoints', () => {
    expect(neighborNameFrom('hm1|other123|Beto', 'mine1234')).toBe('Beto');
    expect(neighborNameFrom('hm1|mine1234|Yo', 'mine1234')).toBeUndefined();
    // The session part is trimmed when decoded, so a trailing blank does not make this phone its
    // own neighbour.
    expect(neighborNameFrom('hm1|mine1234 |Yo', 'mine1234')).toBeUndefined();
    expect(neighborNameFrom('mesh-3fa9c2', 'mine1234')).toBeUndefined();
  });
});
