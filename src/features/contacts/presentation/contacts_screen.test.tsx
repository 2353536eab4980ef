/*
 * Drives the whole contacts screen against an in-memory client, from the first load to deleting
 * contacts, creating groups and changing members. Each test sets up the fake's lists, held calls
 * or failures, opens the screen, presses by test id, then checks the calls the client recorded and
 * the text in the snack bar. The client is rebuilt before each test, so recorded calls and planted
 * failures don't carry over. Failures and holds meant for the first load must be set before the
 * screen is opened, since mounting starts it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp, type AppRenderResult } from '../../../../test/support/render_app';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { contactsClientProvider, contactsControllerProvider } from '../application/contacts_providers';
import { ContactGroup } from '../data/contact_group';
import { ContactsException } from '../data/contacts_exception';
import { EmergencyContact } from '../data/emergency_contact';
import { ContactsScreen } from './contacts_screen';

/**
 * Its id differs from its address, so a test can tell which of the two was sent.
 */
const QUILA = new EmergencyContact({ id: 'c-quila', name: 'Quila', channel: 'phone', address: '+54 9 11 5555-0101' });
/**
 * Id and address are the same here, so typing "user_tero" names the same user as this contact's
 * row.
 */
const TERO = new EmergencyContact({ id: 'user_tero', name: 'Tero', channel: 'app', address: 'user_tero' });
const AROMOS = new ContactGroup({ id: 'g-1', name: 'Cuadra Los Aromos' });

let client: MemoryContactsClient;
beforeEach(() => {
  client = new MemoryContactsClient();
  client.contacts = [QUILA, TERO];
  client.groups = [AROMOS];
});

/**
 * Passing null stands for an app without a configured client; leaving the argument out uses the
 * shared fake.
 */
async function open(withClient: MemoryContactsClient | null = client): Promise<AppRenderResult> {
  const app = await renderWithApp(<ContactsScreen />, {
    overrides: [contactsClientProvider.overrideWithValue(withClient)],
  });
  // An empty async act lets the pending list promises settle and render before the test looks at
  // the screen.
  await act(async () => {});
  return app;
}

/**
 * Undefined when no message is showing, which is how tests check that nothing was reported.
 */
const snack = (app: AppRenderResult) => app.container.read(snackBarProvider)?.text;

/**
 * The async act also waits for the promise steps a press sets off, so the result can be checked
 * right after.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Expects a text prompt to be open already; it types the text and accepts it.
 */
async function prompt(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('prompt-field'), text));
  await press('prompt-accept');
}

describe('ContactsScreen sections', () => {
  it('shows rings while the lists load, then the contacts and the groups', async () => {
    // Holding both calls before opening keeps the lists pending until the returned functions are
    // called.
    const releaseContacts = client.hold('listContacts');
    const releaseGroups = client.hold('listGroups');
    await open();
    expect(screen.getByTestId('contacts-contacts-loading')).toBeTruthy();
    expect(screen.getByTestId('contacts-groups-loading')).toBeTruthy();
    // The buttons belong to the loaded state of each section, so they must be missing while the
    // rings show.
    expect(screen.queryByText('Agregar contacto')).toBeNull();
    expect(screen.queryByText('Crear grupo')).toBeNull();

    await act(async () => {
      releaseContacts();
      releaseGroups();
    });
    expect(screen.getByText('Teléfono · +54 9 11 5555-0101')).toBeTruthy();
    expect(screen.getByText('App · user_tero')).toBeTruthy();
    expect(screen.getByText('Cuadra Los Aromos')).toBeTruthy();
    expect(screen.getByText('Agregar contacto')).toBeTruthy();
    expect(screen.getByText('Crear grupo')).toBeTruthy();
  });

  it('shows the empty hints with the buttons', async () => {
    client.contacts = [];
    client.groups = [];
    await open();
    expect(screen.getByText('Todavía no cargaste contactos.')).toBeTruthy();
    expect(screen.getByText('Todavía no tenés grupos de vecinos.')).toBeTruthy();
    expect(screen.getByText('Agregar contacto')).toBeTruthy();
    expect(screen.getByText('Crear grupo')).toBeTruthy();
  });

  it.each([
    ['a contacts failure', new ContactsException('Contactos /v1/contacts: sin conexión'), 'Contactos /v1/contacts: sin conexión'],
    ['an unexpected failure', new TypeError('"name": expected text, got number'), 'No se pudo completar. Probá de nuevo.'],
  ])('shows %s in an error card, without the section button', async (_case, error, text) => {
    // Only the contacts load fails, so the groups section must still arrive with its button, as
    // the last check shows.
    client.failNext('listContacts', error);
    await open();
    expect(within(screen.getByTestId('contacts-contacts-error')).getByText(text)).toBeTruthy();
    expect(screen.queryByText('Agregar contacto')).toBeNull();
    expect(screen.getByText('Crear grupo')).toBeTruthy();
  });

  it('asks for the settings in both sections without a client', async () => {
    await open(null);
    const text = 'Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.';
    expect(within(screen.getByTestId('contacts-contacts-error')).getByText(text)).toBeTruthy();
    expect(within(screen.getByTestId('contacts-groups-error')).getByText(text)).toBeTruthy();
  });

  it('reloads both lists on a pull', async () => {
    await open();
    // The fake's lists change after the first load, so the new content can appear only through a
    // reload.
    client.contacts = [QUILA];
    client.groups = [AROMOS, new ContactGroup({ id: 'g-2', name: 'Pasaje Tero' })];
    // Calls the refresh control's handler straight from its props instead of imitating a pull
    // gesture.
    await act(async () => screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh());
    await act(async () => {});
    expect(screen.queryByText('Tero')).toBeNull();
    expect(screen.getByText('Pasaje Tero')).toBeTruthy();
    // Two calls each: one from mounting and one from the pull.
    expect(client.callsOf('listContacts')).toHaveLength(2);
    expect(client.callsOf('listGroups')).toHaveLength(2);
  });
});

describe('ContactsScreen deleting a contact', () => {
  it('asks first and deletes nothing on "No" or a dismissal', async () => {
    await open();
    await press('contacts-contact-c-quila-delete');
    expect(screen.getByText('¿Borrar contacto?')).toBeTruthy();
    expect(screen.getByText('Ya no se le avisará a Quila.')).toBeTruthy();
    await press('contacts-delete-no');
    expect(screen.queryByText('¿Borrar contacto?')).toBeNull();

    await press('contacts-contact-c-quila-delete');
    // The back button dismisses the dialog.
    await act(async () => screen.getByTestId('contacts-delete-dialog').props.onDismiss?.());
    // Checked once at the end, so it covers both the "No" answer and the dismissal.
    expect(client.callsOf('deleteContact')).toEqual([]);
  });

  it('deletes on "Sí, borrar" and says so', async () => {
    const app = await open();
    await press('contacts-contact-c-quila-delete');
    await press('contacts-delete-yes');
    // Each recorded call is an array of its arguments: one call, with the contact's id.
    expect(client.callsOf('deleteContact')).toEqual([['c-quila']]);
    expect(snack(app)).toBe('Contacto borrado.');
    expect(screen.queryByText('Quila')).toBeNull();
  });

  it.each([
    ['a contacts failure', new ContactsException('Contactos /v1/contacts/c-quila: 500'), 'Contactos /v1/contacts/c-quila: 500'],
    ['an unexpected failure', new TypeError('boom'), 'No se pudo completar. Probá de nuevo.'],
  ])('shows %s, and the delete buttons work again', async (_case, error, text) => {
    const app = await open();
    client.failNext('deleteContact', error);
    await press('contacts-contact-c-quila-delete');
    await press('contacts-delete-yes');
    expect(snack(app)).toBe(text);
    // The failure must also clear the busy flag, otherwise the delete buttons would stay disabled.
    expect(app.container.read(contactsControllerProvider).busy).toBe(false);
    expect(screen.getByTestId('contacts-contact-c-quila-delete')).toBeEnabled();
  });

  it('keeps the delete buttons off while a change is under way', async () => {
    await open();
    // The delete stays pending until released, which gives the test time to look at the other
    // contact's button.
    const release = client.hold('deleteContact');
    await press('contacts-contact-c-quila-delete');
    await press('contacts-delete-yes');
    // Tero isn't the one being deleted: the busy flag is shared, so one change turns off the
    // delete buttons of other contacts too.
    expect(screen.getByTestId('contacts-contact-user_tero-delete')).toBeDisabled();
    await act(async () => release());
    expect(screen.getByTestId('contacts-contact-user_tero-delete')).toBeEnabled();
  });
});

describe('ContactsScreen creating a group', () => {
  it('creates the group named in the prompt, trimmed', async () => {
    const app = await open();
    await press('contacts-create-group');
    // Checks for at least one match, since the label's text may be rendered more than once.
    expect(screen.getAllByText('Nombre del grupo').length).toBeGreaterThan(0);
    await prompt('  Pasaje Tero  ');
    // The screen passes only the name; the empty second argument is added on the way to the
    // client.
    expect(client.callsOf('createGroup')).toEqual([['Pasaje Tero', '']]);
    expect(snack(app)).toBe('Grupo creado.');
    expect(screen.getByText('Pasaje Tero')).toBeTruthy();
  });

  it('creates nothing for a blank name or "Cancelar"', async () => {
    const app = await open();
    await press('contacts-create-group');
    // Spaces alone count as no name, so this ends the same way as cancelling.
    await prompt('   ');
    await press('contacts-create-group');
    await press('prompt-cancel');
    expect(client.callsOf('createGroup')).toEqual([]);
    expect(snack(app)).toBeUndefined();
  });

  it('shows the failure', async () => {
    const app = await open();
    client.failNext('createGroup', new ContactsException('Contactos /v1/groups: 403'));
    await press('contacts-create-group');
    await prompt('Pasaje');
    expect(snack(app)).toBe('Contactos /v1/groups: 403');
  });
});

describe('ContactsScreen group members', () => {
  async function openGroup(): Promise<AppRenderResult> {
    const app = await open();
    // The group's buttons sit inside an accordion, which has to be opened before they can be
    // pressed.
    await press('contacts-group-g-1-toggle');
    return app;
  }

  it('refuses a typed id the service lists as a member, without a request', async () => {
    // Makes the service itself report the member, although nobody was added in this run.
    client.members.set('g-1', ['user_tero']);
    const app = await openGroup();
    await press('contacts-group-g-1-add');
    // Listed, but not to be chosen again.
    const row = screen.getByTestId('picker-contact-user_tero');
    expect(within(row).getByText('Ya está')).toBeTruthy();
    expect(row).toBeDisabled();

    await press('picker-by-id');
    expect(screen.getByText('Agregar por ID')).toBeTruthy();
    // The disabled row can't stop a typed id, so the screen has to refuse it after the picker
    // closes. The spaces around it must not defeat the comparison.
    await prompt(' user_tero ');
    expect(snack(app)).toBe('Ese vecino ya está en el grupo.');
    expect(client.callsOf('addMember')).toEqual([]);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
  });

  it('adds a typed id without a name, counts it and names it by its id', async () => {
    const app = await openGroup();
    await press('contacts-group-g-1-add');
    await press('picker-by-id');
    await prompt('user_nuevo');
    // The undefined third argument shows that a typed id carries no contact name.
    expect(client.callsOf('addMember')).toEqual([['g-1', 'user_nuevo', undefined]]);
    expect(snack(app)).toBe('user_nuevo agregado al grupo.');
    expect(screen.getByText('Agregaste 1 en esta sesión')).toBeTruthy();
  });

  it("adds a chosen contact with the contact's name", async () => {
    const app = await openGroup();
    await press('contacts-group-g-1-add');
    await press('picker-contact-c-quila');
    // The id sent is the contact's id, not the phone number.
    expect(client.callsOf('addMember')).toEqual([['g-1', 'c-quila', 'Quila']]);
    expect(snack(app)).toBe('Quila agregado al grupo.');
  });

  it('checks against the members added in this run when the list cannot be had', async () => {
    const app = await openGroup();
    await press('contacts-group-g-1-add');
    await press('picker-by-id');
    await prompt('user_nuevo');

    // Planted after the first add, so that one reads the member list normally and only the second
    // attempt falls back to the ids added in this run.
    client.failNext('groupMembers', new ContactsException('Contactos /v1/groups/g-1/members: sin conexión'));
    await press('contacts-group-g-1-add');
    await press('picker-by-id');
    await prompt('user_nuevo');
    expect(snack(app)).toBe('Ese vecino ya está en el grupo.');
    // The single call is the first add; the second attempt was refused before any request.
    expect(client.callsOf('addMember')).toHaveLength(1);
  });

  it('removes the user typed in the prompt and uncounts it', async () => {
    const app = await openGroup();
    await press('contacts-group-g-1-add');
    await press('picker-by-id');
    await prompt('user_nuevo');
    expect(screen.getByText('Agregaste 1 en esta sesión')).toBeTruthy();

    await press('contacts-group-g-1-remove');
    expect(screen.getAllByText('Usuario del vecino').length).toBeGreaterThan(0);
    await prompt(' user_nuevo ');
    expect(client.callsOf('removeMember')).toEqual([['g-1', 'user_nuevo']]);
    expect(snack(app)).toBe('Vecino quitado.');
    // The count drops from 1 to 0, and at 0 the tile shows no description at all.
    expect(screen.queryByText('Agregaste 1 en esta sesión')).toBeNull();
  });

  it('opens the invite sheet for the group', async () => {
    await openGroup();
    await press('contacts-group-g-1-invite');
    expect(client.callsOf('createInvite')).toEqual([['g-1']]);
    expect(await screen.findByText('Invitar vecinos a "Cuadra Los Aromos"')).toBeTruthy();
  });
});
