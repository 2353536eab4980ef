/*
 * Opens the audience picker from a small host screen and checks the answer its promise gives.
 * Contacts, groups and members come from an in-memory client that can be told to fail or to hold a
 * call, which makes the loading, error and fallback paths reachable. The host pushes each answer
 * into a shared list, so a test can tell no answer yet (empty list) from a dismissal (a single
 * null).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { contactsClientProvider, groupMembersProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import type { LiveShareAudience } from '../data/live_share_audience';
import { showLiveShareAudiencePicker } from './live_share_audience_picker';

let client: MemoryContactsClient;
/**
 * Filled by the host in the order the pickers close, and emptied before each test.
 */
let answers: (LiveShareAudience | null)[];

beforeEach(() => {
  client = new MemoryContactsClient();
  client.groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' }), new ContactGroup({ id: 'g2', name: 'Plaza' })];
  client.contacts = [
    new EmergencyContact({ id: 'u5', name: 'Beto', channel: 'app', address: 'user_beto' }),
    new EmergencyContact({ id: 'c6', name: 'Carla', channel: 'phone', address: '+54 9 11 5555-0106' }),
  ];
  // Group g1 holds the signed-in user and also u5, who is a single contact too, so expanding it
  // exercises both leaving the user out and merging duplicates.
  client.members.set('g1', ['me', 'u5', 'u6']);
  answers = [];
});

/**
 * The picker needs a screen context to present itself, and the sheet is drawn where the outlet
 * stands; without the outlet in the tree nothing would appear.
 */
function Host() {
  const { context, outlet } = useScreenSheets();
  return (
    <>
      <Button testID="open" onPress={() => void showLiveShareAudiencePicker(context).then((a) => answers.push(a))}>
        abrir
      </Button>
      {outlet}
    </>
  );
}

async function openPicker(c: MemoryContactsClient | null = client) {
  const result = await renderWithApp(<Host />, { overrides: [contactsClientProvider.overrideWithValue(c)] });
  // The identity is set before the sheet opens, since the picker reads the current user id on
  // confirming to leave that person out of the recipients.
  result.container.read(identityProvider.controller).set({ userId: 'me', token: 't', name: 'Ana' });
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  return result;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('showLiveShareAudiencePicker', () => {
  it('lists the groups and the contacts with their channel, and enables "Compartir" only once something is ticked', async () => {
    await openPicker();
    expect(screen.getByText('¿Quién puede verla?')).toBeTruthy();
    expect(screen.getByText('Cuadra Norte')).toBeTruthy();
    expect(screen.getByText('App · user_beto')).toBeTruthy();
    expect(screen.getByText('Teléfono · +54 9 11 5555-0106')).toBeTruthy();
    expect(screen.getByTestId('audience-share')).toBeDisabled();

    await press('audience-contact-c6');
    expect(screen.getByTestId('audience-share')).toBeEnabled();
    // The second press on the same row unticks it, which leaves nothing chosen and disables the
    // button again.
    await press('audience-contact-c6');
    expect(screen.getByTestId('audience-share')).toBeDisabled();
  });

  // Group g1 gives me, u5 and u6; the ticked contact adds u5 again. Without the user and the
  // duplicate, u5 and u6 remain.
  it('answers the group members and contacts as one set without the user, with the names of the groups', async () => {
    await openPicker();
    await press('audience-group-g1');
    await press('audience-contact-u5');
    await press('audience-share');

    expect(answers).toHaveLength(1);
    // Sorted so that the check does not depend on the order of the recipients.
    expect([...(answers[0]?.recipientIds ?? [])].sort()).toEqual(['u5', 'u6']);
    expect(answers[0]?.groupNames).toEqual(['Cuadra Norte']);
    expect(client.callsOf('groupMembers')).toEqual([['g1']]);
    expect(screen.queryByTestId('audience-sheet')).toBeNull();
  });

  it('shows "Compartiendo…" with every box disabled while the members are read', async () => {
    await openPicker();
    // The held call keeps confirm waiting on the group's members, so the busy state stays on
    // screen until release is called.
    const release = client.hold('groupMembers');
    await press('audience-group-g1');
    await press('audience-share');
    expect(screen.getByText('Compartiendo…')).toBeTruthy();
    expect(screen.getByTestId('audience-share')).toBeDisabled();
    expect(screen.getByTestId('audience-contact-u5-check')).toBeDisabled();
    await act(async () => release());
    expect(answers).toHaveLength(1);
  });

  it('uses the members remembered in this run when the group cannot be read', async () => {
    const { container } = await openPicker();
    // Puts u9 into the remembered members of g2, the only source left once the read below fails.
    container.read(groupMembersProvider.controller).added('g2', 'u9');
    // The failure is used up by the next groupMembers call, the one that confirming makes for g2.
    client.failNext('groupMembers', new ContactsException('Contactos /v1/groups/g2/members: 503'));
    await press('audience-group-g2');
    await press('audience-share');
    expect([...(answers[0]?.recipientIds ?? [])]).toEqual(['u9']);
    expect(answers[0]?.groupNames).toEqual(['Plaza']);
  });

  // A group is ticked first to show that dismissing discards the choice and does not answer with
  // it.
  it('answers none when dismissed', async () => {
    await openPicker();
    await press('audience-group-g1');
    await press('audience-sheet-scrim');
    expect(answers).toEqual([null]);
  });

  it('shows a section that failed to load by its message and keeps the other usable', async () => {
    // Armed before the sheet opens, so that the load of the contacts meets the failure while the
    // groups still load.
    client.failNext('listContacts', new ContactsException('Contactos /v1/contacts: 500'));
    await openPicker();
    expect(await screen.findByText('Contactos /v1/contacts: 500')).toBeTruthy();
    await press('audience-group-g2');
    expect(screen.getByTestId('audience-share')).toBeEnabled();
  });

  it('shows the empty hints without groups or contacts', async () => {
    // Emptied before opening, so both sections load successfully with nothing in them and show
    // their hints, not an error.
    client.groups = [];
    client.contacts = [];
    await openPicker();
    expect(screen.getByText('Todavía no tenés una cuadra. Podés elegir vecinos puntuales abajo.')).toBeTruthy();
    expect(screen.getByText('Todavía no tenés contactos. Agregalos en "Contactos" o compartí con tu cuadra.')).toBeTruthy();
  });
});
