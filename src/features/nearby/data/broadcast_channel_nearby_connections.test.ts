/*
 * Exercises the radio client that lets pages act as phones over a broadcast channel, using Node's
 * own BroadcastChannel. The pairing radio and the mesh transport each run on top of it, and one
 * test drives its calls directly. Messages arrive in later turns of the event loop, so the tests
 * poll for a condition before checking. An endpoint id is the page's id and the service id joined
 * by "@".
 */
import { BroadcastChannel } from 'node:worker_threads';

import { waitFor } from '../../../../test/support/wait_for';

import { NearbyMeshTransport } from '@/features/mesh/data/nearby_mesh_transport';
import { MeshFrame } from '@/features/mesh/data/mesh_frame';
import { BroadcastChannelNearbyConnections, type NearbyAirChannel } from './broadcast_channel_nearby_connections';
import { NearbyConnectionsPairing } from './nearby_connections_pairing';
import type { PairingInbound } from './pairing_inbound';
import { PairingMessage } from './pairing_message';

const PAIR = 'ar.pelko.test.pair';
const MESH = 'ar.pelko.test.mesh';
const open = (name: string) => new BroadcastChannel(name) as unknown as NearbyAirChannel;

/** Lets the channel's messages and the callbacks they cause run. */
const air = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Polling suits things that must happen; the fixed pause above is for giving unwanted events time
 * to show up.
 */
const until = (cond: () => boolean) => waitFor(cond);

describe('BroadcastChannelNearbyConnections', () => {
  const pages: BroadcastChannelNearbyConnections[] = [];
  const page = (id: string) => {
    const p = new BroadcastChannelNearbyConnections(open, id);
    pages.push(p);
    return p;
  };
  afterEach(() => {
    // Taking the pages out with splice empties the list, so the next test starts with none. A page
    // may already have been closed by its test, so close has to bear a second call.
    for (const p of pages.splice(0)) p.close();
  });

  it('two pages pair as two phones: each sees the other, an ask goes one way and an invite back', async () => {
    const [a, b] = [page('a'), page('b')];
    const ana = new NearbyConnectionsPairing(a, PAIR);
    const beto = new NearbyConnectionsPairing(b, PAIR);
    const heard: PairingInbound[] = [];
    ana.inbound.subscribe((m) => heard.push(m));
    beto.inbound.subscribe((m) => heard.push(m));
    const seen: string[] = [];
    beto.neighbors.subscribe((list) => seen.push(list.map((n) => `${n.endpointId}=${n.name}`).join(',')));

    await ana.start('Ana');
    await beto.start('Beto');
    await until(() => seen.at(-1) === `a@${PAIR}=Ana`);

    await beto.send(`a@${PAIR}`, PairingMessage.ask('Beto'));
    await beto.send(`a@${PAIR}`, PairingMessage.decline());
    // Both messages must be in before Ana replies, because the two phones write to one list and
    // its order is checked.
    await until(() => heard.length === 2);
    await ana.send(`b@${PAIR}`, PairingMessage.invite('ABCD2345', 'Norte'));
    await until(() => heard.length === 3);
    expect(heard.map((m) => `${m.endpointId} ${m.message.type}`)).toEqual([`b@${PAIR} ask`, `b@${PAIR} decline`, `a@${PAIR} invite`]);

    // A page that goes away is lost to the others.
    a.close();
    await until(() => seen.at(-1) === '');
  });

  it('one advertisement at a time; a stop of everything tells only the other side', async () => {
    const [a, b] = [page('a'), page('b')];
    const events: string[] = [];
    const callbacks = (who: string, p: BroadcastChannelNearbyConnections) => ({
      // Both sides accept at once, as a connection needs the consent of each; payloads are ignored
      // here.
      onConnectionInitiated: (id: string) => void p.acceptConnection(id, () => {}),
      onConnectionResult: (id: string, status: string) => events.push(`${who} result ${id} ${status}`),
      onDisconnected: (id: string) => events.push(`${who} disconnected ${id}`),
    });
    await a.startAdvertising('a', 'P2P_CLUSTER', MESH, callbacks('a', a));
    // A different service id does not help: the limit is one advertisement for the page. The first
    // stays up, and B finds it below.
    await expect(a.startAdvertising('a', 'P2P_CLUSTER', PAIR, callbacks('a', a))).rejects.toMatchObject({
      code: 'STATUS_ALREADY_ADVERTISING',
    });
    await b.startDiscovery('b', 'P2P_CLUSTER', MESH, {
      onEndpointFound: (id) => void b.requestConnection('b', id, callbacks('b', b)),
      onEndpointLost: () => {},
    });
    await until(() => events.length === 2);
    // Sorted because either side may report its result first.
    expect(events.sort()).toEqual([`a result b@${MESH} connected`, `b result a@${MESH} connected`]);
    await b.stopAllEndpoints();
    await until(() => events.length === 3);
    // The third event is already in; this pause would let a disconnect reported to B itself appear
    // and fail the next check.
    await air();
    expect(events.filter((e) => e.includes('disconnected'))).toEqual([`a disconnected b@${MESH}`]);
    await expect(b.sendBytesPayload(`a@${MESH}`, new Uint8Array([1]))).rejects.toMatchObject({ code: 'STATUS_ENDPOINT_UNKNOWN' });
  });

  it('carries the mesh radio too: frames sent on one page arrive whole on the other', async () => {
    const [a, b] = [page('a'), page('b')];
    const ta = new NearbyMeshTransport(a, 'eph-a', MESH);
    const tb = new NearbyMeshTransport(b, 'eph-b', MESH);
    const peers: string[] = [];
    ta.peerConnected.subscribe((id) => peers.push(id));
    const frames: MeshFrame[] = [];
    tb.frames.subscribe((f) => frames.push(f.frame));
    await ta.start();
    await tb.start();
    await until(() => peers.length > 0);
    // Time for a second connection between the same two pages to show, since exactly one is
    // expected.
    await air();
    expect(peers).toEqual([`b@${MESH}`]);
    // Fifty ids of 45 or 46 characters make well over 2,000 characters, so the equality below
    // covers a long frame and not just a tiny one.
    const frame = new MeshFrame({ type: 'digest', ids: Array.from({ length: 50 }, (_, k) => `id-${k}-${'x'.repeat(40)}`) });
    await ta.send(`b@${MESH}`, frame);
    await until(() => frames.length > 0);
    expect(frames).toEqual([frame]);
    await ta.stop();
    await tb.stop();
  });
});
