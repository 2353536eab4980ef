/*
 * Fixes the two text forms of an envelope, the bytes that are signed and the JSON that travels,
 * and the rules for reading the latter back. Whole strings are compared because a signature only
 * holds over identical bytes, so even a new member order would break it. The tests share one
 * envelope without a group and derive their variants from it.
 */
import { MeshEnvelope } from './mesh_envelope';
import { MeshInstant } from './mesh_instant';
import { parseMeshJson } from './mesh_json';

const at = (text: string) => MeshInstant.parse(text)!;
/**
 * The quote and the "ñ" in the id exercise JSON escaping and multi-byte UTF-8. The ciphertext
 * encodes to "/wAQ", whose slash tells the standard base64 alphabet from the URL-safe one.
 */
const envelope = new MeshEnvelope({
  id: 'c-1 "ñ"',
  authorKeyId: 'AUTHOR',
  tenantId: 'tenant',
  groupId: undefined,
  createdAt: at('2030-06-01T10:00:00.000Z'),
  expiresAt: at('2030-06-02T10:00:00.000Z'),
  hops: 2,
  ttl: 5,
  ciphertext: Uint8Array.from([0xff, 0x00, 0x10]),
  signature: new Uint8Array(64).fill(9),
});
const sig64 = Buffer.from(envelope.signature).toString('base64');

describe('MeshEnvelope', () => {
  it('signs id, author, tenant, a null group, both instants, ttl and ciphertext, and not hops or the signature', () => {
    const text = Buffer.from(envelope.signedBytes()).toString('utf8');
    expect(text).toBe(
      '{"id":"c-1 \\"ñ\\"","authorKeyId":"AUTHOR","tenantId":"tenant","groupId":null,' +
        '"createdAt":"2030-06-01T10:00:00.000Z","expiresAt":"2030-06-02T10:00:00.000Z","ttl":5,"ciphertext":"/wAQ"}',
    );
    // Decoding replaces invalid bytes without failing, so encoding the text again and comparing
    // proves that the signed bytes were valid UTF-8.
    expect(Buffer.from(envelope.signedBytes()).equals(Buffer.from(text, 'utf8'))).toBe(true);
    // Since hops is left out of the signed bytes, its count can change without a new signature;
    // ttl is signed and cannot.
    const moved = new MeshEnvelope({ ...envelope, hops: 3, signature: new Uint8Array(64) });
    expect(moved.signedBytes()).toEqual(envelope.signedBytes());
  });

  it('writes no "groupId" without a group, and reads its JSON form back', () => {
    // An absent group is left out here but written as null in the signed form, so neither text can
    // stand in for the other.
    expect(JSON.stringify(envelope.toJson())).toBe(
      '{"id":"c-1 \\"ñ\\"","authorKeyId":"AUTHOR","tenantId":"tenant","createdAt":"2030-06-01T10:00:00.000Z",' +
        `"expiresAt":"2030-06-02T10:00:00.000Z","hops":2,"ttl":5,"ciphertext":"/wAQ","signature":"${sig64}"}`,
    );
    const grouped = new MeshEnvelope({ ...envelope, groupId: 'g1' });
    expect(Object.keys(grouped.toJson())).toEqual([
      'id', 'authorKeyId', 'tenantId', 'groupId', 'createdAt', 'expiresAt', 'hops', 'ttl', 'ciphertext', 'signature',
    ]);
    expect(Buffer.from(grouped.signedBytes()).toString()).toContain('"groupId":"g1"');
    for (const e of [envelope, grouped]) expect(MeshEnvelope.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });

  const wire = JSON.stringify(envelope.toJson());
  // The member is swapped in the text itself, because JSON.parse would turn 2.0 into 2 and 1e1
  // into 10 and the spelling under test would be lost.
  const withMember = (member: string) => wire.replace('"hops":2,"ttl":5', member);

  // A count that is missing or not spelled as a plain integer falls back to hops 0 or ttl 5, so
  // 1e1 reads as 5 and not 10.
  it.each([
    ['no "ttl"', '"hops":2', 2, 5],
    ['no "hops"', '"ttl":5', 0, 5],
    ['"hops" as the text "3"', '"hops":"3","ttl":5', 3, 5],
    ['"hops" as 2.0', '"hops":2.0,"ttl":5', 0, 5],
    ['"ttl" as 4.0', '"hops":2,"ttl":4.0', 2, 5],
    ['"ttl" as 1e1', '"hops":2,"ttl":1e1', 2, 5],
    ['"hops" as true', '"hops":true,"ttl":3', 0, 3],
  ])('reads %s as hops %p and ttl %p', (_name, member, hops, ttl) => {
    const read = MeshEnvelope.fromJson(parseMeshJson(withMember(member)));
    expect([read?.hops, read?.ttl]).toEqual([hops, ttl]);
  });

  const good = JSON.parse(wire) as Record<string, unknown>;
  // A negative count is a readable integer, so it gets no default as the spellings above do: the
  // whole envelope is refused.
  it.each([
    ['a list', []],
    ['"hops" -1', { ...good, hops: -1 }],
    ['"ttl" "-2"', { ...good, ttl: '-2' }],
    ['an empty id', { ...good, id: '' }],
    ['no authorKeyId', { ...good, authorKeyId: null }],
    ['a createdAt that is no instant', { ...good, createdAt: 'ayer' }],
    ['no expiresAt', { ...good, expiresAt: undefined }],
    ['a ciphertext that is not text', { ...good, ciphertext: [255, 0, 16] }],
    ['a signature that is not base64', { ...good, signature: 'firma' }],
  ])('reads %s as no envelope', (_name, json) => {
    expect(MeshEnvelope.fromJson(json)).toBeUndefined();
  });

  it('takes the group in its text form, empty as none', () => {
    expect(MeshEnvelope.fromJson({ ...good, groupId: '' })?.groupId).toBeUndefined();
    expect(MeshEnvelope.fromJson({ ...good, groupId: 12 })?.groupId).toBe('12');
    expect(MeshEnvelope.fromJson({ ...good, id: 7 })?.id).toBe('7');
  });

  it('is expired at its expiry instant', () => {
    expect(envelope.isExpired(new Date('2030-06-02T10:00:00.000Z'))).toBe(true);
    // One millisecond before the expiry the envelope is still live, so the instant itself belongs
    // to the expired side.
    expect(envelope.isExpired(new Date('2030-06-02T09:59:59.999Z'))).toBe(false);
  });
});
