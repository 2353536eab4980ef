/*
 * Renders `BlockPresenceScreen` inside a small navigator, with fakes for the contacts client, the
 * presence socket and the presence client injected through a `ProviderContainer`. A test fills the
 * fakes' fields, opens the screen, waits for text or a test id to appear, and then checks both
 * what is on screen and what the fakes recorded. Presence changes are pushed through the fake
 * socket's stream, and pulls are made by calling the list's `onRefresh`. The container is separate
 * from the render, so state kept in it outlives an unmount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { contactsClientProvider, groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsClient } from '@/features/contacts/data/contacts_client';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import { GroupInvite } from '@/features/contacts/data/group_invite';
import { GroupMember } from '@/features/contacts/data/group_member';
import { PresenceController } from '../application/presence_controller';
import { presenceControllerProvider } from '../application/presence_providers';
import { PresenceClient } from '../data/presence_client';
import { PresenceSocket } from '../data/presence_socket';
import { PresenceUpdate } from '../data/presence_update';
import { BlockPresenceScreen } from './block_presence_screen';

/**
 * Tests push updates by calling `next` on `stream`, while the controller sees only the observable
 * side. `connects` counts calls, which shows whether opening the screen again starts a second
 * connection. Disconnecting and disposing do nothing, so neither ends the stream.
 */
class FakePresenceSocket extends PresenceSocket {
  readonly stream = new Subject<PresenceUpdate>();
  connects = 0;
  override get updates() {
    return this.stream.asObservable();
  }
  override connect() {
    this.connects++;
  }
  override disconnect() {}
  override dispose() {}
}

/** Answers every snapshot from `online`; the ids it was asked for are kept. */
class FakePresenceClient extends PresenceClient {
  readonly asked: string[][] = [];
  online: Record<string, boolean> = {};
  constructor() {
    // The base class wants a transport. This one rejects, so a call that got past the `snapshot`
    // override would fail the test instead of reaching a network.
    super({ post: () => Promise.reject(new Error('unused')) });
  }
  override async snapshot(userIds: readonly string[]) {
    // Copied, so the record keeps the ids as they were at the time of the call.
    this.asked.push([...userIds]);
    // An id missing from `online` is left out of the map instead of being reported as false. With
    // `{ 'u-ana': true, abcdefghij: false }`, asking for those two and `u-carla` gives two
    // entries, and the screen must treat the third as offline.
    return new Map(userIds.filter((id) => id in this.online).map((id) => [id, this.online[id] === true]));
  }
}

/** Members by group id; a group named in `failing` answers with that error. */
class FakeContactsClient extends ContactsClient {
  groups: ContactGroup[] = [];
  members: Record<string, GroupMember[]> = {};
  failing: Record<string, Error> = {};
  readonly memberReads: string[] = [];
  constructor() {
    super({ get: () => Promise.reject(new Error('unused')), post: () => Promise.reject(new Error('unused')), delete: () => Promise.reject(new Error('unused')) });
  }
  override async listGroups() {
    return this.groups;
  }
  override async groupMembers(groupId: string) {
    // Recorded before the failure check, so reads that end in an error are counted too.
    this.memberReads.push(groupId);
    const failure = this.failing[groupId];
    if (failure) throw failure;
    // A group without an entry has an empty roster, not an error. The "no members" case relies on
    // this default.
    return this.members[groupId] ?? [];
  }
  override async createInvite() {
    // The same invite whatever the group; the invite test looks for this code in the sheet.
    return new GroupInvite({ code: 'ABCD2345', url: 'https://127.0.0.1/join/ABCD2345' });
  }
}

const group = (id: string, name: string) => new ContactGroup({ id, name });
const member = (userId: string, role: string, name?: string) => new GroupMember({ userId, role, name });

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in for the join route; its text on screen proves that the navigation took place.
 */
const JoinStub = () => <Text>pantalla unirme</Text>;

/**
 * Returns the very fakes the container was built with, so a test can change their fields before or
 * after rendering. Both controller factories hand out the same instance at each call, which keeps
 * `connects` and `asked` complete for the whole test.
 */
function setUp() {
  const socket = new FakePresenceSocket();
  const presenceClient = new FakePresenceClient();
  const contacts = new FakeContactsClient();
  const container = new ProviderContainer({
    overrides: [
      contactsClientProvider.overrideWithValue(contacts),
      presenceControllerProvider.overrideWith(
        () => new PresenceController({ socket: () => socket, client: () => presenceClient }),
      ),
    ],
  });
  return { socket, presenceClient, contacts, container };
}

/**
 * Only the two routes pressed in these tests are registered. The screen and its cards also push
 * `nearbyNeighbors` and `chat`, so a test that presses those buttons has to add the routes here
 * first.
 */
async function openScreen(container: ProviderContainer) {
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="blockPresence" component={BlockPresenceScreen} />
        <Stack.Screen name="joinBlock" component={JoinStub} />
      </Stack.Navigator>
    </NavigationContainer>,
    { container },
  );
}

/**
 * Limits queries to one member's tile, since status texts such as "Desconectado" can appear in
 * several tiles at once. The id holds the group as well as the user because the same person may
 * belong to two groups.
 */
const tile = (groupId: string, userId: string) => within(screen.getByTestId(`block-presence-member-${groupId}-${userId}`));

describe('BlockPresenceScreen', () => {
  it('lists each cuadra with its members, named or shortened, offline unless presence says otherwise', async () => {
    const { contacts, presenceClient, socket, container } = setUp();
    contacts.groups = [group('g1', 'Cuadra Norte'), group('g2', 'Los Aromos')];
    contacts.members = {
      g1: [member('u-ana', 'owner', 'Ana'), member('abcdefghij', 'member'), member('u-carla', 'member', 'Carla')],
      g2: [member('u-beto', 'admin', 'Beto')],
    };
    presenceClient.online = { 'u-ana': true, abcdefghij: false };
    await openScreen(container);
    // This member belongs to the second card, so waiting for the name means that card's member
    // read and presence snapshot are both finished.
    await screen.findByText('Beto');

    expect(screen.getByText('Mirá quién de tu cuadra está conectado ahora. El punto verde es que está en línea; el gris, desconectado.')).toBeTruthy();
    // The anchored pattern matches the cards alone: `block-presence-group-toggle-g1` shares the
    // prefix but has more than `g` and a digit after it.
    expect(screen.getAllByTestId(/^block-presence-group-g\d$/).map((e) => e.props.testID)).toEqual([
      'block-presence-group-g1',
      'block-presence-group-g2',
    ]);
    // One snapshot per card with that card's ids in roster order, not one request for all groups
    // together.
    expect(presenceClient.asked).toEqual([['u-ana', 'abcdefghij', 'u-carla'], ['u-beto']]);
    expect(tile('g1', 'u-ana').getByText('En línea')).toBeTruthy();
    // The text query finds the status line and the label query finds the dot, so the two are
    // checked separately.
    expect(tile('g1', 'u-ana').getByLabelText('En línea')).toBeTruthy();
    // A member without a name is shown by a shortened id: the ten characters `abcdefghij` become
    // the first six and an ellipsis.
    expect(tile('g1', 'abcdefghij').getByText('abcdef…')).toBeTruthy();
    // Not in the snapshot at all: offline.
    expect(tile('g1', 'u-carla').getByText('Desconectado')).toBeTruthy();
    expect(tile('g1', 'u-carla').getByLabelText('Desconectado')).toBeTruthy();
    // Only the owner wears the chip; an "admin" is no owner.
    expect(screen.getAllByText('Dueño')).toHaveLength(1);
    expect(tile('g1', 'u-ana').getByText('Dueño')).toBeTruthy();
    expect(screen.queryByTestId('block-presence-empty')).toBeNull();
    expect(screen.getByText('Unirme a otra cuadra')).toBeTruthy();
    expect(screen.getByText('Armar otra cuadra')).toBeTruthy();

    // The dots follow the presence map as it changes.
    await act(async () => {
      // `u-carla` was absent from the snapshot, so this also shows that a live update can add an
      // id the map did not hold. Sending both inside `act` lets the re-render finish before the
      // checks.
      socket.stream.next(new PresenceUpdate({ userId: 'u-carla', online: true }));
      socket.stream.next(new PresenceUpdate({ userId: 'u-ana', online: false }));
    });
    expect(tile('g1', 'u-carla').getByText('En línea')).toBeTruthy();
    expect(tile('g1', 'u-ana').getByText('Desconectado')).toBeTruthy();
    // The screen and both cards use the presence controller, yet the socket is connected just
    // once.
    expect(socket.connects).toBe(1);
  });

  it('without groups shows only the empty block, whose join button opens the join screen', async () => {
    const { container } = setUp();
    await openScreen(container);
    await screen.findByTestId('block-presence-empty');

    expect(screen.getByText('Todavía no estás en ninguna cuadra. Armá la tuya e invitá vecinos, o unite a una con un código.')).toBeTruthy();
    expect(screen.queryByTestId('block-presence-actions')).toBeNull();

    // The create sheet is opened and cancelled first, which shows that the button works and clears
    // the sheet away before the join button is pressed.
    await fireEvent.press(screen.getByText('Armá tu cuadra'));
    expect(await screen.findByTestId('arma-cuadra-name')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));

    await fireEvent.press(screen.getByText('Unirme a una cuadra'));
    expect(await screen.findByText('pantalla unirme')).toBeTruthy();
  });

  // Each row changes the fake and names the text expected in the card. A `ContactsException` shows
  // its own message, any other error gives the general text, and the last row changes nothing and
  // so gets the empty roster.
  it.each<[string, (c: FakeContactsClient) => void, string]>([
    [
      'members the service refuses',
      (c) => (c.failing.g1 = new ContactsException('Contactos /v1/groups/g1/members: 403')),
      'Contactos /v1/groups/g1/members: 403',
    ],
    ['members it cannot read', (c) => (c.failing.g1 = new TypeError('boom')), 'No se pudo completar. Probá de nuevo.'],
    ['no members', () => {}, 'Este grupo todavía no tiene vecinos.'],
  ])('a card with %s says so', async (_, arrange, text) => {
    const { contacts, container } = setUp();
    contacts.groups = [group('g1', 'Cuadra Norte')];
    arrange(contacts);
    await openScreen(container);
    // Searched inside the group's card, because a failed member read must be reported there and
    // not in place of the whole list.
    expect(await within(await screen.findByTestId('block-presence-group-g1')).findByText(text)).toBeTruthy();
  });

  // The groups are supplied directly, so the screen gets as far as drawing a card although the
  // client is null. The text then comes from the card's own member read.
  it('without a contacts client the cards of cached groups say what to configure', async () => {
    const container = new ProviderContainer({
      overrides: [
        contactsClientProvider.overrideWithValue(null),
        groupsProvider.overrideWithValue([group('g1', 'Cuadra Norte')]),
        presenceControllerProvider.overrideWith(() => new PresenceController({ socket: () => null, client: () => null })),
      ],
    });
    await openScreen(container);
    expect(await screen.findByText('Configurá el alert-service para ver los miembros del grupo.')).toBeTruthy();
  });

  // Here `groupsProvider` is left as it is, so with a null client its own failure reaches the
  // screen and no card is drawn.
  it('shows why the groups could not be loaded', async () => {
    const container = new ProviderContainer({
      overrides: [
        contactsClientProvider.overrideWithValue(null),
        presenceControllerProvider.overrideWith(() => new PresenceController({ socket: () => null, client: () => null })),
      ],
    });
    await openScreen(container);
    expect(await screen.findByText('Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.')).toBeTruthy();

    // A pull that fails again does not leave the list refreshing.
    const list = screen.getByTestId('block-presence-list');
    // `onRefresh` returns nothing that could be awaited, so the async `act` is what gives the
    // refresh time to fail and clear its flag.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('block-presence-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('block-presence-error')).toBeTruthy();
  });

  // Only the rendered tree is unmounted. The controller stays in the container, and the second
  // opening finds it already started.
  it('opening the screen again does not connect presence again', async () => {
    const { socket, container } = setUp();
    const first = await openScreen(container);
    await screen.findByTestId('block-presence-empty');
    await first.unmount();
    await openScreen(container);
    await screen.findByTestId('block-presence-empty');
    expect(socket.connects).toBe(1);
  });

  it('a pull re-reads the groups and the members of the cards already shown', async () => {
    const { contacts, container } = setUp();
    contacts.groups = [group('g1', 'Cuadra Norte')];
    contacts.members = { g1: [member('u-ana', 'owner', 'Ana')] };
    await openScreen(container);
    await screen.findByText('Ana');

    // Changed after the first read, so the new group and member can only appear if the pull really
    // asks again.
    contacts.groups = [group('g1', 'Cuadra Norte'), group('g2', 'Los Aromos')];
    contacts.members = { g1: [member('u-ana', 'owner', 'Ana'), member('u-beto', 'member', 'Beto')], g2: [] };
    const list = screen.getByTestId('block-presence-list');
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('Beto')).toBeTruthy();
    expect(screen.getByTestId('block-presence-group-g2')).toBeTruthy();
    // The first `g1` is the opening read and the second comes from the raised generation. `g2` is
    // read once, because its card mounts when the generation has already gone from 0 to 1.
    expect(contacts.memberReads).toEqual(['g1', 'g1', 'g2']);
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('"Invitar vecinos" opens the invite sheet for that cuadra', async () => {
    const { contacts, container } = setUp();
    contacts.groups = [group('g1', 'Cuadra Norte')];
    await openScreen(container);
    await fireEvent.press(await screen.findByText('Invitar vecinos'));
    expect(await screen.findByText('Invitar vecinos a "Cuadra Norte"')).toBeTruthy();
    expect(screen.getByTestId('invite-code').props.children).toBe('ABCD2345');
  });
});
