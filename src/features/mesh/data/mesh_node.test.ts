/*
 * Drives a MeshNode built from an in-memory store, the standard crypto, a clock moved by hand and
 * a fake radio. A test hands envelopes to the node directly or pushes frames in through the radio,
 * lets the pending promises run out, then reads what was sent, stored, emitted and counted. Setup
 * gives a test its own node, store, keyring and clock, while the issuer and the three devices at
 * the top are shared, so a device's credential and keys stay the same between tests. The limits
 * are checked from both sides: the last value that passes and the first that does not.
 */
import { fakeClock } from '../../../../test/support/fake_clock';
import { FakeMeshIssuer, signedEnvelope, type FakeMeshDevice } from '../../../../test/support/fakes/fake_mesh_issuer';
import { FakeMeshTransport } from '../../../../test/support/fakes/fake_mesh_transport';
import { MeshEnvelope } from './mesh_envelope';
import { MeshFrame } from './mesh_frame';
import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';
import { MeshNode } from './mesh_node';
import { InMemoryMeshStore } from './mesh_store';
import { StandardMeshCrypto } from './standard_mesh_crypto';

const issuer = new FakeMeshIssuer();
const me = issuer.device('me');
const ana = issuer.device('ana');
/**
 * Left out of the default keyring in setup, so an envelope signed by beto meets no credential and
 * goes to quarantine until a test brings his bundle.
 */
const beto = issuer.device('beto');

/** A node for `me` on a fake radio; `knows` are the credentials its keyring holds at first. */
async function setup(knows: FakeMeshDevice[] = [me, ana]) {
  // Keyring, crypto and node all read this one clock, so a single advance moves credential expiry,
  // envelope expiry and the flood window together. Times written in the tests count from this
  // noon.
  const clock = fakeClock('2024-05-01T12:00:00.000Z');
  const keyring = issuer.keyring(clock.now);
  // Checked here because a credential refused at this point would only show later, as a puzzling
  // quarantined outcome.
  for (const device of knows) expect(await keyring.admit(device.bundle)).toBe(true);
  const transport = new ConnectedFakeTransport();
  const store = new InMemoryMeshStore();
  const crypto = new StandardMeshCrypto(keyring, me.keys.signingKeyPair, clock.now);
  const node = new MeshNode({ tenantId: issuer.tenantId, transport, store, crypto, keyring, now: clock.now });
  const admitted: MeshEnvelope[] = [];
  const learned: MeshIdentityBundle[] = [];
  const taken: string[] = [];
  // Subscribed before the start because the node's subjects do not replay: an event emitted
  // earlier would be missing from these arrays.
  node.admitted.subscribe((e) => admitted.push(e));
  node.bundlesLearned.subscribe((b) => learned.push(b));
  node.ownTaken.subscribe((id) => taken.push(id));
  await node.start();
  return { clock, keyring, transport, store, node, admitted, learned, taken };
}

/**
 * One inner list per digest, in sending order. A peer that connects to an empty store gets an
 * empty digest first, so [[], [id]] reads as the greeting followed by one later offer.
 */
const digestsTo = (transport: FakeMeshTransport, endpointId: string) =>
  transport.sentTo(endpointId).filter((f) => f.type === 'digest').map((f) => f.ids);

/**
 * The node handles frames without giving the caller a promise. A zero timeout fires after the
 * queued promise jobs, so a chain of awaits that needs no timer or input of its own has finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The fake radio, also telling which peers are connected now. */
class ConnectedFakeTransport extends FakeMeshTransport {
  readonly #connected = new Set<string>();
  override connectPeer(endpointId: string): void {
    // Recorded before the base class announces the peer, so whatever reacts to the announcement
    // already finds it in connectedPeers.
    this.#connected.add(endpointId);
    super.connectPeer(endpointId);
  }
  /**
   * Raises no event: the node learns of the departure only because it reads connectedPeers afresh
   * for each offer.
   */
  disconnectPeer(endpointId: string): void {
    this.#connected.delete(endpointId);
  }
  override connectedPeers(): readonly string[] {
    return [...this.#connected];
  }
}

/** The envelope with one byte of its ciphertext changed, signature kept. */
function tampered(envelope: MeshEnvelope): MeshEnvelope {
  // Copied first, since flipping in place would also change the envelope passed in. XOR with 1
  // changes the byte whatever its value and keeps the length, so the size check sees no
  // difference. The ciphertext must not be empty, or the write would change nothing.
  const ciphertext = envelope.ciphertext.slice();
  ciphertext[0]! ^= 1;
  return new MeshEnvelope({ ...envelope, ciphertext });
}

describe('MeshNode admission', () => {
  // An expected undefined means admitted. Rows with several faults pin the order of the checks:
  // 5000 bytes with hops 3 and ttl 3 gives ttlExhausted, because 3 >= 3 is tested before size and
  // signature. The life limit is 86,400,000 + 300,000 ms, so an envelope created at noon may
  // expire at 12:05:00.000 the next day but not 1 ms later; the creation limit is likewise
  // inclusive, at 12:05:00.000 today.
  it.each<[string, () => MeshEnvelope, string | undefined]>([
    ['a good envelope', () => signedEnvelope(ana), undefined],
    ['a foreign tenant, even expired and out of hops', () => signedEnvelope(ana, { tenantId: 'otro', expiresAt: '2024-05-01T11:00:00Z', hops: 5 }), 'foreignTenant'],
    ['an envelope expiring exactly now, out of hops too', () => signedEnvelope(ana, { expiresAt: '2024-05-01T12:00:00Z', hops: 5 }), 'expired'],
    ['hops equal to ttl, oversized and badly signed too', () => tampered(signedEnvelope(ana, { hops: 3, ttl: 3, ciphertext: new Uint8Array(5000) })), 'ttlExhausted'],
    ['a ciphertext of exactly 4096 bytes', () => signedEnvelope(ana, { ciphertext: new Uint8Array(4096) }), undefined],
    ['a ciphertext of 4097 bytes', () => signedEnvelope(ana, { ciphertext: new Uint8Array(4097) }), 'oversized'],
    ['a flipped ciphertext byte', () => tampered(signedEnvelope(ana)), 'badSignature'],
    ['a raised ttl', () => new MeshEnvelope({ ...signedEnvelope(ana, { ttl: 5 }), ttl: 6 }), 'badSignature'],
    ['another group', () => new MeshEnvelope({ ...signedEnvelope(ana), groupId: 'g2' }), 'badSignature'],
    ['a later expiry', () => new MeshEnvelope({ ...signedEnvelope(ana), expiresAt: MeshInstant.parse('2024-05-02T12:01:00Z')! }), 'badSignature'],
    ['an id of 128 characters', () => signedEnvelope(ana, { id: 'i'.repeat(128) }), undefined],
    ['an id of 129 characters, out of hops too', () => signedEnvelope(ana, { id: 'i'.repeat(129), hops: 5 }), 'expired'],
    ['a life of a day and 5 minutes', () => signedEnvelope(ana, { expiresAt: '2024-05-02T12:05:00.000Z' }), undefined],
    ['a life 1 ms longer', () => signedEnvelope(ana, { expiresAt: '2024-05-02T12:05:00.001Z' }), 'expired'],
    ['a creation 5 minutes ahead of this clock', () => signedEnvelope(ana, { createdAt: '2024-05-01T12:05:00.000Z' }), undefined],
    ['a creation 1 ms further ahead', () => signedEnvelope(ana, { createdAt: '2024-05-01T12:05:00.001Z' }), 'expired'],
    ['a signature by another known device', () => new MeshEnvelope({ ...signedEnvelope(me), authorKeyId: ana.keys.keyId }), 'badSignature'],
    ['an unknown author', () => signedEnvelope(beto), 'quarantined'],
  ])('%s', async (_name, make, expected) => {
    const { node, store, admitted } = await setup();
    const envelope = make();
    expect(await node.admit(envelope)).toBe(expected);
    expect(store.contains(envelope.id)).toBe(expected === undefined);
    expect(admitted).toEqual(expected === undefined ? [envelope] : []);
    // A refusal is counted once, under the first reason found, and an admission leaves no entry at
    // all.
    expect([...node.rejectionCounts]).toEqual(expected === undefined ? [] : [[expected, 1]]);
  });

  it('raised hops keep the signature valid', async () => {
    const { node } = await setup();
    // Hops must stay outside the signature because a phone that passes an envelope on raises them
    // without the author's key. The ttl is covered by it, as the raised ttl row above shows, so a
    // relay cannot lengthen the journey.
    const relayed = new MeshEnvelope({ ...signedEnvelope(ana, { hops: 0 }), hops: 4 });
    expect(await node.admit(relayed)).toBeUndefined();
  });

  it('an author whose credential names another tenant is refused as a bad signature', async () => {
    const stranger = issuer.device('stranger', { tenantId: 'otro-tenant' });
    const { node } = await setup([me, stranger]);
    // The tenant is rewritten so that the envelope gets past the foreignTenant check and reaches
    // verification. The keyring does hold this author's credential, so the answer is badSignature
    // and not quarantined.
    const envelope = new MeshEnvelope({ ...signedEnvelope(stranger), tenantId: issuer.tenantId });
    expect(await node.admit(envelope)).toBe('badSignature');
  });

  it('a held id is a duplicate, also one published locally; publishing neither emits nor counts', async () => {
    const { node, admitted } = await setup();
    const own = signedEnvelope(me);
    await node.publish(own);
    // publish writes straight to the store, and that is where admission finds the id. It makes the
    // first of the two duplicates counted below.
    expect(await node.admit(own)).toBe('duplicate');
    expect(admitted).toEqual([]);
    const theirs = signedEnvelope(ana);
    expect(await node.admit(theirs)).toBeUndefined();
    expect(await node.admit(theirs)).toBe('duplicate');
    expect(node.rejectionCounts.get('duplicate')).toBe(2);
  });

  it('two copies of one id admitted at once are stored, counted and emitted once', async () => {
    const { node, transport, admitted } = await setup();
    const envelope = signedEnvelope(ana);
    // The first call runs without a pause up to the signature check and has by then reserved the
    // id in #admitting. The second call finds it there although the store is still empty, which is
    // why the outcomes come in this fixed order.
    const outcomes = await Promise.all([node.admit(envelope), node.admit(envelope)]);
    expect(outcomes).toEqual([undefined, 'duplicate']);

    const other = signedEnvelope(ana);
    // The same race by way of the radio: the two frames are handled side by side, not one after
    // the other.
    transport.receive('p1', new MeshFrame({ type: 'deliver', envelopes: [other] }));
    transport.receive('p2', new MeshFrame({ type: 'deliver', envelopes: [other] }));
    await settle();
    expect(admitted).toEqual([envelope, other]);
  });

  it('admits 30 envelopes of one author in 600 s; the 31st, even badly signed, floods until the oldest leaves', async () => {
    const { node, clock } = await setup();
    for (let k = 0; k < 30; k++) {
      expect(await node.admit(signedEnvelope(ana))).toBeUndefined();
      // Puts the first hit at 12:00:00 and the other 29 at 12:01:00, so that later exactly one hit
      // can leave the window.
      if (k === 0) clock.advance(60_000);
    }
    expect(await node.admit(signedEnvelope(ana))).toBe('authorFlooding');
    // The flood check comes before the signature check, so a flooding author costs no
    // verification.
    expect(await node.admit(tampered(signedEnvelope(ana)))).toBe('authorFlooding');
    // Another author is not held back.
    expect(await node.admit(signedEnvelope(me))).toBeUndefined();

    // The first hit is exactly at the border 600 s later: it still counts.
    clock.advance(540_000);
    // It is now 12:10:00 and the window begins at 12:00:00, so all 30 hits remain. One millisecond
    // later 29 remain, which leaves room for a single envelope before the window is full again.
    expect(await node.admit(signedEnvelope(ana))).toBe('authorFlooding');
    clock.advance(1);
    expect(await node.admit(signedEnvelope(ana))).toBeUndefined();
    expect(await node.admit(signedEnvelope(ana))).toBe('authorFlooding');
  });

  it('refusals do not count as hits: 30 bad signatures leave room for good ones', async () => {
    const { node } = await setup();
    // A hit is recorded only after the signature has passed. Otherwise anyone could use up ana's
    // window with forged envelopes in her name.
    for (let k = 0; k < 30; k++) expect(await node.admit(tampered(signedEnvelope(ana)))).toBe('badSignature');
    expect(await node.admit(signedEnvelope(ana))).toBeUndefined();
  });

  it('keeps to 30 per window when admissions of one author overlap', async () => {
    const { node } = await setup();
    // All 35 calls pass the first flood check, since no hit is recorded until a verification
    // returns. The second check, with the hit recorded right after it and no await between, is
    // what stops the count at 30.
    const outcomes = await Promise.all(Array.from({ length: 35 }, () => node.admit(signedEnvelope(ana))));
    expect(outcomes.filter((o) => o === undefined)).toHaveLength(30);
    expect(outcomes.filter((o) => o === 'authorFlooding')).toHaveLength(5);
  });
});

describe('MeshNode quarantine', () => {
  it('keeps the newest 50; quarantining an id again moves it to the end', async () => {
    const { node } = await setup();
    const first = signedEnvelope(beto, { expiresAt: '2024-05-01T12:30:00Z' });
    await node.admit(first);
    const rest = Array.from({ length: 50 }, () => signedEnvelope(beto));
    for (const e of rest) await node.admit(e);
    // The clock has not moved, so the first envelope is gone because 51 exceed the limit of 50,
    // not because it expired.
    expect(node.quarantined).toEqual(rest);

    // Not a duplicate: a quarantined envelope is not in the store, and its id left #admitting when
    // its first admission ended. The older copy is filtered out before the new one is appended, so
    // the length stays 50.
    await node.admit(rest[0]!);
    expect(node.quarantined.map((e) => e.id)).toEqual([...rest.slice(1), rest[0]!].map((e) => e.id));
  });

  it('drops the expired ones when the next one comes in', async () => {
    const { node, clock } = await setup();
    await node.admit(signedEnvelope(beto, { expiresAt: '2024-05-01T12:30:00Z' }));
    const later = signedEnvelope(beto);
    // Lands exactly on the expiry of the first envelope, which already counts as expired. It still
    // sits in the quarantine until the next insertion filters the list.
    clock.advance(30 * 60_000);
    await node.admit(later);
    expect(node.quarantined).toEqual([later]);
  });

  it('a bundleDeliver with the author\'s credential admits the waiting envelope and emits both', async () => {
    const { node, transport, admitted, learned, keyring } = await setup();
    const waiting = signedEnvelope(beto);
    expect(await node.admit(waiting)).toBe('quarantined');

    // Admitting the credential sets off the retry of the quarantine within the handling of this
    // same frame, so one settle covers both steps.
    transport.receive('p1', new MeshFrame({ type: 'bundleDeliver', bundles: [beto.bundle] }));
    await settle();
    expect(learned).toEqual([beto.bundle]);
    expect(keyring.lookup(beto.keys.keyId)).toBe(beto.bundle);
    expect(admitted).toEqual([waiting]);
    expect(node.quarantined).toEqual([]);
  });

  it('a retry with the author still unknown puts the envelope back', async () => {
    const { node } = await setup();
    const waiting = signedEnvelope(beto);
    await node.admit(waiting);
    await node.retryQuarantined();
    expect(node.quarantined).toEqual([waiting]);
    // The retry empties the quarantine and sends the envelope through admission anew, so the same
    // envelope is counted a second time.
    expect(node.rejectionCounts.get('quarantined')).toBe(2);
  });
});

describe('MeshNode credentials from peers', () => {
  it('skips other tenants, keeps a live held credential, replaces an expired one, refuses forged ones', async () => {
    const { transport, keyring, learned, clock } = await setup([me]);
    const stranger = issuer.device('stranger', { tenantId: 'otro-tenant' });
    // Same tenant but a different root, so this credential passes the node's tenant filter and has
    // to be refused by the keyring.
    const forger = new FakeMeshIssuer(issuer.tenantId, 'otra-raiz').device('forger');
    const shortLived = issuer.device('breve', { expiresAt: '2024-05-01T13:00:00Z' });
    expect(await keyring.admit(shortLived.bundle)).toBe(true);
    // Properly signed and longer lived, so the only thing that keeps it out is the rule that a
    // live held credential stays.
    const newerMe = issuer.sign(new MeshIdentityBundle({ ...me.bundle, groupIds: ['g1', 'g9'], expiresAt: MeshInstant.parse('2031-01-01T00:00:00Z')! }));

    // Moves to 14:00, past the 13:00 expiry of the held credential. The lookup before admission
    // then finds none, and the renewed one can be taken.
    clock.advance(2 * 3600_000);
    const renewed = issuer.device('breve', { expiresAt: '2024-05-02T13:00:00Z' });
    transport.receive('p1', new MeshFrame({ type: 'bundleDeliver', bundles: [stranger.bundle, forger.bundle, newerMe, renewed.bundle, ana.bundle] }));
    await settle();

    expect(learned).toEqual([renewed.bundle, ana.bundle]);
    expect(keyring.lookup(me.keys.keyId)).toBe(me.bundle);
    expect(keyring.lookup(renewed.keys.keyId)).toBe(renewed.bundle);
    expect(keyring.lookup(stranger.keys.keyId)).toBeUndefined();
    expect(keyring.lookup(forger.keys.keyId)).toBeUndefined();
  });

  it('takes only the first 20 credentials of a frame', async () => {
    const { transport, learned } = await setup([me]);
    const many = Array.from({ length: 22 }, (_, k) => issuer.device(`vecino-${k}`).bundle);
    transport.receive('p1', new MeshFrame({ type: 'bundleDeliver', bundles: many }));
    await settle();
    expect(learned).toEqual(many.slice(0, 20));
  });
});

describe('MeshNode gossip frames', () => {
  it('offers a new peer its live credentials and then its envelopes, after dropping the expired', async () => {
    const { node, transport, clock, keyring, store } = await setup([me, ana]);
    const expiring = issuer.device('breve', { expiresAt: '2024-05-01T12:30:00Z' });
    await keyring.admit(expiring.bundle);
    const gone = signedEnvelope(ana, { expiresAt: '2024-05-01T12:30:00Z' });
    const kept = signedEnvelope(ana);
    await node.admit(gone);
    await node.admit(kept);
    clock.advance(30 * 60_000);

    transport.connectPeer('p1');
    await settle();
    // Credentials go first so that a peer can ask for an author's credential before it asks for
    // that author's envelopes, which would otherwise end up in its quarantine.
    expect(transport.sentTo('p1').map((f) => f.toJson())).toEqual([
      { type: 'bundleDigest', ids: [me.keys.keyId, ana.keys.keyId] },
      { type: 'digest', ids: [kept.id] },
    ]);
    expect(keyring.length).toBe(2);
    expect(store.ids()).toEqual([kept.id]);
  });

  it('a phone with nothing still sends both digests, empty', async () => {
    const { transport } = await setup([]);
    transport.connectPeer('p1');
    // Only the greeting sends empty digests; a later offer with no ids sends nothing.
    await settle();
    expect(transport.sentTo('p1').map((f) => f.toJson())).toEqual([
      { type: 'bundleDigest', ids: [] },
      { type: 'digest', ids: [] },
    ]);
  });

  it('answers a digest with a request for the first 50 ids it lacks, and nothing when it lacks none', async () => {
    const { node, transport } = await setup();
    const held = signedEnvelope(ana);
    await node.admit(held);
    const ids = [held.id, ...Array.from({ length: 55 }, (_, k) => `falta-${k}`)];
    transport.receive('p1', new MeshFrame({ type: 'digest', ids }));
    transport.receive('p2', new MeshFrame({ type: 'digest', ids: [held.id] }));
    await settle();
    // The held id is filtered out before the cut, so 56 ids become 55 and then 50. Cutting first
    // would have asked for only 49.
    expect(transport.sentTo('p1').map((f) => f.toJson())).toEqual([{ type: 'request', ids: ids.slice(1, 51) }]);
    expect(transport.sentTo('p2')).toEqual([]);
  });

  it('answers a request from its first 50 ids only, hops raised, leaving out the spent and the expired', async () => {
    const { node, transport, clock, store } = await setup();
    const stored: MeshEnvelope[] = [];
    for (let k = 0; k < 60; k++) {
      const e = signedEnvelope(me, { id: `e${k}` });
      await node.publish(e);
      stored.push(e);
    }
    const spent = signedEnvelope(ana, { id: 'spent', hops: 3, ttl: 5 });
    // Stored with hops 4 and ttl 5: the outgoing copy would have hops 5, and 5 < 5 fails, so it is
    // not sent.
    await node.publish(new MeshEnvelope({ ...spent, hops: 4 }));
    const expiring = signedEnvelope(me, { id: 'expiring', expiresAt: '2024-05-01T12:00:01Z' });
    await node.publish(expiring);
    clock.advance(1000);

    transport.receive('p1', new MeshFrame({ type: 'request', ids: ['spent', 'expiring', 'unknown', ...stored.map((e) => e.id)] }));
    await settle();
    const [deliver, ...more] = transport.sentTo('p1');
    expect(more).toEqual([]);
    expect(deliver?.type).toBe('deliver');
    // The cut comes before the lookup here, so spent, expiring and unknown use up three of the 50
    // places and 47 envelopes are left, e0 to e46.
    expect(deliver?.envelopes.map((e) => e.id)).toEqual(stored.slice(0, 47).map((e) => e.id));
    expect(deliver?.envelopes.every((e) => e.hops === 1)).toBe(true);
    // The stored envelopes keep their own hops.
    expect(store.get('e0')?.hops).toBe(0);

    transport.receive('p2', new MeshFrame({ type: 'request', ids: ['spent', 'unknown'] }));
    await settle();
    expect(transport.sentTo('p2')).toEqual([]);
  });

  it('admits the first 50 envelopes of a deliver, one after the other', async () => {
    const { transport, admitted } = await setup();
    // Two authors take turns, 25 envelopes each among the first 50. With a single author the flood
    // limit would stop the run at 30.
    const envelopes = Array.from({ length: 52 }, (_, k) => signedEnvelope(k % 2 ? ana : me));
    transport.receive('p1', new MeshFrame({ type: 'deliver', envelopes }));
    await settle();
    expect(admitted.map((e) => e.id)).toEqual(envelopes.slice(0, 50).map((e) => e.id));
  });

  it('asks for the first 20 unknown key ids of a bundle digest and delivers the live ones it is asked for', async () => {
    const { transport, keyring } = await setup([me, ana]);
    const unknown = Array.from({ length: 22 }, (_, k) => `desconocida-${k}`);
    transport.receive('p1', new MeshFrame({ type: 'bundleDigest', ids: [me.keys.keyId, ...unknown] }));
    transport.receive('p1', new MeshFrame({ type: 'bundleDigest', ids: [me.keys.keyId] }));

    const breve = issuer.device('breve', { expiresAt: '2024-05-01T12:00:01Z' });
    await keyring.admit(breve.bundle);
    transport.receive('p2', new MeshFrame({ type: 'bundleRequest', ids: ['nadie', ana.keys.keyId, me.keys.keyId] }));
    await settle();

    expect(transport.sentTo('p1').map((f) => f.toJson())).toEqual([{ type: 'bundleRequest', ids: unknown.slice(0, 20) }]);
    // The answer follows the order of the request, not that of the keyring, and passes over a key
    // id it does not hold.
    expect(transport.sentTo('p2').map((f) => f.bundles)).toEqual([[ana.bundle, me.bundle]]);
  });

  it('a bundle request for an expired credential removes it and delivers nothing', async () => {
    const { transport, keyring, clock } = await setup([me]);
    const breve = issuer.device('breve', { expiresAt: '2024-05-01T12:00:01Z' });
    await keyring.admit(breve.bundle);
    clock.advance(1000);
    transport.receive('p1', new MeshFrame({ type: 'bundleRequest', ids: [breve.keys.keyId] }));
    await settle();
    expect(transport.sentTo('p1')).toEqual([]);
    expect(keyring.length).toBe(1);
  });
});

describe('MeshNode offering what is new to the peers in range', () => {
  it('offers a published envelope at once to every peer connected now, and to none gone', async () => {
    const { node, transport } = await setup();
    transport.connectPeer('p1');
    transport.connectPeer('p2');
    transport.connectPeer('p3');
    transport.disconnectPeer('p3');
    await settle();
    const own = signedEnvelope(me);
    await node.publish(own);
    expect(digestsTo(transport, 'p1')).toEqual([[], [own.id]]);
    expect(digestsTo(transport, 'p2')).toEqual([[], [own.id]]);
    // The greeting was already under way when p3 left, so it has that one digest and nothing after
    // it.
    expect(digestsTo(transport, 'p3')).toEqual([[]]);
  });

  it('offers the envelopes a deliver brought, in one digest, to every peer but the one that sent them', async () => {
    const { transport } = await setup();
    transport.connectPeer('p1');
    transport.connectPeer('p2');
    await settle();
    const good = [signedEnvelope(ana), signedEnvelope(ana)];
    // The bad envelope stands in the middle to show that a refusal does not end the frame: the one
    // after it is still admitted and shares the same digest.
    transport.receive('p1', new MeshFrame({ type: 'deliver', envelopes: [good[0]!, tampered(signedEnvelope(ana)), good[1]!] }));
    await settle();
    expect(digestsTo(transport, 'p2')).toEqual([[], good.map((e) => e.id)]);
    expect(digestsTo(transport, 'p1')).toEqual([[]]);
  });

  it('offers envelopes released from quarantine, and one admitted directly', async () => {
    const { node, transport } = await setup();
    transport.connectPeer('p1');
    await settle();
    const waiting = signedEnvelope(beto);
    expect(await node.admit(waiting)).toBe('quarantined');
    // A quarantined envelope is not offered, because requests are answered from the store and it
    // is not there yet.
    expect(digestsTo(transport, 'p1')).toEqual([[]]);
    transport.receive('p2', new MeshFrame({ type: 'bundleDeliver', bundles: [beto.bundle] }));
    await settle();
    const direct = signedEnvelope(ana);
    await node.admit(direct);
    expect(digestsTo(transport, 'p1')).toEqual([[], [waiting.id], [direct.id]]);
  });

  it('offers credentials learned from one peer to the others, and those given to it, live ones only', async () => {
    const { node, transport, keyring, clock } = await setup([me]);
    transport.connectPeer('p1');
    transport.connectPeer('p2');
    await settle();
    transport.receive('p1', new MeshFrame({ type: 'bundleDeliver', bundles: [ana.bundle, issuer.device('otra', { tenantId: 'x' }).bundle] }));
    await settle();
    const bundleDigests = (endpointId: string) => transport.sentTo(endpointId).filter((f) => f.type === 'bundleDigest').map((f) => f.ids);
    expect(bundleDigests('p2')).toEqual([[me.keys.keyId], [ana.keys.keyId]]);
    expect(bundleDigests('p1')).toEqual([[me.keys.keyId]]);

    const breve = issuer.device('breve', { expiresAt: '2024-05-01T12:00:01Z' });
    await keyring.admit(breve.bundle);
    await keyring.admit(beto.bundle);
    clock.advance(1000);
    // Only beto is left: breve expires at this very second and nadie was never held, and a lookup
    // gives nothing for either.
    await node.offerCredentials([breve.keys.keyId, beto.keys.keyId, 'nadie']);
    expect(bundleDigests('p1').at(-1)).toEqual([beto.keys.keyId]);
    expect(bundleDigests('p2').at(-1)).toEqual([beto.keys.keyId]);
  });

  it('tells when a peer took one of this device\'s own envelopes, and only then', async () => {
    const { node, transport, taken } = await setup();
    const own = signedEnvelope(me, { id: 'propio' });
    // With ttl 1 the outgoing copy would already have hops 1, so this envelope is stored but can
    // never be handed to a peer.
    const spent = signedEnvelope(me, { id: 'gastado', ttl: 1 });
    await node.publish(own);
    await node.publish(spent);
    await node.admit(signedEnvelope(ana, { id: 'ajeno' }));

    transport.receive('p1', new MeshFrame({ type: 'digest', ids: ['propio'] }));
    // The foreign envelope is delivered but is not this device's own, and the spent one is its own
    // but is not delivered. Neither may raise the event, which needs both conditions.
    transport.receive('p1', new MeshFrame({ type: 'request', ids: ['ajeno', 'gastado', 'nadie'] }));
    await settle();
    expect(taken).toEqual([]);

    transport.receive('p1', new MeshFrame({ type: 'request', ids: ['ajeno', 'propio'] }));
    await settle();
    expect(taken).toEqual(['propio']);
    expect(transport.sentTo('p1').at(-1)?.envelopes.map((e) => e.id)).toEqual(['ajeno', 'propio']);
  });
});

describe('MeshNode lifecycle', () => {
  it('listens only while started, keeps what it learned across a stop, and passes a radio failure on', async () => {
    const { node, transport, store, admitted } = await setup();
    expect(transport.starts).toBe(1);
    const first = signedEnvelope(ana);
    transport.receive('p1', new MeshFrame({ type: 'deliver', envelopes: [first] }));
    await settle();

    await node.stop();
    transport.receive('p1', new MeshFrame({ type: 'deliver', envelopes: [signedEnvelope(ana)] }));
    transport.connectPeer('p2');
    await settle();
    expect(transport.stops).toBe(1);
    expect(admitted).toEqual([first]);
    // The first envelope was admitted with no peer connected, so there was nobody to offer it to.
    // What arrived after the stop was dropped, not queued.
    expect(transport.sent).toEqual([]);

    transport.startFailure = new Error('sin permiso de radio');
    // The node subscribes before it starts the radio, so the listeners stay in place even though
    // start rejects. That is why p3 below still gets its two digests.
    await expect(node.start()).rejects.toThrow('sin permiso de radio');
    transport.connectPeer('p3');
    await settle();
    expect(store.ids()).toEqual([first.id]);
    expect(transport.sentTo('p3').map((f) => f.toJson())).toEqual([
      { type: 'bundleDigest', ids: [me.keys.keyId, ana.keys.keyId] },
      { type: 'digest', ids: [first.id] },
    ]);
  });

  it('a second start does not listen twice', async () => {
    const { node, transport } = await setup();
    await node.start();
    transport.connectPeer('p1');
    await settle();
    // Two frames are one greeting. A second set of subscriptions would have sent four.
    expect(transport.sentTo('p1')).toHaveLength(2);
  });

  it('dispose closes its streams', async () => {
    const { node } = await setup();
    let done = 0;
    node.admitted.subscribe({ complete: () => (done += 1) });
    node.bundlesLearned.subscribe({ complete: () => (done += 1) });
    node.ownTaken.subscribe({ complete: () => (done += 1) });
    node.dispose();
    // The streams complete within dispose itself, which does not wait for the radio to stop, so
    // the count can be read at once.
    expect(done).toBe(3);
  });
});
