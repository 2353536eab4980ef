/*
 * Runs several mesh nodes in one process and checks which envelopes and credentials end up at
 * which phone. `meshPhone` builds a phone and records what its node emits. The tests then shape
 * the topology with `setReachable`, publish signed envelopes, and start or stop nodes. Delivery is
 * asynchronous, so each batch of changes is followed by `medium.settle()` before the assertions
 * read the recorded arrays, stores and counters.
 */
import { fakeClock } from '../../../../test/support/fake_clock';
import { FakeMeshIssuer, signedEnvelope, type FakeMeshDevice } from '../../../../test/support/fakes/fake_mesh_issuer';
import { InMemoryNearbyMedium } from './in_memory_nearby_medium';
import type { MeshEnvelope } from './mesh_envelope';
import type { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshNode } from './mesh_node';
import { InMemoryMeshStore } from './mesh_store';
import { NearbyMeshTransport } from './nearby_mesh_transport';
import { StandardMeshCrypto } from './standard_mesh_crypto';

// Whole phones in one process: node, radio transport and keyring over the
// in-memory medium, each knowing at first only its own credential.

const SERVICE = 'ar.pelko.test.mesh';
/**
 * Shared by the phones built without an `issuer` option, which puts them in the same tenant under
 * the same root.
 */
const issuer = new FakeMeshIssuer();

async function meshPhone(medium: InMemoryNearbyMedium, label: string, options: { issuer?: FakeMeshIssuer; tenantId?: string } = {}) {
  const own = options.issuer ?? issuer;
  // The keyring, the crypto and the node all read this one clock, so they cannot disagree about
  // the current time.
  const clock = fakeClock('2024-05-01T12:00:00.000Z');
  const device: FakeMeshDevice = own.device(label);
  const keyring = own.keyring(clock.now);
  expect(await keyring.admit(device.bundle)).toBe(true);
  const radio = medium.device(label);
  const transport = new NearbyMeshTransport(radio, `eph-${label}`, SERVICE);
  const store = new InMemoryMeshStore();
  const node = new MeshNode({
    tenantId: options.tenantId ?? own.tenantId,
    transport,
    store,
    crypto: new StandardMeshCrypto(keyring, device.keys.signingKeyPair, clock.now),
    keyring,
    now: clock.now,
  });
  const admitted: MeshEnvelope[] = [];
  const learned: MeshIdentityBundle[] = [];
  // Subscribed before the caller can start the node, so the arrays also hold what the first
  // connection brings.
  node.admitted.subscribe((e) => admitted.push(e));
  node.bundlesLearned.subscribe((b) => learned.push(b));
  return { device, radio, keyring, store, node, admitted, learned };
}

describe('the mesh over the air', () => {
  it('a line of five phones, all connected first: a new envelope crosses every hop without a new connection', async () => {
    const medium = new InMemoryNearbyMedium();
    const line = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((label) => meshPhone(medium, label)));
    // Cuts each pair that is not adjacent: a loses c, d and e, b loses d and e, and c loses e.
    // What remains is a-b, b-c, c-d and d-e.
    for (const [i, x] of line.entries()) {
      for (const y of line.slice(i + 2)) medium.setReachable(x.radio, y.radio, false);
    }
    const author = line[0]!;
    // With the author's credential known everywhere beforehand, the test depends on forwarding
    // alone. The author admits its own a second time, which must also give true.
    for (const p of line) expect(await p.keyring.admit(author.device.bundle)).toBe(true);
    await Promise.all(line.map((p) => p.node.start()));
    await medium.settle();
    // Taken once the line has settled and before publishing, so any later connection request shows
    // up as a difference.
    const connects = line.map((p) => p.radio.calls.filter((c) => c === 'requestConnection').length);

    const message = signedEnvelope(author.device);
    await author.node.publish(message);
    await medium.settle();

    // One inner entry per phone means exactly one admission each; hops grow along the line, from 1
    // at b to 4 at e.
    expect(line.slice(1).map((p) => p.admitted.map((e) => [e.id, e.hops]))).toEqual([1, 2, 3, 4].map((hops) => [[message.id, hops]]));
    expect(line.map((p) => p.radio.calls.filter((c) => c === 'requestConnection').length)).toEqual(connects);
    // Each phone had it once: nobody asked twice for what it already held.
    expect(line.flatMap((p) => [...p.node.rejectionCounts])).toEqual([]);
  });

  it('an envelope travels two hops to a phone that never met its author, and its author\'s credential with it', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    const b = await meshPhone(medium, 'b');
    const c = await meshPhone(medium, 'c');
    medium.setReachable(a.radio, c.radio, false);
    // With both links cut, c runs but hears nobody until b comes into reach.
    medium.setReachable(b.radio, c.radio, false);

    const message = signedEnvelope(a.device);
    // Published before any node has started, so the envelope has to be kept and handed over once a
    // connection exists.
    await a.node.publish(message);
    await Promise.all([a.node.start(), b.node.start(), c.node.start()]);
    await medium.settle();

    expect(b.admitted.map((e) => [e.id, e.hops])).toEqual([[message.id, 1]]);
    expect(b.learned.map((x) => x.keyId)).toEqual([a.device.keys.keyId]);
    // Credentials travel both ways: a learns b's although b published nothing.
    expect(a.learned.map((x) => x.keyId)).toEqual([b.device.keys.keyId]);
    expect(a.admitted).toEqual([]);
    expect(c.admitted).toEqual([]);

    // c walks up to b; a stays out of its reach.
    medium.setReachable(b.radio, c.radio, true);
    await medium.settle();

    // Relaying raises hops, 1 at b and 2 at c, while the author key id stays a's.
    expect(c.admitted.map((e) => [e.id, e.authorKeyId, e.hops])).toEqual([[message.id, a.device.keys.keyId, 2]]);
    expect(c.learned.map((x) => x.keyId).sort()).toEqual([a.device.keys.keyId, b.device.keys.keyId].sort());
    expect(c.node.quarantined).toEqual([]);
    // The author's own copy is not touched by the relays.
    expect(a.store.get(message.id)?.hops).toBe(0);
  });

  it('a disarmed phone keeps what it learned and passes it on when armed again; spent envelopes stop', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    const b = await meshPhone(medium, 'b');
    const c = await meshPhone(medium, 'c');
    medium.setReachable(a.radio, c.radio, false);

    const lasting = signedEnvelope(a.device);
    const short = signedEnvelope(a.device, { ttl: 2 });
    await a.node.publish(lasting);
    await a.node.publish(short);
    await Promise.all([a.node.start(), b.node.start()]);
    await medium.settle();
    expect(b.store.ids()).toEqual([lasting.id, short.id]);

    // b stops before c starts, and a is out of c's reach, so c has no source at all in between.
    await b.node.stop();
    await c.node.start();
    await medium.settle();
    expect(c.admitted).toEqual([]);

    await b.node.start();
    await medium.settle();
    // short arrived at b with hops 1: one more hop would reach its ttl of 2.
    expect(c.admitted.map((e) => e.id)).toEqual([lasting.id]);
  });

  it('a phone of another deployment on the same service gets nothing into the keyring or the store', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    // Same tenant id but another root, so this phone differs from a only in who signed its
    // credential; the next one differs in the tenant itself.
    const stranger = await meshPhone(medium, 'x', { issuer: new FakeMeshIssuer(issuer.tenantId, 'otra-raiz') });
    const foreign = await meshPhone(medium, 'y', { issuer: new FakeMeshIssuer('otro-tenant') });
    await stranger.node.publish(signedEnvelope(stranger.device));
    await foreign.node.publish(signedEnvelope(foreign.device));

    await Promise.all([a.node.start(), stranger.node.start(), foreign.node.start()]);
    await medium.settle();

    expect(a.keyring.keyIds()).toEqual([a.device.keys.keyId]);
    expect(a.learned).toEqual([]);
    expect(a.admitted).toEqual([]);
    expect(a.store.ids()).toEqual([]);
    // The forged author's envelope waits for a credential that no true root signed.
    expect(a.node.quarantined.map((e) => e.authorKeyId)).toEqual([stranger.device.keys.keyId]);
    // The tenant mismatch is counted as a rejection, whereas the envelope with the matching tenant
    // id is quarantined.
    expect(a.node.rejectionCounts.get('foreignTenant')).toBe(1);
  });
});
