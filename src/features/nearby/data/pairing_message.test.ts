/*
 * Checks both directions of the pairing wire format against literal JSON, so a change to a key,
 * the key order or the trimming shows up here. Encoding is compared as text; decoding is compared
 * as plain fields, with undefined for a message that is dropped.
 */
import { meshUtf8 } from '@/features/mesh/data/mesh_utf8';
import { PairingMessage } from './pairing_message';

const text = (message: PairingMessage) => meshUtf8.decode(message.encode());
const decoded = (json: string) => {
  const message = PairingMessage.decode(meshUtf8.encode(json));
  // The spread leaves plain fields to compare. `toEqual` treats a key holding undefined like a
  // missing one, so the undefined entries in the table stand for absent texts.
  return message === undefined ? undefined : { ...message };
};

describe('PairingMessage.encode', () => {
  // The row built with group, code and name in reverse still comes out as name, code, group,
  // because `encode` adds the keys in its own order. An empty name is written as "", though
  // `decode` would read it back as absent.
  it.each([
    [PairingMessage.ask('Ana'), '{"t":"ask","name":"Ana"}'],
    [PairingMessage.ask(''), '{"t":"ask","name":""}'],
    [PairingMessage.invite('ABCD2345', 'Cuadra "Norte"'), '{"t":"invite","code":"ABCD2345","group":"Cuadra \\"Norte\\""}'],
    [PairingMessage.decline(), '{"t":"decline"}'],
    [new PairingMessage({ type: 'invite', group: 'G', code: 'C', name: 'N' }), '{"t":"invite","name":"N","code":"C","group":"G"}'],
    [PairingMessage.ask('Ñandú 🐦'), '{"t":"ask","name":"Ñandú 🐦"}'],
  ])('writes compact JSON with its keys in order: %j', (message, expected) => {
    expect(text(message)).toBe(expected);
  });
});

describe('PairingMessage.decode', () => {
  // A bad name costs only the name: 7 or blanks still give an ask. A bad code costs the whole
  // invite, which is useless without one.
  it.each([
    ['{"t":"ask","name":"Ana"}', { type: 'ask', name: 'Ana', code: undefined, group: undefined }],
    ['{"t":"ask","name":"   "}', { type: 'ask', name: undefined, code: undefined, group: undefined }],
    ['{"t":"ask"}', { type: 'ask', name: undefined, code: undefined, group: undefined }],
    ['{"t":"ask","name":7}', { type: 'ask', name: undefined, code: undefined, group: undefined }],
    ['{"name":" Ana ","t":"invite","code":" X1 ","group":" G "}', { type: 'invite', name: 'Ana', code: 'X1', group: 'G' }],
    ['{"t":"decline","extra":true}', { type: 'decline', name: undefined, code: undefined, group: undefined }],
    ['{"t":"ASK","name":"Ana"}', undefined],
    ['{"t":"Invite","code":"X1"}', undefined],
    ['{"t":"DECLINE"}', undefined],
    ['{"t":"invite","group":"G"}', undefined],
    ['{"t":"invite","code":"  "}', undefined],
    ['{"t":"invite","code":5}', undefined],
    ['{"t":"hola"}', undefined],
    ['{}', undefined],
    ['["ask"]', undefined],
    ['"ask"', undefined],
    ['null', undefined],
    ['{"t":"ask"', undefined],
    ['', undefined],
  ])('%j reads as %j', (json, expected) => {
    expect(decoded(json)).toEqual(expected);
  });

  it('drops bytes that are not UTF-8', () => {
    const bytes = meshUtf8.encode('{"t":"ask","name":"Ana"}');
    // Byte 19 is the first one inside the name's quotes. 0xc3 opens a two-byte sequence that 0x28
    // cannot finish, while the JSON around it stays well formed, so it is the UTF-8 check that has
    // to refuse it.
    const broken = new Uint8Array([...bytes.slice(0, 19), 0xc3, 0x28, ...bytes.slice(19)]);
    expect(PairingMessage.decode(broken)).toBeUndefined();
    expect(PairingMessage.decode(new Uint8Array([0xff, 0xfe]))).toBeUndefined();
  });

  it('reads back what it writes', () => {
    expect({ ...PairingMessage.decode(PairingMessage.invite('ABCD2345', 'Cuadra Norte').encode()) }).toEqual({
      type: 'invite',
      name: undefined,
      code: 'ABCD2345',
      group: 'Cuadra Norte',
    });
  });
});
