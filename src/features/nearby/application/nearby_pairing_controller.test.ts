/*
 * Tests the pairing state machine from both sides: asking a neighbour to join their group, and
 * answering a neighbour who asks. setUp builds a controller over a fake radio and scripted service
 * answers, and records the calls made to them. The first join is held until finishJoin, so a test
 * can look at the joining stage before the answer arrives. inStage brings a fresh controller to a
 * given stage through its calls and radio messages, and the tests start from there.
 */
import { FakeNearbyPairing } from '../../../../test/support/fakes/fake_nearby_pairing';
import { captureLogs } from '@/core/log';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { GroupInvite } from '@/features/contacts/data/group_invite';
import { NearbyNeighbor } from '../data/nearby_neighbor';
import { PairingMessage } from '../data/pairing_message';
import { JOIN_FAILED_TEXT, NearbyPairingController, RADIO_PERMISSION_TEXT } from './nearby_pairing_controller';
import type { NearbyStage } from './nearby_stage';

/**
 * What a scripted service call gives: a value, null for a refusal, or an Error to reject with.
 */
type Answer<T> = T | null | Error;

function setUp(options: { userName?: string } = {}) {
  const radio = new FakeNearbyPairing();
  const invites: string[] = [];
  const joins: string[] = [];
  let invite: Answer<GroupInvite> = new GroupInvite({ code: 'ABCD2345', url: 'https://127.0.0.1/join/ABCD2345' });
  let joined: Answer<ContactGroup> = new ContactGroup({ id: 'g9', name: 'Cuadra Norte' });
  // Undefined until the first join is called, then the function that lets it go on, and after
  // finishJoin a function that does nothing.
  let releaseJoin: (() => void) | undefined;
  const answer = <T>(a: Answer<T>) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const controller = new NearbyPairingController({
    radio,
    // Reads `invite` when called, so setInvite must come before the ask is accepted.
    makeInvite: (groupId) => {
      invites.push(groupId);
      return answer(invite);
    },
    join: async (code) => {
      // Recorded before the wait, so `joins` shows the request even while its answer is held back.
      joins.push(code);
      // Only a join that finds no release function waits. Once finishJoin has run, even with no
      // join pending, later ones go straight through.
      if (releaseJoin === undefined) await new Promise<void>((r) => (releaseJoin = r));
      return answer(joined);
    },
    userName: options.userName ?? 'Ana',
  });
  return {
    radio,
    controller,
    invites,
    joins,
    setInvite: (a: Answer<GroupInvite>) => (invite = a),
    // `joined` is read after the wait, so this still takes effect while a join is held, up to
    // finishJoin.
    setJoined: (a: Answer<ContactGroup>) => (joined = a),
    /** Lets the pending and every later join answer. */
    finishJoin: async () => {
      // Kept aside first, because the next line replaces it; calling the replacement would leave
      // the held join waiting for ever.
      const release = releaseJoin;
      releaseJoin = () => {};
      release?.();
      await flush();
    },
    stage: () => controller.state.stage,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains of resolved promises are finished when it resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const beto = new NearbyNeighbor({ endpointId: 'ep-beto', name: 'Beto' });

/** A controller in `stage`, reached as a user would. */
async function inStage(stage: NearbyStage) {
  const t = setUp();
  if (stage === 'off') return t;
  await t.controller.start();
  // The steps build on each other: "joined" starts the radio, asks Beto, receives his invite and
  // releases the join, while "asking" stops after the second step.
  if (stage === 'asking' || stage === 'joining' || stage === 'joined') await t.controller.askToJoin(beto);
  if (stage === 'joining' || stage === 'joined') t.radio.receive('ep-beto', PairingMessage.invite('C1', 'Norte'));
  if (stage === 'joined') await t.finishJoin();
  if (stage === 'declined') t.radio.receive('ep-x', PairingMessage.decline());
  if (stage === 'failed') t.controller.radioUnavailable();
  // Checks the starting point, so a broken path fails here and not as a puzzling result later in
  // the test.
  expect(t.stage()).toBe(stage);
  return t;
}

describe('NearbyPairingController', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  it('starts the radio under the user name and then searches', async () => {
    const t = setUp({ userName: 'Ana López' });
    expect(t.controller.state).toMatchObject({ stage: 'off', neighbors: [] });
    await t.controller.start();
    expect(t.radio.starts).toEqual(['Ana López']);
    expect(t.stage()).toBe('searching');
  });

  it('a radio that refuses to start fails with no text of its own, instead of searching for nobody', async () => {
    const t = setUp();
    t.radio.startFailure = new Error('STATUS_BLUETOOTH_ERROR');
    await t.controller.start();
    expect(t.controller.state).toMatchObject({ stage: 'failed', error: undefined });
    // The radio is stopped even though its start failed, and the same controller can then be
    // started again.
    expect(t.radio.stops).toBe(1);
    expect(t.controller.radioOn).toBe(false);
    t.radio.startFailure = undefined;
    await t.controller.start();
    expect(t.controller.state.stage).toBe('searching');
    expect(t.controller.radioOn).toBe(true);
  });

  it('permissions refused fail with the permission text; neighbour updates keep it, an ask clears it', async () => {
    const t = setUp();
    // Called without start, so this goes from off straight to failed.
    t.controller.radioUnavailable();
    expect(t.controller.state).toMatchObject({ stage: 'failed', error: RADIO_PERMISSION_TEXT });
    t.radio.see(['ep-beto', 'Beto']);
    expect(t.controller.state.error).toBe(RADIO_PERMISSION_TEXT);
    expect(t.controller.state.neighbors.map((n) => n.name)).toEqual(['Beto']);
    // The ask takes away the error text but not the stage, which stays failed.
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    expect(t.controller.state).toMatchObject({ stage: 'failed', error: undefined, ask: { name: 'Caro' } });
  });

  it('asking sends an ask with the user name and waits; the cards do nothing more while asking or failed', async () => {
    const t = await inStage('searching');
    await t.controller.askToJoin(beto);
    expect(t.controller.state).toMatchObject({ stage: 'asking', peerName: 'Beto' });
    // The spread turns each message into a plain object of its own fields, and toEqual passes over
    // those that are undefined.
    expect(t.radio.sentTo('ep-beto').map((m) => ({ ...m }))).toEqual([{ type: 'ask', name: 'Ana' }]);

    // Beto has not answered yet, so this second ask must neither be sent nor replace the peer
    // name.
    await t.controller.askToJoin(new NearbyNeighbor({ endpointId: 'ep-caro', name: 'Caro' }));
    const failed = await inStage('failed');
    await failed.controller.askToJoin(beto);
    expect(t.radio.sent).toHaveLength(1);
    expect(t.controller.state.peerName).toBe('Beto');
    expect(failed.radio.sent).toHaveLength(0);
  });

  it('the invite of the neighbour asked joins with its code, and the joined notice names the group the service gave', async () => {
    const t = await inStage('asking');
    t.radio.receive('ep-beto', PairingMessage.invite('ABCD2345', 'Nombre que mandó Beto'));
    expect(t.stage()).toBe('joining');
    // A second invite during the join is ignored: only the first code reaches `joins`.
    t.radio.receive('ep-beto', PairingMessage.invite('OTRO', 'Otra'));
    await t.finishJoin();
    expect(t.joins).toEqual(['ABCD2345']);
    // "Cuadra Norte" comes from the service's answer, not from the name in Beto's message.
    expect(t.controller.state).toMatchObject({ stage: 'joined', joinedGroup: 'Cuadra Norte', peerName: 'Beto' });
  });

  it.each([
    ['the service refused', null],
    ['the join threw', new Error('boom')],
  ])('a join that fails (%s) fails with the join text', async (_, answer) => {
    const t = await inStage('asking');
    t.setJoined(answer);
    t.radio.receive('ep-beto', PairingMessage.invite('ABCD2345', 'Norte'));
    await t.finishJoin();
    expect(t.controller.state).toMatchObject({ stage: 'failed', error: JOIN_FAILED_TEXT });
  });

  it('an invite while searching, or from another phone than the one asked, changes nothing', async () => {
    const searching = await inStage('searching');
    searching.radio.receive('ep-beto', PairingMessage.invite('ABCD2345', 'Norte'));
    const asking = await inStage('asking');
    asking.radio.receive('ep-intruso', PairingMessage.invite('ABCD2345', 'Norte'));
    // Gives a join wrongly begun time to show up in `joins` before the checks that nothing
    // happened.
    await flush();
    expect(searching.stage()).toBe('searching');
    expect(asking.stage()).toBe('asking');
    expect([...searching.joins, ...asking.joins]).toEqual([]);
  });

  it.each(['off', 'searching', 'asking', 'joined', 'failed'] as const)('a decline while %s shows declined', async (stage) => {
    const t = await inStage(stage);
    t.radio.receive('ep-beto', PairingMessage.decline());
    expect(t.stage()).toBe('declined');
    // The name is the one kept from askToJoin, not looked up from the sender. While searching
    // nobody has been asked, so a decline from Beto's phone leaves it undefined.
    expect(t.controller.state.peerName).toBe(stage === 'asking' || stage === 'joined' ? 'Beto' : undefined);
  });

  it('an ask waits for an answer without changing the stage; a newer one replaces it; no name is "Un vecino"', async () => {
    const t = await inStage('asking');
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    expect(t.controller.state).toMatchObject({ stage: 'asking', ask: { endpointId: 'ep-caro', name: 'Caro' } });
    // Built directly to leave the name out, which is what brings in the default "Un vecino".
    t.radio.receive('ep-dani', new PairingMessage({ type: 'ask' }));
    expect(t.controller.state.ask).toEqual({ endpointId: 'ep-dani', name: 'Un vecino' });
  });

  it('accepting creates an invitation for the group and sends its code with the group name, then searches', async () => {
    const t = await inStage('searching');
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    await t.controller.acceptAsk('g1', 'Cuadra Sur');
    expect(t.invites).toEqual(['g1']);
    expect(t.radio.sentTo('ep-caro').map((m) => ({ ...m }))).toEqual([{ type: 'invite', code: 'ABCD2345', group: 'Cuadra Sur' }]);
    expect(t.controller.state).toMatchObject({ stage: 'searching', ask: undefined });

    // The first accept cleared the ask, so a second one finds nobody to invite and creates no
    // further invitation.
    await t.controller.acceptAsk('g1', 'Cuadra Sur');
    expect(t.invites).toEqual(['g1']);
  });

  it.each([
    ['no invitation', null],
    ['an invitation without a code', new GroupInvite({ code: '', url: '' })],
    ['a failure', new Error('boom')],
  ])('accepting with %s declines the asker and fails naming them', async (_, answer) => {
    const t = await inStage('searching');
    t.setInvite(answer);
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    await t.controller.acceptAsk('g1', 'Cuadra Sur');
    // The asker gets a decline in all three cases, so their phone is not left without an answer.
    expect(t.radio.sentTo('ep-caro').map((m) => m.type)).toEqual(['decline']);
    expect(t.controller.state).toMatchObject({
      stage: 'failed',
      error: 'No se pudo generar el código para sumar a Caro. Revisá tu conexión.',
      ask: undefined,
    });
  });

  it('declining answers with a decline and searches; without an ask it does nothing; reset clears ask and notice', async () => {
    const t = await inStage('declined');
    // The decline that led to this stage came from the other side and left no ask here, so nothing
    // is sent.
    await t.controller.declineAsk();
    expect(t.radio.sent).toEqual([]);
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    await t.controller.declineAsk();
    expect(t.radio.sentTo('ep-caro').map((m) => m.type)).toEqual(['decline']);
    expect(t.controller.state).toMatchObject({ stage: 'searching', ask: undefined });

    t.controller.radioUnavailable();
    t.radio.receive('ep-dani', PairingMessage.ask('Dani'));
    // Starts from failed with Dani's ask pending; reset drops the ask and goes back to searching.
    t.controller.reset();
    expect(t.controller.state).toMatchObject({ stage: 'searching', ask: undefined, error: undefined });
  });

  it('dispose stops the radio and no later message or answer changes the state', async () => {
    const t = await inStage('asking');
    t.radio.receive('ep-beto', PairingMessage.invite('ABCD2345', 'Norte'));
    t.controller.dispose();
    expect(t.radio.stops).toBe(1);
    // The held join now answers after dispose. Its result is dropped, so the stage stays at
    // joining and does not become joined.
    await t.finishJoin();
    t.radio.receive('ep-caro', PairingMessage.ask('Caro'));
    expect(t.controller.state).toMatchObject({ stage: 'joining', ask: undefined });
    // A second dispose is harmless: the radio has still been stopped just once.
    t.controller.dispose();
    expect(t.radio.stops).toBe(1);
  });
});
