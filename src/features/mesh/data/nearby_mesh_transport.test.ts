/*
 * Runs real transports against an in-memory radio medium. `phone` builds a device with its
 * transport and collects what the transport announces; a test then starts the phones, calls
 * `medium.settle()` to let pending radio events arrive, and checks the collected peers and frames
 * or the device's log of calls. Faults are injected on the device, so the transport meets them as
 * refusals of the platform.
 */
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from './in_memory_nearby_medium';
import { MeshChunk } from './mesh_chunk';
import { MeshFrame } from './mesh_frame';
import { MeshFrameCodec } from './mesh_frame_codec';
import type { InboundFrame } from './mesh_transport';
import { NearbyMeshTransport } from './nearby_mesh_transport';

const SERVICE = 'ar.pelko.test.mesh';

function phone(medium: InMemoryNearbyMedium, label: string) {
  const device = medium.device(label);
  const transport = new NearbyMeshTransport(device, `eph-${label}`, SERVICE);
  const peers: string[] = [];
  const frames: InboundFrame[] = [];
  // Subscribed before any `start`, since the streams are broadcast and an announcement made
  // earlier would be missed.
  transport.peerConnected.subscribe((id) => peers.push(id));
  transport.frames.subscribe((f) => frames.push(f));
  // `id` is how other phones see this one on the mesh service; tests use it as the address to send
  // to and as the expected peer.
  return { device, transport, peers, frames, id: device.endpointIdFor(SERVICE) };
}

const count = (device: InMemoryNearbyDevice, method: string) => device.calls.filter((c) => c === method).length;

/** A digest whose JSON runs over several chunks. */
const bigDigest = new MeshFrame({ type: 'digest', ids: Array.from({ length: 3000 }, (_, k) => `id-${k}-abcdefgh`) });
/**
 * Taken from the codec itself, so the expected number of sends follows the chunk size.
 */
const bigChunks = new MeshFrameCodec().encode(bigDigest).length;

describe('NearbyMeshTransport', () => {
  it('two armed phones that find each other both ask; the one connection is announced once on each side', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    await a.transport.start();
    await b.transport.start();
    await medium.settle();

    // Two requests cross, yet each side must end up with a single announcement, or the peer would
    // be greeted twice.
    expect(count(a.device, 'requestConnection') + count(b.device, 'requestConnection')).toBe(2);
    expect(a.peers).toEqual([b.id]);
    expect(b.peers).toEqual([a.id]);
  });

  it('advertises and asks under the ephemeral id on the mesh service', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const seen: string[] = [];
    const other = medium.device('x');
    await other.startDiscovery('x', 'P2P_CLUSTER', SERVICE, {
      onEndpointFound: (_id, name, serviceId) => seen.push(`${name} ${serviceId}`),
      onEndpointLost: () => {},
    });
    await a.transport.start();
    await medium.settle();
    // The advertised name is the transport's second constructor argument, not the device label
    // 'a'.
    expect(seen).toEqual([`eph-a ${SERVICE}`]);
  });

  it('carries frames of one and of several chunks; files and stray bytes are ignored', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    await a.transport.start();
    await b.transport.start();
    await medium.settle();

    const small = new MeshFrame({ type: 'request', ids: ['x'] });
    await b.device.sendPayload(a.id, { type: 'file' });
    await b.device.sendBytesPayload(a.id, new Uint8Array([1, 2, 3]));
    await b.transport.send(a.id, bigDigest);
    await b.transport.send(a.id, small);
    await medium.settle();

    expect(bigChunks).toBeGreaterThan(2);
    // The terms follow the sends above: the file, the stray bytes, one for each chunk of
    // `bigDigest` and one for `small`. The file send is therefore logged under this name too.
    expect(count(b.device, 'sendBytesPayload')).toBe(1 + 1 + bigChunks + 1);
    // Compared as JSON and in sending order: the large frame is put together from its chunks
    // before the small one is delivered.
    expect(a.frames.map((f) => [f.endpointId, f.frame.toJson()])).toEqual([
      [b.id, bigDigest.toJson()],
      [b.id, small.toJson()],
    ]);
  });

  it('a failed send ends that frame: the remaining chunks are not sent', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    await a.transport.start();
    await b.transport.start();
    await medium.settle();

    b.device.failOn('sendBytesPayload');
    // `send` resolves even when the radio refuses, as the transport contract says, so a caller
    // cannot learn of the loss from it.
    await expect(b.transport.send(a.id, bigDigest)).resolves.toBeUndefined();
    // The refused call is logged as well, so 1 means the first chunk was tried and none after it.
    expect(count(b.device, 'sendBytesPayload')).toBe(1);
    await expect(b.transport.send('nadie', bigDigest)).resolves.toBeUndefined();
  });

  it('a peer out of sight loses its half-sent frame; its later chunks start afresh', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    await a.transport.start();
    await b.transport.start();
    await medium.settle();

    const twoChunks = new MeshFrame({ type: 'digest', ids: Array.from({ length: 1000 }, (_, k) => `id-${k}-abcdefgh`) });
    const chunks = new MeshFrameCodec().encode(twoChunks);
    // Exactly two, so that one half can travel before the loss of sight and the other after it.
    expect(chunks).toHaveLength(2);
    const [first, second] = chunks;
    await b.device.sendBytesPayload(a.id, first!.encode());
    // The first chunk has to be delivered before the advertisement goes, or there would be no
    // half-sent frame to drop.
    await medium.settle();
    // b stops advertising: a loses sight of it, while their connection stays.
    await b.device.stopAdvertising();
    await medium.settle();
    await b.device.sendBytesPayload(a.id, second!.encode());
    // A complete frame in a single chunk, which shows that the connection still delivers after the
    // loss of sight.
    const whole = new MeshChunk({ m: 'f9', i: 0, n: 1, piece: new TextEncoder().encode('{"type":"digest","ids":["z"]}') });
    await b.device.sendBytesPayload(a.id, whole.encode());
    await medium.settle();

    // Had the first half been kept, the second would have completed `twoChunks` and two frames
    // would be here.
    expect(a.frames.map((f) => f.frame.toJson())).toEqual([{ type: 'digest', ids: ['z'] }]);
  });

  it('start twice in a row advertises once', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    // The second call is made before the first has finished, so the transport has to notice a
    // start already under way.
    await Promise.all([a.transport.start(), a.transport.start()]);
    expect(count(a.device, 'startAdvertising')).toBe(1);
    await a.transport.stop();
    // The last three calls only, because the log also holds those of the start.
    expect(a.device.calls.slice(-3)).toEqual(['stopAdvertising', 'stopDiscovery', 'stopAllEndpoints']);
  });

  it('a refused discovery rejects, undoes the advertising, and the next start tries again', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    a.device.failOn('startDiscovery');
    await expect(a.transport.start()).rejects.toMatchObject({ code: 'STATUS_ERROR' });
    // Advertising comes first, so it is what has to be undone when discovery fails; otherwise the
    // phone would stay visible with its transport off.
    expect(a.device.calls).toEqual(['startAdvertising', 'startDiscovery', 'stopAdvertising']);
    expect(a.device._advertisements.size).toBe(0);

    a.device.heal();
    // The failed start must not count as started, or this call would do nothing and no peer would
    // appear.
    await a.transport.start();
    await b.transport.start();
    await medium.settle();
    expect(a.peers).toEqual([b.id]);
    expect(a.transport.connectedPeers()).toEqual([b.id]);
  });

  it('a refused advertisement leaves the advertising of another radio of the client alone', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    // Another service on the same device takes up its advertising, so the transport's own request
    // is refused.
    await a.device.startAdvertising('hm1|abc|Ana', 'P2P_CLUSTER', 'ar.pelko.test.pair', {
      onConnectionInitiated: () => {},
      onConnectionResult: () => {},
      onDisconnected: () => {},
    });
    await expect(a.transport.start()).rejects.toMatchObject({ code: 'STATUS_ALREADY_ADVERTISING' });
    // `stopAdvertising` takes no service id: calling it as clean-up here would end the other
    // radio's advertisement.
    expect(count(a.device, 'stopAdvertising')).toBe(0);
    expect([...a.device._advertisements.keys()]).toEqual(['ar.pelko.test.pair']);

    await a.device.stopAdvertising();
    await a.transport.start();
    expect([...a.device._advertisements.keys()]).toEqual([SERVICE]);
  });

  it('knows the peers connected now: a peer gone out of reach or a stop takes them off', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b, c] = [phone(medium, 'a'), phone(medium, 'b'), phone(medium, 'c')];
    await Promise.all([a.transport.start(), b.transport.start(), c.transport.start()]);
    await medium.settle();
    // Sorted because the order in which b and c connected is not what this test is about.
    expect([...a.transport.connectedPeers()].sort()).toEqual([b.id, c.id].sort());

    medium.setReachable(a.device, b.device, false);
    await medium.settle();
    expect(a.transport.connectedPeers()).toEqual([c.id]);
    await a.transport.stop();
    // `stopAllEndpoints` does not tell this side of the disconnections, so the transport has to
    // empty its list itself.
    expect(a.transport.connectedPeers()).toEqual([]);
  });

  it('a start asked for while a stop is under way leaves the radio on', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    const b = phone(medium, 'b');
    await a.transport.start();
    // Neither call is awaited before the next is made, so the start arrives while the stop is
    // still running.
    const stopping = a.transport.stop();
    const starting = a.transport.start();
    await Promise.all([stopping, starting]);
    // The stop runs to its end before the start begins; interleaved, the late `stopDiscovery` or
    // `stopAllEndpoints` could switch off what the start had just switched on.
    expect(a.device.calls.slice(-5)).toEqual(['stopAdvertising', 'stopDiscovery', 'stopAllEndpoints', 'startAdvertising', 'startDiscovery']);

    await b.transport.start();
    await medium.settle();
    // b starts only now, so finding it proves that a's radio is really on.
    expect(a.peers).toEqual([b.id]);
  });

  it('after a stop, an endpoint found late is not contacted and no peer is announced', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    // A bare device without a transport: it never asks for a connection itself, so a request could
    // come only from a.
    const b = medium.device('b');
    await a.transport.start();
    // b's advertisement is found by a, but the news arrives after a has stopped.
    await b.startAdvertising('eph-b', 'P2P_CLUSTER', SERVICE, {
      onConnectionInitiated: () => {},
      onConnectionResult: () => {},
      onDisconnected: () => {},
    });
    // No `settle` before this, so the news of b is still pending when a stops.
    await a.transport.stop();
    await medium.settle();
    expect(count(a.device, 'requestConnection')).toBe(0);
    expect(a.peers).toEqual([]);
  });

  it('dispose stops the radio and closes both streams', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = phone(medium, 'a');
    await a.transport.start();
    let closed = 0;
    a.transport.frames.subscribe({ complete: () => (closed += 1) });
    a.transport.peerConnected.subscribe({ complete: () => (closed += 1) });
    a.transport.dispose();
    // `dispose` is not awaited, so settling gives the radio calls it began time to run.
    await medium.settle();
    // One completion from each of the two streams.
    expect(closed).toBe(2);
    expect(a.device.calls).toContain('stopAllEndpoints');
  });
});
