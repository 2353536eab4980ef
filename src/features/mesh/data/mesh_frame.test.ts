/*
 * Exercises the wire names and the JSON form of gossip frames in both directions. One envelope and
 * one credential, built once, serve as the payload of the delivery tests. Writing is compared as
 * exact JSON text, which also fixes the member order, while the reading tests feed damaged or
 * mistyped input. They show two levels of failure: a bad type loses the frame, a bad item loses
 * just that item.
 */
import { MeshEnvelope } from './mesh_envelope';
import { MeshFrame } from './mesh_frame';
import { MeshFrameType } from './mesh_frame_type';
import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';

const at = (t: string) => MeshInstant.parse(t)!;
const envelope = new MeshEnvelope({
  id: 'e1', authorKeyId: 'k1', tenantId: 't', groupId: 'g1',
  createdAt: at('2030-06-01T10:00:00.000Z'), expiresAt: at('2030-06-02T10:00:00.000Z'),
  hops: 1, ttl: 5, ciphertext: Uint8Array.from([1, 2]), signature: new Uint8Array(64),
});
const bundle = new MeshIdentityBundle({
  keyId: 'k1', userId: 'u1', tenantId: 't', groupIds: ['g1'],
  signingPublicKey: new Uint8Array(32), encryptPublicKey: new Uint8Array(32),
  expiresAt: at('2030-06-02T10:00:00.000Z'), rootSignature: new Uint8Array(64),
});

describe('MeshFrameType', () => {
  it('maps exactly the six wire names back', () => {
    expect(MeshFrameType.values.map((v) => MeshFrameType.fromWire(v))).toEqual([
      'digest', 'request', 'deliver', 'bundleDigest', 'bundleRequest', 'bundleDeliver',
    ]);
    // The match is exact, so a different case, a trailing space and the empty text each give
    // undefined.
    expect(['Digest', 'bundledigest', 'digest ', ''].map((v) => MeshFrameType.fromWire(v))).toEqual([
      undefined, undefined, undefined, undefined,
    ]);
  });
});

describe('MeshFrame', () => {
  it.each<[MeshFrameType, string]>([
    ['digest', '{"type":"digest","ids":["a","b"]}'],
    ['request', '{"type":"request","ids":["a","b"]}'],
    ['bundleDigest', '{"type":"bundleDigest","ids":["a","b"]}'],
    ['bundleRequest', '{"type":"bundleRequest","ids":["a","b"]}'],
    ['deliver', `{"type":"deliver","envelopes":[${JSON.stringify(envelope.toJson())}]}`],
    ['bundleDeliver', `{"type":"bundleDeliver","bundles":[${JSON.stringify(bundle.toJson())}]}`],
  ])('writes a %s frame with "type" and only its own member, and reads it back', (type, json) => {
    // The frame gets ids, envelopes and bundles whatever its type, so an exact match on the JSON
    // proves that toJson leaves out the members the type does not carry.
    const frame = new MeshFrame({ type, ids: ['a', 'b'], envelopes: [envelope], bundles: [bundle] });
    expect(JSON.stringify(frame.toJson())).toBe(json);
    const read = MeshFrame.fromJson(JSON.parse(json));
    expect(JSON.stringify(read?.toJson())).toBe(json);
    expect(read?.type).toBe(type);
  });

  it('gives empty members for those the type does not use', () => {
    const read = MeshFrame.fromJson({ type: 'request', ids: ['a'], envelopes: [envelope.toJson()], bundles: [bundle.toJson()] });
    expect([read?.ids, read?.envelopes, read?.bundles]).toEqual([['a'], [], []]);
  });

  it.each([
    ['"Digest"', { type: 'Digest', ids: [] }],
    ['an unknown type', { type: 'hello' }],
    ['no type', { ids: ['a'] }],
    ['a list', [{ type: 'digest' }]],
    ['text', 'digest'],
  ])('reads a frame with %s as no frame', (_name, json) => {
    expect(MeshFrame.fromJson(json)).toBeUndefined();
  });

  it('reads ids in their text form, drops empty ones, and any non-list as none', () => {
    // Numbers and booleans become text, while null has no text form and the empty string is turned
    // into undefined, so readAll skips both.
    expect(MeshFrame.fromJson({ type: 'digest', ids: ['a', '', 3, null, true] })?.ids).toEqual(['a', '3', 'true']);
    expect(MeshFrame.fromJson({ type: 'digest' })?.ids).toEqual([]);
    expect(MeshFrame.fromJson({ type: 'bundleRequest', ids: 'a' })?.ids).toEqual([]);
  });

  it('keeps the readable envelopes and credentials of a delivery and drops the rest', () => {
    const good = envelope.toJson();
    // The middle copy has an empty id, for which MeshEnvelope.fromJson gives undefined; its
    // neighbours keep their order.
    const deliver = MeshFrame.fromJson({ type: 'deliver', envelopes: [good, { ...good, id: '' }, { ...good, id: 'e2' }] });
    expect(deliver?.envelopes.map((e) => e.id)).toEqual(['e1', 'e2']);
    const bundles = MeshFrame.fromJson({ type: 'bundleDeliver', bundles: [7, bundle.toJson(), { ...bundle.toJson(), keyId: 'k2' }] });
    expect(bundles?.bundles.map((b) => b.keyId)).toEqual(['k1', 'k2']);
    // A single envelope that is not wrapped in a list counts as no list, so the frame is still
    // read, with no envelopes.
    expect(MeshFrame.fromJson({ type: 'deliver', envelopes: good })?.envelopes).toEqual([]);
    expect(MeshFrame.fromJson({ type: 'bundleDeliver' })?.bundles).toEqual([]);
  });
});
