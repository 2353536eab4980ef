/*
 * Follows a group message through the bridge, from publish to the receiving side's `incoming`
 * stream. Some tests put phones on a shared in-memory radio medium through `NearbyMeshTransport`,
 * some play the peer by hand on a fake transport, and others admit crafted envelopes straight into
 * a node. `phone` starts the bridge but not the node, so a test that needs the radio starts the
 * node itself. A publish stays open until a neighbour takes the envelope or the wait runs out, so
 * tests hold its promise, let the exchange happen and only then await it.
 */
import { captureLogs } from '@/core/log';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import { failureOf } from '../../../../test/support/failure_of';
import { fakeClock } from '../../../../test/support/fake_clock';
import { FakeMeshIssuer, signedEnvelope, type FakeMeshDevice } from '../../../../test/support/fakes/fake_mesh_issuer';
import { FakeMeshTransport } from '../../../../test/support/fakes/fake_mesh_transport';
import { InMemoryNearbyMedium } from './in_memory_nearby_medium';
import { MeshChatBridgeError } from './mesh_chat_bridge_error';
import { MeshChatPayload } from './mesh_chat_bridge_payload';
import { MeshFrame } from './mesh_frame';
import { MeshNode } from './mesh_node';
import { MeshSealer } from './mesh_sealer';
import { InMemoryMeshStore } from './mesh_store';
import type { MeshTransport } from './mesh_transport';
import { NearbyMeshTransport } from './nearby_mesh_transport';
import { NodeMeshChatBridge } from './node_mesh_chat_bridge';
import { StandardMeshCrypto } from './standard_mesh_crypto';

const SERVICE = 'ar.pelko.test.mesh';
const LABEL = 'halmor-mesh-kw';
const issuer = new FakeMeshIssuer();
const ana = issuer.device('ana', { userId: 'u-ana', groupIds: ['g1'] });
/**
 * Beto belongs to both groups, so a g1/g2 mismatch in something he writes is refused for the
 * mismatch alone and not for lack of membership.
 */
const beto = issuer.device('beto', { userId: 'u-beto', groupIds: ['g1', 'g2'] });
const caro = issuer.device('caro', { userId: 'u-caro', groupIds: ['g1'] });
const otro = issuer.device('otro', { userId: 'u-otro', groupIds: ['g2'] });

type PhoneOptions = {
  readonly knows?: readonly FakeMeshDevice[];
  readonly now?: () => Date;
  readonly deliveryWaitMs?: number;
  readonly rosterName?: (userId: string) => string | undefined;
  /** False: the phone does not hold its own credential at first. */
  readonly ownCredential?: boolean;
};

/** One phone: keyring, node and bridge over the given radio; it knows its own credential and `knows`. */
async function phone(device: FakeMeshDevice, transport: MeshTransport, options: PhoneOptions = {}) {
  const keyring = issuer.keyring(options.now);
  const known = options.ownCredential === false ? (options.knows ?? []) : [device, ...(options.knows ?? [])];
  // Asserted here so that a credential the keyring refuses fails at setup, and not later as a
  // puzzling missing recipient or unknown author.
  for (const d of known) expect(await keyring.admit(d.bundle)).toBe(true);
  const store = new InMemoryMeshStore();
  const node = new MeshNode({
    tenantId: issuer.tenantId,
    transport,
    store,
    crypto: new StandardMeshCrypto(keyring, device.keys.signingKeyPair, options.now),
    keyring,
    now: options.now,
  });
  // Waits 2000 ms for a taker unless the test sets its own wait, in place of the bridge's default
  // of 3000.
  const bridge = new NodeMeshChatBridge({
    node,
    keyring,
    keys: device.keys,
    tenantId: issuer.tenantId,
    keyWrapLabel: LABEL,
    now: options.now,
    deliveryWaitMs: options.deliveryWaitMs ?? 2_000,
    rosterName: options.rosterName,
  });
  bridge.start();
  const received: ChatMessage[] = [];
  // `incoming` is a plain Subject that replays nothing, so this subscription has to exist before a
  // test lets the first envelope in.
  bridge.incoming.subscribe((m) => received.push(m));
  return { keyring, store, node, bridge, received };
}

function radioPhone(medium: InMemoryNearbyMedium, device: FakeMeshDevice, label: string, options: PhoneOptions = {}) {
  // The radio is handed back with the phone because `setReachable` takes radios, not transports or
  // nodes.
  const radio = medium.device(label);
  return phone(device, new NearbyMeshTransport(radio, `eph-${label}`, SERVICE), options).then((p) => ({ ...p, radio }));
}

/**
 * Yields one timer turn, so promise callbacks already queued, and those they queue in turn, run
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The fake radio, also telling which peers are connected now. */
class ConnectedFakeTransport extends FakeMeshTransport {
  readonly #connected = new Set<string>();
  override connectPeer(endpointId: string): void {
    // Recorded before the base class is told, so whatever that call sets off already finds the
    // peer in `connectedPeers()`. `NearbyMeshTransport` keeps the same order: it adds the peer,
    // then emits `peerConnected`.
    this.#connected.add(endpointId);
    super.connectPeer(endpointId);
  }
  override connectedPeers(): readonly string[] {
    return [...this.#connected];
  }
}

describe('NodeMeshChatBridge over the air', () => {
  it('a message published on A arrives on B as a chat message of the group, and A hears it was taken', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await radioPhone(medium, ana, 'a', { knows: [beto] });
    const b = await radioPhone(medium, beto, 'b', { knows: [ana] });
    await Promise.all([a.node.start(), b.node.start()]);
    await medium.settle();

    // Already connected: the new envelope is offered at once, not at the next connection.
    const publishing = a.bridge.publishGroupMessage('Hay humo en la esquina', 'g1', 'c-1', 'Ana');
    // The publish ends when B asks for c-1 or after 2000 ms, so its promise is held while the
    // medium carries the exchange and awaited afterwards.
    await medium.settle();
    expect(await publishing).toEqual({ clientId: 'c-1' });

    expect(b.received).toHaveLength(1);
    expect(b.received[0]).toMatchObject({
      id: 'c-1',
      senderId: 'u-ana',
      senderName: 'Ana',
      body: 'Hay humo en la esquina',
      scope: 'group',
      groupId: 'g1',
      pending: false,
      failed: false,
    });
    expect(b.received[0]?.dmKey).toBeUndefined();
    // A's own credential is in g1 too, so the box is also sealed for A; its own message must still
    // not come back to it as an incoming one.
    expect(a.received).toEqual([]);
  });

  it('neighbours who met before C had its credential: C offers it once it has it, and A seals for C', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await radioPhone(medium, ana, 'a');
    // C has not synced yet: it holds no credential at all when they meet.
    const c = await radioPhone(medium, caro, 'c', { ownCredential: false });
    await Promise.all([a.node.start(), c.node.start()]);
    await medium.settle();
    // The precondition of the test: the two have met, yet A could not seal for C now, because
    // recipients are taken from the keyring at publish time.
    expect(a.keyring.lookup(caro.keys.keyId)).toBeUndefined();

    expect(await c.keyring.admit(caro.bundle)).toBe(true);
    // Goes out over the connection that already exists; nothing here makes the phones meet again.
    await c.node.offerCredentials([caro.keys.keyId]);
    await medium.settle();
    expect(a.keyring.lookup(caro.keys.keyId)?.keyId).toBe(caro.keys.keyId);

    const publishing = a.bridge.publishGroupMessage('Hay humo', 'g1', 'c-7');
    await medium.settle();
    expect(await publishing).toEqual({ clientId: 'c-7' });
    // The bridge drops an envelope whose author it cannot look up, and this test never gave C
    // Ana's credential, so its arrival here shows that it came over the air as well.
    expect(c.received.map((m) => [m.senderId, m.body])).toEqual([['u-ana', 'Hay humo']]);
  });

  it('three phones: the message is relayed by B to C, out of A\'s reach, sealed for C by A', async () => {
    const medium = new InMemoryNearbyMedium();
    // A never reaches C, so it must know Caro's credential beforehand: the box can be opened only
    // by those it was sealed for when published.
    const a = await radioPhone(medium, ana, 'a', { knows: [beto, caro] });
    const b = await radioPhone(medium, beto, 'b', { knows: [ana] });
    const c = await radioPhone(medium, caro, 'c');
    // Both links to C are cut before any node starts, so C meets nobody until the message is
    // already with B.
    medium.setReachable(a.radio, c.radio, false);
    medium.setReachable(b.radio, c.radio, false);
    await Promise.all([a.node.start(), b.node.start(), c.node.start()]);
    await medium.settle();

    const publishing = a.bridge.publishGroupMessage('Se cortó la luz', 'g1', 'c-2');
    await medium.settle();
    // Resolves because B took the envelope; one taker is enough, whoever else it is sealed for.
    await publishing;
    // Only the link between B and C opens. A and C stay apart, so c-2 can reach C through B alone.
    medium.setReachable(b.radio, c.radio, true);
    await medium.settle();

    // B carries A's credential along, so C can check and show who wrote it.
    expect(c.received.map((m) => [m.id, m.senderId, m.body, m.senderName])).toEqual([['c-2', 'u-ana', 'Se cortó la luz', undefined]]);
    expect(b.received.map((m) => m.id)).toEqual(['c-2']);
  });

  it('a device whose credential is not for the group writes nothing into it', async () => {
    const medium = new InMemoryNearbyMedium();
    // otro holds a true credential, for g2 only, and seals for beto's g1 anyway.
    const intruder = await radioPhone(medium, otro, 'o', { knows: [beto] });
    const b = await radioPhone(medium, beto, 'b', { knows: [otro] });
    await Promise.all([intruder.node.start(), b.node.start()]);
    await medium.settle();

    // Publishing needs only recipients for the group, and Beto's credential gives otro one; the
    // author's own membership is judged by the receiving bridge.
    const publishing = intruder.bridge.publishGroupMessage('Soy de la cuadra', 'g1', 'x-1');
    await medium.settle();
    await publishing;

    expect(b.node.rejectionCounts.size).toBe(0);
    // The envelope is properly signed, so B's node counts no rejection and stores it. The refusal
    // comes later, in the bridge: otro's credential lists only g2, the message names g1, and so no
    // chat message is emitted.
    expect(b.store.contains('x-1')).toBe(true);
    expect(b.received).toEqual([]);
  });

  it('nobody in range: the publish says no neighbour took it, and the message goes to the first who comes', async () => {
    const medium = new InMemoryNearbyMedium();
    // Nobody will come during this wait, so it is cut to 50 ms to reach the failure quickly.
    const a = await radioPhone(medium, ana, 'a', { knows: [beto], deliveryWaitMs: 50 });
    await a.node.start();

    const err = await failureOf(a.bridge.publishGroupMessage('Ayuda', 'g1', 'c-3'));
    expect(err).toBeInstanceOf(MeshChatBridgeError);
    expect(err.message).toBe('Ningún vecino lo recibió por el aire todavía; queda guardado para los que lleguen.');
    // The node stores the envelope before the wait is awaited, so a `notDelivered` failure leaves
    // it there, unlike `tooLarge`, which is thrown before anything is stored.
    expect(a.store.contains('c-3')).toBe(true);

    // B is created only after the publish has failed, so what it receives can only come from A's
    // store when the two connect.
    const b = await radioPhone(medium, beto, 'b', { knows: [ana] });
    await b.node.start();
    await medium.settle();
    expect(b.received.map((m) => m.id)).toEqual(['c-3']);
  });
});

describe('NodeMeshChatBridge publishing', () => {
  it('seals for the group\'s live credentials and signs an envelope with ttl 5 that lives exactly a day', async () => {
    // One clock drives the keyring, node, crypto and bridge. The odd 123 ms show that the
    // milliseconds survive into the envelope's dates and the sealed payload.
    const clock = fakeClock('2024-05-01T12:00:00.123Z');
    const transport = new ConnectedFakeTransport();
    // Otro is known but belongs to g2 only, so his key id must be missing from the recipients
    // checked below.
    const a = await phone(ana, transport, { knows: [beto, otro], now: clock.now });
    await a.node.start();
    transport.connectPeer('p1');
    const publishing = a.bridge.publishGroupMessage('Hola', 'g1', 'c-1', 'Ana');
    await settle();
    // The connected peer is offered the new id, and asks for it.
    expect(transport.sentTo('p1').filter((f) => f.type === 'digest').at(-1)?.ids).toEqual(['c-1']);
    // Only the node's answer to the request counts: another frame naming the id does not.
    transport.receive('p1', new MeshFrame({ type: 'digest', ids: ['c-1'] }));
    // The request makes the node answer with the envelope and report c-1 as taken, which ends the
    // bridge's wait with true and lets the publish resolve.
    transport.receive('p1', new MeshFrame({ type: 'request', ids: ['c-1'] }));
    expect(await publishing).toEqual({ clientId: 'c-1' });
    // The copy sent to the peer counts one hop, while the stored one, checked next, still has the
    // 0 it was signed with.
    expect(transport.sentTo('p1').at(-1)?.envelopes.map((e) => [e.id, e.hops])).toEqual([['c-1', 1]]);

    const envelope = a.store.get('c-1')!;
    expect(envelope).toMatchObject({ authorKeyId: ana.keys.keyId, tenantId: issuer.tenantId, groupId: 'g1', hops: 0, ttl: 5 });
    expect(envelope.createdAt.toText()).toBe('2024-05-01T12:00:00.123Z');
    // The lifetime is 86,400,000 ms, so the expiry is the same time of day, to the millisecond,
    // one day later.
    expect(envelope.expiresAt.toText()).toBe('2024-05-02T12:00:00.123Z');
    expect(await new StandardMeshCrypto(a.keyring, ana.keys.signingKeyPair, clock.now).verify(envelope)).toBe('ok');
    // The ciphertext is JSON text whose `keys` object has one entry per recipient, named by key
    // id. Both sides are sorted below because the order of the entries does not matter.
    const recipients = Object.keys(JSON.parse(new TextDecoder().decode(envelope.ciphertext)).keys);
    expect(recipients.sort()).toEqual([ana.keys.keyId, beto.keys.keyId].sort());
    const opened = await new MeshSealer(LABEL).open(beto.keys.encryptionKeyPair, beto.keys.keyId, envelope.ciphertext);
    // Compared as a string, so the field order and the date format of the payload are fixed along
    // with its values.
    expect(opened).toBe('{"body":"Hola","groupId":"g1","createdAt":"2024-05-01T12:00:00.123Z","senderName":"Ana"}');
  });

  it('a group whose credentials have all expired has no recipients, and nothing is stored', async () => {
    const clock = fakeClock('2029-12-31T23:00:00.000Z');
    const a = await phone(ana, new FakeMeshTransport(), { knows: [beto], now: clock.now });
    // Moves the clock from 23:00 on 31 December 2029 to 01:00 on 1 January 2030. The credentials
    // were admitted while still live and have now run out, Ana's own included.
    clock.advance(2 * 3_600_000);
    expect(await a.bridge.publishGroupMessage('Hola', 'g1', 'c-1')).toEqual({ failure: 'noRecipients' });
    // No known credential names g9 at all, and the answer is the same. Both cases return a failure
    // instead of throwing, before anything is sealed or stored.
    expect(await a.bridge.publishGroupMessage('Hola', 'g9', 'c-2')).toEqual({ failure: 'noRecipients' });
    expect(a.store.ids()).toEqual([]);
  });

  it('a box too large for the peers fails and is not stored', async () => {
    const a = await phone(ana, new FakeMeshTransport(), { knows: [beto] });
    // The limit applies to the sealed box, not to the text, so the bridge can only tell after
    // sealing; it throws before signing and storing.
    const err = await failureOf(a.bridge.publishGroupMessage('x'.repeat(4000), 'g1', 'c-1'));
    expect(err).toBeInstanceOf(MeshChatBridgeError);
    expect((err as MeshChatBridgeError).reason).toBe('tooLarge');
    expect(a.store.ids()).toEqual([]);
  });
});

describe('NodeMeshChatBridge receiving', () => {
  /** An envelope from `author`, its payload sealed for beto. */
  async function sealedFor(author: FakeMeshDevice, payload: Partial<ConstructorParameters<typeof MeshChatPayload>[0]>, envelopeGroup?: string) {
    // `payload` is spread last, so a case's own fields replace these defaults: `{ groupId: 'g2' }`
    // seals g2 inside while the envelope may still name g1.
    const text = new MeshChatPayload({ body: 'Hola', groupId: 'g1', createdAt: new Date('2024-05-01T12:00:00Z'), ...payload }).encode();
    const ciphertext = await new MeshSealer(LABEL).seal(text, [beto.bundle]);
    // The random id keeps two envelopes made in one test from passing for the same message.
    return signedEnvelope(author, { ciphertext, groupId: envelopeGroup, createdAt: new Date(), id: `e-${Math.random()}` });
  }

  // Each refused row breaks one rule and keeps the others. Beto may write to both groups, but his
  // groups disagree; Ana is a member, but the envelope names no group; otro's two groups agree on
  // g1, but his credential covers only g2.
  it.each<[string, FakeMeshDevice, Parameters<typeof sealedFor>[1], string | undefined, boolean]>([
    ['a member writing to its group', ana, {}, 'g1', true],
    ['a payload naming another group than the envelope', beto, { groupId: 'g2' }, 'g1', false],
    ['an envelope without a group', ana, {}, undefined, false],
    ['a member of another group only', otro, { groupId: 'g1' }, 'g1', false],
  ])('%s', async (_, author, payload, envelopeGroup, shown) => {
    const b = await phone(beto, new FakeMeshTransport(), { knows: [ana, otro] });
    // The node takes all four envelopes without complaint, so the difference in what is shown is
    // the bridge's doing.
    expect(await b.node.admit(await sealedFor(author, payload, envelopeGroup))).toBeUndefined();
    // The bridge opens an envelope in a promise that `admit` does not wait for, so the message
    // needs a turn to come out.
    await settle();
    expect(b.received.length).toBe(shown ? 1 : 0);
  });

  it('the roster\'s name for a known neighbour wins over the one the message carries', async () => {
    const b = await phone(beto, new FakeMeshTransport(), {
      knows: [ana, caro],
      // Knows Ana only. For Caro it gives undefined, and the bridge falls back to the name carried
      // in the message.
      rosterName: (userId) => (userId === 'u-ana' ? 'Ana Gómez' : undefined),
    });
    await b.node.admit(await sealedFor(ana, { senderName: 'El Intendente' }, 'g1'));
    await b.node.admit(await sealedFor(caro, { senderName: 'Caro' }, 'g1'));
    await settle();
    expect(b.received.map((m) => m.senderName)).toEqual(['Ana Gómez', 'Caro']);
  });

  it('an envelope not sealed for this device, or with an unusable ephemeral key, shows nothing and raises nothing', async () => {
    const b = await phone(beto, new FakeMeshTransport(), { knows: [ana] });
    // Sealed for Ana alone, so Beto's bridge finds nothing it can open.
    const notForMe = signedEnvelope(ana, {
      ciphertext: await new MeshSealer(LABEL).seal('{"body":"x","groupId":"g1"}', [ana.bundle]),
      createdAt: new Date(),
    });
    // Lists Beto's key id among the recipients, so this box does not fail merely for leaving him
    // out.
    const badKey = signedEnvelope(ana, {
      ciphertext: new TextEncoder().encode(`{"v":1,"epk":"${'A'.repeat(43)}=","body":{},"keys":{"${beto.keys.keyId}":{}}}`),
      createdAt: new Date(),
    });
    // The bridge logs whatever error escapes while opening, except `MeshOpenException`, which it
    // swallows. Empty logs therefore show that both envelopes ended on the quiet path.
    const logs = captureLogs();
    try {
      await b.node.admit(notForMe);
      await b.node.admit(badKey);
      await settle();
    } finally {
      logs.restore();
    }
    expect(b.received).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  it('after dispose nothing more is emitted and a waiting publish ends at once', async () => {
    const transport = new FakeMeshTransport();
    // With a wait of 60 seconds and no peer, only `dispose` can end the publish within the test.
    const b = await phone(beto, transport, { knows: [ana], deliveryWaitMs: 60_000 });
    // `failureOf` takes the promise right away, so the rejection that `dispose` causes already has
    // a handler.
    const waiting = failureOf(b.bridge.publishGroupMessage('Hola', 'g1', 'c-9'));
    await settle();
    b.bridge.dispose();
    expect((await waiting).message).toMatch(/Ningún vecino/);
    // Only the bridge was disposed. The node goes on admitting, but the bridge has unsubscribed
    // and completed its stream.
    await b.node.admit(await sealedFor(ana, {}, 'g1'));
    await settle();
    expect(b.received).toEqual([]);
  });
});
