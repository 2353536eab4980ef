/*
 * Drives the whole screen against a fake radio, fake permissions and a fake contacts client, with
 * the real pairing controller between them. Each test builds its own container through `setUp`,
 * renders the screen with `open`, and waits for the radio's first start or for the notice that
 * replaces it. From there it plays the neighbour's side by making the radio see phones or receive
 * messages. Results are read from the visible texts and from what the fakes recorded: starts,
 * stops, sent messages, permission requests and invitations.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeNearbyPairing } from '../../../../test/support/fakes/fake_nearby_pairing';
import { renderWithApp } from '../../../../test/support/render_app';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsClient } from '@/features/contacts/data/contacts_client';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import { GroupInvite } from '@/features/contacts/data/group_invite';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { meshPermissionsProvider } from '@/features/mesh/application/mesh_providers';
import { MeshPermissions } from '@/features/mesh/data/mesh_permissions';
import type { MeshPermissionResult } from '@/features/mesh/data/mesh_permission_result';
import { nearbyPairingControllerProvider, nearbyPairingProvider } from '../application/nearby_pairing_providers';
import { PairingMessage } from '../data/pairing_message';
import { NearbyNeighborsScreen } from './nearby_neighbors_screen';

/**
 * Permissions already held by default, so a test that changes nothing gets the radio on without a
 * request. An `Error` as the answer makes the request reject, which the screen has to treat like a
 * refusal.
 */
class FakePermissions extends MeshPermissions {
  held = true;
  answer: MeshPermissionResult | Error = 'granted';
  requests = 0;
  override async hasAll() {
    return this.held;
  }
  override async request() {
    // Counted before the answer is given, so a request that throws counts too.
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Answers the three calls the flow makes without any network, and records the invitations asked
 * for.
 */
class FakeContactsClient extends ContactsClient {
  groups: ContactGroup[] = [];
  readonly invites: [string, unknown][] = [];
  constructor() {
    // The base class still needs a transport. Any call that gets through to it rejects, so a test
    // cannot reach a server by accident.
    const unused = () => Promise.reject(new Error('unused'));
    super({ get: unused, post: unused, delete: unused });
  }
  override async listGroups() {
    return this.groups;
  }
  override async createInvite(groupId: string, limits: { expiresInHours?: number; maxUses?: number } = {}) {
    // The limits are kept as passed, so a test can check that the invitation is short-lived and
    // for one use.
    this.invites.push([groupId, limits]);
    return new GroupInvite({ code: 'ABCD2345', url: 'https://127.0.0.1/join/ABCD2345' });
  }
  joinFails = false;
  override async joinGroup() {
    if (this.joinFails) throw new ContactsException('Contactos /v1/groups/join: sin conexión');
    // Named differently from the group in the tests' invites, which shows which of the two names
    // the screen prints.
    return new ContactGroup({ id: 'g9', name: 'Los Aromos' });
  }
}

/**
 * The fakes are returned next to the container so that a test can change their answers before
 * opening the screen, as the refused permission and the failing join need.
 */
function setUp() {
  const radio = new FakeNearbyPairing();
  const permissions = new FakePermissions();
  const contacts = new FakeContactsClient();
  const container = new ProviderContainer({
    overrides: [
      nearbyPairingProvider.overrideWithValue(radio),
      meshPermissionsProvider.overrideWithValue(permissions),
      contactsClientProvider.overrideWithValue(contacts),
      currentUserNameProvider.overrideWithValue('Ana'),
    ],
  });
  return { radio, permissions, contacts, container };
}

async function open(container: ProviderContainer) {
  const view = await renderWithApp(<NearbyNeighborsScreen />, { container });
  return view;
}

/**
 * Undefined when no notice is shown. The text is a single string child, so it can be compared
 * whole.
 */
const notice = () => screen.queryByTestId('nearby-neighbors-notice-text')?.props.children as string | undefined;
/**
 * Wrapped in `act` so that the state changes a message causes are rendered before the next
 * expectation.
 */
const inbound = async (radio: FakeNearbyPairing, endpointId: string, message: PairingMessage) =>
  act(async () => radio.receive(endpointId, message));

describe('NearbyNeighborsScreen', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Some cases fail on purpose and the screen logs those failures, so the log is captured for each
  // test and restored after it.
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  it('turns the radio on under the user name, lists the neighbours and asks the one tapped, once', async () => {
    const { radio, permissions, container } = setUp();
    await open(container);
    await waitFor(() => expect(radio.starts).toEqual(['Ana']));
    // `hasAll` answered true, so the user is not asked again.
    expect(permissions.requests).toBe(0);
    expect(screen.getByText('Vecinos que veo ahora')).toBeTruthy();
    expect(screen.getByText('Buscando… puede tardar unos segundos. Acercate a tu vecino.')).toBeTruthy();
    expect(screen.getByText('Mientras esta pantalla está abierta, los Pelko de al lado ven tu nombre. Al salir, deja de verse.')).toBeTruthy();

    await act(async () => radio.see(['ep-beto', 'Beto'], ['ep-caro', 'Caro']));
    expect(screen.queryByTestId('nearby-neighbors-searching')).toBeNull();
    expect(screen.getAllByText('Está a unos metros tuyo')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('nearby-neighbors-neighbor-ep-beto'));
    await waitFor(() => expect(notice()).toBe('Esperando que Beto te sume. Tiene que tocar "Sumarlo" en su teléfono.'));
    // Waiting for the neighbour has nothing to acknowledge, so this notice comes without a button.
    expect(screen.queryByTestId('nearby-neighbors-notice-ok')).toBeNull();
    expect(screen.getByTestId('nearby-neighbors-neighbor-ep-caro')).toBeDisabled();
    // Every neighbour card is disabled while an ask is pending. This press must leave no trace,
    // and the single sent message below proves it.
    await fireEvent.press(screen.getByTestId('nearby-neighbors-neighbor-ep-caro'));
    expect(radio.sent.map((s) => [s.endpointId, s.message.type, s.message.name])).toEqual([['ep-beto', 'ask', 'Ana']]);

    await inbound(radio, 'ep-beto', PairingMessage.invite('ABCD2345', 'Norte'));
    // The name comes from the group the join returned, "Los Aromos", and not from the "Norte" the
    // invite carried.
    await waitFor(() => expect(notice()).toBe('¡Listo! Ya estás en "Los Aromos".'));
  });

  // All three end the same way for the user: the permission notice, no start, no list. The thrown
  // error checks that a failing request does not leave the screen without an answer.
  it.each([
    ['denied', 'denied' as const],
    ['permanently denied', 'permanentlyDenied' as const],
    ['the request failing', new Error('no activity')],
  ])('with the permissions %s the radio stays off; "Entendido" asks again instead of searching with it off', async (_, answer) => {
    const { radio, permissions, container } = setUp();
    permissions.held = false;
    permissions.answer = answer;
    await open(container);
    const refused = 'Para ver a los vecinos que tenés al lado hace falta el permiso de Bluetooth y dispositivos cercanos.';
    await waitFor(() => expect(notice()).toBe(refused));
    expect(permissions.requests).toBe(1);
    expect(radio.starts).toEqual([]);
    expect(screen.queryByText('Vecinos que veo ahora')).toBeNull();

    await fireEvent.press(screen.getByTestId('nearby-neighbors-notice-ok'));
    // The second request shows that the tap went through the whole attempt again. The notice stays
    // because the answer is still a refusal.
    await waitFor(() => expect(permissions.requests).toBe(2));
    expect(notice()).toBe(refused);
    expect(screen.queryByTestId('nearby-neighbors-searching')).toBeNull();

    // The same button now leads to a start, without leaving the screen.
    permissions.answer = 'granted';
    await fireEvent.press(screen.getByTestId('nearby-neighbors-notice-ok'));
    await waitFor(() => expect(radio.starts).toEqual(['Ana']));
    expect(screen.queryByTestId('nearby-neighbors-notice')).toBeNull();
    expect(screen.getByTestId('nearby-neighbors-searching')).toBeTruthy();
  });

  it('with the radio on, "Entendido" after a failure clears the notice and shows the list again', async () => {
    const { radio, contacts, container } = setUp();
    // The join fails after the radio is already running, so the failed stage here does not mean
    // the radio is off.
    contacts.joinFails = true;
    await open(container);
    await waitFor(() => expect(radio.starts).toHaveLength(1));
    await act(async () => radio.see(['ep-beto', 'Beto']));
    await fireEvent.press(screen.getByTestId('nearby-neighbors-neighbor-ep-beto'));
    await inbound(radio, 'ep-beto', PairingMessage.invite('ABCD2345', 'Norte'));
    await waitFor(() => expect(notice()).toBe('No se pudo entrar a la cuadra. Fijate que tengas internet y volvé a intentar.'));
    // A failure hides the list, but the neighbours are kept: Beto is back after the tap without
    // being seen again.
    expect(screen.queryByText('Beto')).toBeNull();

    await fireEvent.press(screen.getByTestId('nearby-neighbors-notice-ok'));
    expect(screen.queryByTestId('nearby-neighbors-notice')).toBeNull();
    expect(screen.getByText('Beto')).toBeTruthy();
    // Still one start: with the radio on, the tap only clears the failure.
    expect(radio.starts).toHaveLength(1);
  });

  it('asks for the permissions it lacks and starts once they are granted; a radio that will not start says so', async () => {
    const { radio, permissions, container } = setUp();
    permissions.held = false;
    // The permission is granted here, so the failure comes from the radio itself and gets a
    // different text from the refusal.
    radio.startFailure = new Error('STATUS_RADIO_ERROR');
    await open(container);
    await waitFor(() => expect(notice()).toBe('No se pudo prender el radio.'));
    expect(permissions.requests).toBe(1);
    // The fake notes the attempt even though it fails, which tells a radio that refused from one
    // that was not tried.
    expect(radio.starts).toEqual(['Ana']);
  });

  it('an ask shows a card with one button per cuadra; accepting sends a one-use invitation for an hour', async () => {
    const { radio, contacts, container } = setUp();
    contacts.groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' }), new ContactGroup({ id: 'g2', name: 'Los Aromos' })];
    await open(container);
    await waitFor(() => expect(radio.starts).toHaveLength(1));

    // An ask may arrive without a name; the title then falls back to "Un vecino".
    await inbound(radio, 'ep-caro', new PairingMessage({ type: 'ask' }));
    expect(screen.getByTestId('nearby-neighbors-ask-title').props.children).toBe('Un vecino quiere entrar a tu cuadra');
    // The later ask takes over the card, so the invitation below has to go to ep-dani and not to
    // ep-caro.
    await inbound(radio, 'ep-dani', PairingMessage.ask('Dani'));
    expect(screen.getByText('Dani quiere entrar a tu cuadra')).toBeTruthy();
    expect(
      screen.getByText('Si lo sumás va a ver los avisos de la cuadra y va a poder escribirle a los vecinos. Sumalo sólo si sabés quién es.'),
    ).toBeTruthy();
    expect(screen.getByText('Sumarlo a "Cuadra Norte"')).toBeTruthy();
    expect(screen.getByText('Ahora no')).toBeTruthy();

    // The second group is picked on purpose: it shows that each button carries its own group id,
    // g2, and not the first in the list.
    await fireEvent.press(screen.getByText('Sumarlo a "Los Aromos"'));
    await waitFor(() => expect(radio.sent).toHaveLength(1));
    expect(contacts.invites).toEqual([['g2', { expiresInHours: 1, maxUses: 1 }]]);
    // Message and endpoint are compared as one object. The invite has no name, and `toEqual`
    // ignores the undefined field.
    expect({ ...radio.sent[0]!.message, endpointId: radio.sent[0]!.endpointId }).toEqual({
      type: 'invite',
      code: 'ABCD2345',
      group: 'Los Aromos',
      endpointId: 'ep-dani',
    });
    expect(screen.queryByTestId('nearby-neighbors-ask')).toBeNull();
  });

  it('without a cuadra the ask card says so and only lets the user answer "not now"', async () => {
    const { radio, container } = setUp();
    await open(container);
    await waitFor(() => expect(radio.starts).toHaveLength(1));
    await inbound(radio, 'ep-caro', PairingMessage.ask('Caro'));
    expect(screen.getByText('Todavía no tenés ninguna cuadra para sumarlo. Armá la tuya primero.')).toBeTruthy();
    // Both forms of the card share the decline button's test id, so they are told apart by the
    // label.
    expect(screen.queryByText('Ahora no')).toBeNull();
    await fireEvent.press(screen.getByText('Avisarle que ahora no'));
    // The neighbour still gets an answer, even though there was no group to offer.
    await waitFor(() => expect(radio.sentTo('ep-caro').map((m) => m.type)).toEqual(['decline']));
    expect(screen.queryByTestId('nearby-neighbors-ask')).toBeNull();
    expect(screen.getByTestId('nearby-neighbors-searching')).toBeTruthy();
  });

  it('a decline nobody was asked for shows "Tu vecino"; "Entendido" clears it', async () => {
    const { radio, container } = setUp();
    await open(container);
    await waitFor(() => expect(radio.starts).toHaveLength(1));
    // No ask came before, so there is no neighbour's name to show and the notice uses its general
    // wording.
    await inbound(radio, 'ep-x', PairingMessage.decline());
    expect(notice()).toBe('Tu vecino no te sumó esta vez.');
    await fireEvent.press(screen.getByTestId('nearby-neighbors-notice-ok'));
    expect(screen.queryByTestId('nearby-neighbors-notice')).toBeNull();
  });

  it('leaving the screen stops the radio and releases the flow', async () => {
    const { radio, container } = setUp();
    const view = await open(container);
    await waitFor(() => expect(radio.starts).toHaveLength(1));
    // Taken while the screen is open, so that the last check looks at the very controller the
    // screen was using.
    const controller = container.read(nearbyPairingControllerProvider.controller);
    await view.unmount();
    await waitFor(() => expect(radio.stops).toBe(1));
    // Stopping the radio is not enough: the controller has to be released as well, or the flow
    // would outlive its screen.
    expect(controller.mounted).toBe(false);
  });
});
