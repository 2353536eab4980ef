/*
 * Exercises the pairing radio against an in-memory medium instead of real phones. `phone` builds a
 * device with a radio on it and records what its two streams emit, while `rawPeer` supplies
 * callbacks for a device driven directly, without the radio. The tests act, let the medium settle
 * so that pending callbacks arrive, and then compare the recorded lists, messages and device
 * calls. Faults come from `failOn`, undone by `heal`, and from changing which devices can reach
 * each other.
 */
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '@/features/mesh/data/in_memory_nearby_medium';
import type { NearbyConnectionCallbacks } from '@/features/mesh/data/nearby_connections';
import { meshUtf8 } from '@/features/mesh/data/mesh_utf8';
import { NearbyConnectionsPairing } from './nearby_connections_pairing';
import type { NearbyNeighbor } from './nearby_neighbor';
import type { PairingInbound } from './pairing_inbound';
import { PairingMessage } from './pairing_message';

/**
 * Both the radios and the bare devices use this service id; endpoint ids are derived from it, so
 * they have to agree.
 */
const PAIR = 'ar.pelko.test.pair';

/** A phone with the pairing radio, and what its streams said. */
function phone(medium: InMemoryNearbyMedium, label: string) {
  const device = medium.device(label);
  const radio = new NearbyConnectionsPairing(device, PAIR);
  const lists: string[][] = [];
  const inbound: PairingInbound[] = [];
  // Subscribed before any start, because a Subject does not replay: a later subscriber would miss
  // the earlier lists. Every emission is kept, so tests can count them as well as read the last.
  radio.neighbors.subscribe((list: readonly NearbyNeighbor[]) => lists.push(list.map((n) => `${n.endpointId}=${n.name}`)));
  radio.inbound.subscribe((m) => inbound.push(m));
  return { device, radio, lists, inbound, id: device.endpointIdFor(PAIR), last: () => lists[lists.length - 1] ?? [] };
}

/** Answers every connection and hands its payloads to `heard`, as another app on the pairing service would. */
function rawPeer(device: InMemoryNearbyDevice, heard: Uint8Array[] = []): NearbyConnectionCallbacks {
  return {
    // Accepting is needed even for a peer that only sends, since a connection opens when both
    // sides have accepted.
    onConnectionInitiated: (id) => void device.acceptConnection(id, (_, p) => p.type === 'bytes' && heard.push(p.bytes)),
    onConnectionResult: () => {},
    onDisconnected: () => {},
  };
}

describe('NearbyConnectionsPairing', () => {
  it('advertises "hm1|session|name" and lists the other pairing phones in order of first sight', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b, c] = [phone(medium, 'a'), phone(medium, 'b'), phone(medium, 'c')];
    expect(a.radio.sessionId).toMatch(/^[a-z0-9]{8}$/);
    // The name contains the separator of the advertised form; `b` must still read it as one name,
    // "Ana López".
    await a.radio.start('Ana |López');
    await medium.settle();
    await b.radio.start('Beto');
    await medium.settle();
    // A blank name is listed by the others as "Vecino".
    await c.radio.start('  ');
    await medium.settle();

    expect(a.last()).toEqual([`${b.id}=Beto`, `${c.id}=Vecino`]);
    expect(b.last()).toEqual([`${a.id}=Ana López`, `${c.id}=Vecino`]);
    // Never itself, also not under its own session from another phone.
    const mirror = medium.device('mirror');
    // Another device with `a`'s session id: the endpoint id differs, so only the session can tell
    // `a` to leave it out.
    await mirror.startAdvertising(`hm1|${a.radio.sessionId}|Ana`, 'P2P_CLUSTER', PAIR, rawPeer(mirror));
    const other = medium.device('other');
    await other.startAdvertising('not-a-pairing-name', 'P2P_CLUSTER', PAIR, rawPeer(other));
    await medium.settle();
    expect(a.last()).toEqual([`${b.id}=Beto`, `${c.id}=Vecino`]);

    await c.radio.stop();
    await medium.settle();
    expect(a.last()).toEqual([`${b.id}=Beto`]);
  });

  it('starts once; a refused start rejects and the radio counts as running until it stops', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    await a.radio.start('Ana');
    await a.radio.start('Ana');
    // Two calls, not four: the second start finds the radio running and returns.
    expect(a.device.calls).toEqual(['startAdvertising', 'startDiscovery']);

    const b = phone(medium, 'b');
    // Advertising succeeds and discovery is refused, so the start fails halfway with the radio
    // already marked as running.
    b.device.failOn('startDiscovery');
    await expect(b.radio.start('Beto')).rejects.toThrow('startDiscovery: refused');
    b.device.heal();
    // Does nothing, even though the device would now agree; the calls below are still those of the
    // first attempt.
    await b.radio.start('Beto');
    expect(b.device.calls).toEqual(['startAdvertising', 'startDiscovery']);
    await b.radio.stop();
    await b.radio.start('Beto');
    // The first two calls belong to the failed start. The stop goes through all three steps
    // although discovery had not begun, and only then does a start reach the device again.
    expect(b.device.calls.slice(2)).toEqual(['stopAdvertising', 'stopDiscovery', 'stopAllEndpoints', 'startAdvertising', 'startDiscovery']);
  });

  it('connects at the first message and sends what waited in order; the other side accepts and hears them', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [phone(medium, 'a'), phone(medium, 'b')];
    await a.radio.start('Ana');
    await b.radio.start('Beto');
    await medium.settle();

    // This message opens the queue and asks for the connection; the next two find the queue and
    // join it, as nothing has settled yet.
    await a.radio.send(b.id, PairingMessage.ask('Ana'));
    await a.radio.send(b.id, PairingMessage.decline());
    await a.radio.send(b.id, PairingMessage.invite('C1', 'Norte'));
    await medium.settle();
    expect(a.device.calls.filter((c) => c === 'requestConnection')).toHaveLength(1);
    expect(b.inbound.map((m) => [m.endpointId, m.message.type])).toEqual([
      [a.id, 'ask'],
      [a.id, 'decline'],
      [a.id, 'invite'],
    ]);

    // Connected now: both ways go straight out.
    await b.radio.send(a.id, PairingMessage.invite('ABCD2345', 'Cuadra'));
    await a.radio.send(b.id, PairingMessage.ask('Ana'));
    await medium.settle();
    expect(a.inbound.map((m) => ({ ...m.message }))).toEqual([
      { type: 'invite', name: undefined, code: 'ABCD2345', group: 'Cuadra' },
    ]);
    // The three that waited plus the one sent over the open connection.
    expect(b.inbound).toHaveLength(4);
  });

  it('an asker not yet discovered is listed from its connection request', async () => {
    const medium = new InMemoryNearbyMedium();
    const b = phone(medium, 'b');
    await b.radio.start('Beto');
    const asker = medium.device('x');
    await medium.settle();
    // This device does not advertise, so `b` can learn its name only from the request.
    await asker.requestConnection('hm1|zzzz9999|Xime', b.id, rawPeer(asker));
    await medium.settle();
    expect(b.last()).toEqual([`${asker.endpointIdFor(PAIR)}=Xime`]);
  });

  it('drops what is not a pairing message, and files and streams', async () => {
    const medium = new InMemoryNearbyMedium();
    const b = phone(medium, 'b');
    await b.radio.start('Beto');
    const x = medium.device('x');
    await x.startAdvertising('hm1|zzzz9999|Xime', 'P2P_CLUSTER', PAIR, rawPeer(x));
    await medium.settle();
    await x.requestConnection('hm1|zzzz9999|Xime', b.id, rawPeer(x));
    await medium.settle();
    // An unknown type, an invitation without its fields, and text that is not JSON.
    for (const text of ['{"t":"ASK"}', '{"t":"invite"}', 'hola']) await x.sendBytesPayload(b.id, meshUtf8.encode(text));
    // Not valid UTF-8: 0xc3 announces a second byte that 0x28 cannot be.
    await x.sendBytesPayload(b.id, new Uint8Array([0xc3, 0x28]));
    await x.sendPayload(b.id, { type: 'file' });
    await x.sendPayload(b.id, { type: 'stream' });
    // A valid message at the end shows that the connection still delivers, so the earlier ones
    // were dropped and not merely held up. Its blank name arrives as undefined.
    await x.sendBytesPayload(b.id, PairingMessage.ask('  ').encode());
    await medium.settle();
    expect(b.inbound.map((m) => ({ ...m.message }))).toEqual([
      { type: 'ask', name: undefined, code: undefined, group: undefined },
    ]);
  });

  it('a failed request or a connection that ends otherwise loses what waited; the next message asks again', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [phone(medium, 'a'), phone(medium, 'b')];
    await a.radio.start('Ana');
    await b.radio.start('Beto');
    await medium.settle();

    // The request is refused, and `send` resolves all the same, throwing away the queue with "Ana"
    // in it.
    a.device.failOn('requestConnection');
    await a.radio.send(b.id, PairingMessage.ask('Ana'));
    a.device.heal();
    // Now the request goes through but `b` cannot accept, so "Ana 2" waits in a queue until the
    // connection fails.
    b.device.failOn('acceptConnection');
    await a.radio.send(b.id, PairingMessage.ask('Ana 2'));
    await medium.settle();
    // b never accepted, so the connection never came up; out of reach it ends in an error.
    medium.setReachable(a.device, b.device, false);
    await medium.settle();
    b.device.heal();
    medium.setReachable(a.device, b.device, true);
    await medium.settle();
    // Both earlier queues are gone, so this send starts a new request and carries only its own
    // message.
    await a.radio.send(b.id, PairingMessage.ask('Ana 3'));
    await medium.settle();
    expect(b.inbound.map((m) => m.message.name)).toEqual(['Ana 3']);
  });

  it('after stop the list is emptied once and later sightings wait for the next start, under the same session', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [phone(medium, 'a'), phone(medium, 'b')];
    await a.radio.start('Ana');
    await b.radio.start('Beto');
    await medium.settle();
    const session = a.radio.sessionId;
    await a.radio.stop();
    // The radio is no longer running, so this stop returns before emitting another empty list.
    await a.radio.stop();
    await medium.settle();
    expect(a.lists.slice(-1)).toEqual([[]]);
    const emitted = a.lists.length;

    const c = phone(medium, 'c');
    await c.radio.start('Caro');
    await medium.settle();
    // `c` came on the air while `a` was stopped, and must not have caused an emission.
    expect(a.lists).toHaveLength(emitted);

    // The stop forgot every neighbour, so both entries below come from the new discovery. The
    // session id was made in the constructor and survives.
    await a.radio.start('Ana');
    await medium.settle();
    expect(a.radio.sessionId).toBe(session);
    expect(a.last()).toEqual([`${b.id}=Beto`, `${c.id}=Caro`]);
    expect(b.last()).toContain(`${a.id}=Ana`);
  });

  it('a stop asked for while starting runs after the start, leaving nothing on the air', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const starting = a.radio.start('Ana');
    // Asked for before the start has run its first step. If the stop did not wait its turn, it
    // would find the radio not running and return, and the start would then go on the air.
    const stopping = a.radio.stop();
    await Promise.all([starting, stopping]);
    expect(a.device.calls).toEqual(['startAdvertising', 'startDiscovery', 'stopAdvertising', 'stopDiscovery', 'stopAllEndpoints']);
    // The call list shows the order; this checks that the device itself holds no advertisement or
    // discovery.
    expect(a.device._advertisements.size + a.device._discoveries.size).toBe(0);
  });

  it('dispose stops the radio and closes both streams', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    await a.radio.start('Ana');
    let closed = 0;
    a.radio.neighbors.subscribe({ complete: () => closed++ });
    a.radio.inbound.subscribe({ complete: () => closed++ });
    await a.radio.dispose();
    // One completion from each stream.
    expect(closed).toBe(2);
    expect(a.device.calls).toContain('stopAllEndpoints');
  });
});
