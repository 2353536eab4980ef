/*
 * Plays the whole pairing exchange between simulated phones, and the handover of one radio client
 * between pairing and mesh. Controllers talk through real pairing radios over a shared in-memory
 * medium, so an ask or invitation travels as it would between devices. On a phone with a mesh, the
 * pairing radio takes a hold from the radio owner before it runs, and the owner's listener stops
 * or restarts the mesh node. Sends and handovers finish later than the calls that cause them, so
 * the medium is settled before results are read.
 */
import { fakeClock } from '../../../../test/support/fake_clock';
import { FakeMeshIssuer, signedEnvelope } from '../../../../test/support/fakes/fake_mesh_issuer';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { GroupInvite } from '@/features/contacts/data/group_invite';
import { MeshRadioOwner } from '@/features/mesh/application/mesh_radio_owner';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '@/features/mesh/data/in_memory_nearby_medium';
import type { MeshEnvelope } from '@/features/mesh/data/mesh_envelope';
import { MeshNode } from '@/features/mesh/data/mesh_node';
import { InMemoryMeshStore } from '@/features/mesh/data/mesh_store';
import { NearbyMeshTransport } from '@/features/mesh/data/nearby_mesh_transport';
import { StandardMeshCrypto } from '@/features/mesh/data/standard_mesh_crypto';
import { NearbyConnectionsPairing } from '../data/nearby_connections_pairing';
import { RadioHoldingPairing } from '../data/radio_holding_pairing';
import { NearbyPairingController } from './nearby_pairing_controller';

// Whole phones in one process over the in-memory medium: the pairing radio
// and, where it matters, the mesh on the same radio client.

const MESH = 'ar.pelko.test.mesh';
const PAIR = 'ar.pelko.test.pair';
const issuer = new FakeMeshIssuer();

/** A phone whose mesh runs while armed, as the app's runner keeps it. */
async function meshPhone(medium: InMemoryNearbyMedium, label: string) {
  // Keyring, crypto and node share this one clock, so they agree on the time whatever day the test
  // runs.
  const clock = fakeClock('2024-05-01T12:00:00.000Z');
  const device = issuer.device(label);
  const keyring = issuer.keyring(clock.now);
  // A refused bundle fails here, in the setup, and not later as an envelope that mysteriously
  // never arrives.
  expect(await keyring.admit(device.bundle)).toBe(true);
  const radio = medium.device(label);
  const node = new MeshNode({
    tenantId: issuer.tenantId,
    transport: new NearbyMeshTransport(radio, `eph-${label}`, MESH),
    store: new InMemoryMeshStore(),
    crypto: new StandardMeshCrypto(keyring, device.keys.signingKeyPair, clock.now),
    keyring,
    now: clock.now,
  });
  const admitted: MeshEnvelope[] = [];
  node.admitted.subscribe((e) => admitted.push(e));
  const owner = new MeshRadioOwner();
  // Each change of the owner's holds is applied to the node. The listener hears changes only, so
  // the call below is needed to bring the mesh up the first time.
  owner.addListener(() => owner.apply(node, true));
  owner.apply(node, true);
  return { device, radio, node, owner, admitted };
}

/**
 * The default hold is granted at once and its release does nothing, which suits a phone with no
 * mesh. Phones that have one pass their owner's hold.
 */
function pairingPhone(radio: InMemoryNearbyDevice, userName: string, hold = () => Promise.resolve(() => {})) {
  const pairing = new RadioHoldingPairing(new NearbyConnectionsPairing(radio, PAIR), hold);
  const joined: string[] = [];
  const controller = new NearbyPairingController({
    radio: pairing,
    // The code is built from the group id, so a test can tell which group the invitation was made
    // for: "g1" gives "code-g1".
    makeInvite: async (groupId) => new GroupInvite({ code: `code-${groupId}`, url: '' }),
    join: async (code) => {
      joined.push(code);
      return new ContactGroup({ id: 'g1', name: 'Cuadra Norte' });
    },
    userName,
  });
  return { pairing, controller, joined };
}

describe('pairing over the air', () => {
  it('the neighbour asks, this phone adds them with an invitation, and they join with its code', async () => {
    const medium = new InMemoryNearbyMedium();
    const ana = pairingPhone(medium.device('ana'), 'Ana');
    const beto = pairingPhone(medium.device('beto'), 'Beto');
    await ana.controller.start();
    await beto.controller.start();
    await medium.settle();

    expect(beto.controller.state.neighbors.map((n) => n.name)).toEqual(['Ana']);
    // The ask makes Ana's endpoint the only one whose invitation Beto's controller will act on,
    // and moves him to the asking stage that it also requires.
    await beto.controller.askToJoin(beto.controller.state.neighbors[0]!);
    await medium.settle();
    expect(ana.controller.state.ask?.name).toBe('Beto');

    await ana.controller.acceptAsk('g1', 'Cuadra Norte');
    await medium.settle();
    // Ana's accept of "g1" made "code-g1", sent it to the endpoint that asked, and Beto's
    // controller joined with it unprompted. A single entry shows that he joined once.
    expect(beto.joined).toEqual(['code-g1']);
    expect(beto.controller.state).toMatchObject({ stage: 'joined', joinedGroup: 'Cuadra Norte', peerName: 'Ana' });
    expect(ana.controller.state.stage).toBe('searching');
  });

  it('the armed mesh yields the radio while pairing runs and carries messages again once it closes', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    const b = await meshPhone(medium, 'b');
    await medium.settle();
    const before = signedEnvelope(b.device);
    await b.node.publish(before);
    // Restarting B makes the two phones meet anew with the envelope already published. This proves
    // the mesh works before pairing takes the radio.
    await b.node.stop();
    await b.node.start();
    await medium.settle();
    expect(a.admitted.map((e) => e.id)).toEqual([before.id]);

    // A neighbour with only the pairing screen open, and A opens it too.
    const caro = pairingPhone(medium.device('caro'), 'Caro');
    await caro.controller.start();
    const ana = pairingPhone(a.radio, 'Ana', () => a.owner.hold());
    await ana.controller.start();
    await medium.settle();
    expect(ana.controller.state.stage).toBe('searching');
    expect(ana.controller.state.neighbors.map((n) => n.name)).toEqual(['Caro']);
    // One entry, and not the mesh's: the mesh must have stopped advertising before pairing could
    // start on the same client.
    expect([...a.radio._advertisements.keys()]).toEqual([PAIR]);

    const during = signedEnvelope(b.device);
    // A is off the mesh now, so this envelope must not reach it until its mesh runs again; the
    // final check expects it after the first one, with no repeats.
    await b.node.publish(during);
    await medium.settle();
    expect(a.admitted.map((e) => e.id)).toEqual([before.id]);

    // Leaving the screen: the pairing radio stops, then the mesh starts again.
    ana.controller.dispose();
    await medium.settle();
    expect([...a.radio._advertisements.keys()]).toEqual([MESH]);
    expect(a.admitted.map((e) => e.id)).toEqual([before.id, during.id]);
  });

  it('a screen opened and closed at once leaves the mesh running and the pairing radio off', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    await medium.settle();
    const ana = pairingPhone(a.radio, 'Ana', () => a.owner.hold());
    // Deliberately not awaited, so that dispose lands while the start is still under way. The
    // controller catches a failed start itself, so awaiting the promise later does not throw.
    const starting = ana.controller.start();
    ana.controller.dispose();
    await starting;
    await medium.settle();
    expect([...a.radio._advertisements.keys()]).toEqual([MESH]);
    expect([...a.radio._discoveries.keys()]).toEqual([MESH]);
    // The hold taken by the interrupted start has been given back; otherwise the owner would still
    // count it and the mesh would stay down.
    expect(a.owner.state).toBe(0);
  });

  it('a pairing radio that will not start fails, gives the radio back to the mesh, and starts on the next try', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = await meshPhone(medium, 'a');
    await medium.settle();
    const ana = pairingPhone(a.radio, 'Ana', () => a.owner.hold());
    a.radio.failOn('startDiscovery');
    await ana.controller.start();
    await medium.settle();
    // A radio that refuses to start sets the stage without a text, unlike a missing permission or
    // a failed join.
    expect(ana.controller.state).toMatchObject({ stage: 'failed', error: undefined });
    // The mesh's own restart met the same refusal: it stays off until the next change.
    expect([...a.radio._advertisements.keys()]).toEqual([]);
    expect(a.owner.state).toBe(0);

    a.radio.heal();
    // The same controller is started again. This works because the failed start also stopped the
    // pairing radio, leaving nothing half started.
    await ana.controller.start();
    await medium.settle();
    expect(ana.controller.state.stage).toBe('searching');
    expect([...a.radio._advertisements.keys(), ...a.radio._discoveries.keys()]).toEqual([PAIR, PAIR]);
  });
});
