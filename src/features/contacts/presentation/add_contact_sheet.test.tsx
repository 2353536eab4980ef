/*
 * Drives the add-contact sheet through the real contacts screen, with the contacts client and the
 * address book replaced by fakes. The tests open the sheet, type or pick a contact, press save,
 * and then look at the calls the client recorded and at what the screen shows. Both fakes are made
 * anew before a test and handed over as provider overrides, so a test must set its failures, holds
 * or picked contact on those instances before the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp, type AppRenderResult } from '../../../../test/support/render_app';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { contactsClientProvider, deviceContactsSourceProvider } from '../application/contacts_providers';
import { ContactsException } from '../data/contacts_exception';
import { DeviceContactsSource } from '../data/device_contacts_source';
import { PickedContact } from '../data/picked_contact';
import { ContactsScreen } from './contacts_screen';

class FakeDeviceContacts extends DeviceContactsSource {
  /**
   * What the next pick answers; null stands for a refused permission or a picker left without a
   * choice.
   */
  next: PickedContact | null = null;
  override async pickOne() {
    return this.next;
  }
}

let client: MemoryContactsClient;
let device: FakeDeviceContacts;
beforeEach(() => {
  client = new MemoryContactsClient();
  device = new FakeDeviceContacts();
});

async function openSheet(): Promise<AppRenderResult> {
  const app = await renderWithApp(<ContactsScreen />, {
    overrides: [
      contactsClientProvider.overrideWithValue(client),
      deviceContactsSourceProvider.overrideWithValue(device),
    ],
  });
  // An empty act lets promises already under way settle, so that the screen is at rest before the
  // sheet is opened.
  await act(async () => {});
  await press('contacts-add-contact');
  return app;
}

/**
 * The async act also waits for the promise steps that the press sets off, so callers can check the
 * outcome on the next line.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/**
 * The inputs are controlled, so their value prop is the text held in the sheet's state.
 */
const field = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the add-contact sheet', () => {
  it('says what each blank field lacks, by channel, and sends nothing', async () => {
    await openSheet();
    // The first press turns the messages on. From here they follow the channel and the typing with
    // no further press, which is why the checks below do not save again.
    await press('add-contact-save');
    expect(screen.getByText('Poné un nombre.')).toBeTruthy();
    expect(screen.getByText('Poné el teléfono.')).toBeTruthy();

    await press('add-contact-channel-app');
    // Blanks alone count as an empty name, because the sheet trims before it tests.
    await type('add-contact-name', '   ');
    expect(screen.getByText('Poné un nombre.')).toBeTruthy();
    expect(screen.getByText('Poné el usuario.')).toBeTruthy();
    expect(client.callsOf('addContact')).toEqual([]);
  });

  it('saves the trimmed fields with the chosen channel and closes', async () => {
    await openSheet();
    await press('add-contact-channel-app');
    await type('add-contact-name', '  Quila (hija) ');
    await type('add-contact-address', ' user_quila ');
    await press('add-contact-save');
    // The outer blanks are gone, while the one inside "Quila (hija)" stays.
    expect(client.callsOf('addContact')).toEqual([['Quila (hija)', 'app', 'user_quila']]);
    expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
    expect(screen.getByText('App · user_quila')).toBeTruthy();
  });

  it('stays open with the failure in red, and shows it again until the next action', async () => {
    await openSheet();
    // Only one call is made to fail: the second save in this test goes through.
    client.failNext('addContact', new ContactsException('Contactos /v1/contacts: 409'));
    await type('add-contact-name', 'Quila');
    await type('add-contact-address', '+54 9 11 5555-0101');
    await press('add-contact-save');
    expect(screen.getByTestId('add-contact-error')).toHaveTextContent('Contactos /v1/contacts: 409');
    expect(screen.getByTestId('add-contact-save')).toBeEnabled();

    // Closing the sheet drops its typed fields but not the failure, which lives in the
    // controller's state. That is why the text is still there on reopening, and why both fields
    // are typed again below.
    await press('add-contact-sheet-scrim');
    await press('contacts-add-contact');
    expect(screen.getByTestId('add-contact-error')).toHaveTextContent('Contactos /v1/contacts: 409');
    await type('add-contact-name', 'Quila');
    await type('add-contact-address', '+54 9 11 5555-0101');
    await press('add-contact-save');
    expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
  });

  it('is not left busy by an unexpected failure', async () => {
    await openSheet();
    // Not a ContactsException, so the sheet is expected to show the generic text and not this
    // message.
    client.failNext('addContact', new TypeError('"id": expected text, got number'));
    await type('add-contact-name', 'Quila');
    await type('add-contact-address', '+54 9 11 5555-0101');
    await press('add-contact-save');
    expect(screen.getByTestId('add-contact-error')).toHaveTextContent('No se pudo completar. Probá de nuevo.');
    expect(screen.getByText('Guardar contacto')).toBeTruthy();
    expect(screen.getByTestId('add-contact-save')).toBeEnabled();
  });

  it('says "Guardando…" and holds its buttons while saving', async () => {
    await openSheet();
    // Keeps addContact unanswered until release is called; without it the save would finish inside
    // the press and the busy state could not be seen.
    const release = client.hold('addContact');
    await type('add-contact-name', 'Quila');
    await type('add-contact-address', '+54 9 11 5555-0101');
    await press('add-contact-save');
    expect(screen.getByText('Guardando…')).toBeTruthy();
    expect(screen.getByTestId('add-contact-save')).toBeDisabled();
    expect(screen.getByTestId('add-contact-pick')).toBeDisabled();
    await act(async () => release());
    expect(screen.queryByTestId('add-contact-sheet')).toBeNull();
  });

  it('fills in a device contact and switches the channel to phone', async () => {
    await openSheet();
    // Starts from the app channel, so that the switch back to phone is a visible change.
    await press('add-contact-channel-app');
    device.next = PickedContact.of(' Quila ', ' +54 9 11 5555-0101 ');
    await press('add-contact-pick');
    expect(field('add-contact-name')).toBe('Quila');
    expect(field('add-contact-address')).toBe('+54 9 11 5555-0101');
    // The address field follows the channel: phone again.
    expect(screen.getAllByText('Teléfono').length).toBeGreaterThan(1);
    await press('add-contact-save');
    expect(client.callsOf('addContact')).toEqual([['Quila', 'phone', '+54 9 11 5555-0101']]);
  });

  it('fills in the name of a device contact without a phone and says so', async () => {
    const app = await openSheet();
    // Typed first to show that the pick clears it: a leftover address would otherwise be saved
    // under the new name.
    await type('add-contact-address', 'escrito antes');
    device.next = PickedContact.of('Tero', '');
    await press('add-contact-pick');
    expect(field('add-contact-name')).toBe('Tero');
    expect(field('add-contact-address')).toBe('');
    expect(app.container.read(snackBarProvider)?.text).toBe('Ese contacto no tenía teléfono. Completalo a mano.');
  });

  it('changes nothing when no device contact came back', async () => {
    const app = await openSheet();
    await type('add-contact-name', 'Quila');
    // The fake still holds null here, so the pick comes back empty, and no message is expected
    // either.
    await press('add-contact-pick');
    expect(field('add-contact-name')).toBe('Quila');
    expect(app.container.read(snackBarProvider)).toBeNull();
  });
});
