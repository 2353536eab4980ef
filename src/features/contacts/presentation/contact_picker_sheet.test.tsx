/*
 * Exercises the contact picker from its opening to the answer its promise gives. A host screen
 * opens the picker with a button and appends the result to a shared list, so a test can tell a
 * picker that answered null from one that has not answered yet. Contacts come from a memory client
 * that must be filled before the picker opens. The cases cover the search field, the empty and
 * failed lists, choosing a contact, dismissing, and typing an id by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { contactsClientProvider } from '../application/contacts_providers';
import type { ContactPick } from '../data/contact_pick';
import { ContactsException } from '../data/contacts_exception';
import { EmergencyContact } from '../data/emergency_contact';
import { showContactPicker } from './contact_picker_sheet';
import { useScreenSheets } from './screen_sheets';

/**
 * The number goes into the id, the name and the last digit of the phone, so contact(4) is c-4,
 * "Vecino 4", with a phone ending in 0104, and a search can hit exactly one.
 */
const contact = (n: number) =>
  new EmergencyContact({ id: `c-${n}`, name: `Vecino ${n}`, channel: 'phone', address: `+54 9 11 5555-010${n}` });

let client: MemoryContactsClient;
/**
 * One entry per picker that closed, in order. An open picker adds nothing.
 */
let answers: (ContactPick | null)[];
beforeEach(() => {
  client = new MemoryContactsClient();
  answers = [];
});

/**
 * Stands in for a real screen: it owns the sheet context, and its outlet is where the picker is
 * drawn.
 */
function Host({ members }: { readonly members: ReadonlySet<string> }) {
  const { context, outlet } = useScreenSheets();
  return (
    <>
      <Button testID="open-picker" onPress={() => void showContactPicker(context, members).then((a) => answers.push(a))}>
        abrir
      </Button>
      {outlet}
    </>
  );
}

async function openPicker(contacts: EmergencyContact[], members: ReadonlySet<string> = new Set()) {
  // Set before rendering, so the contacts are in place whenever the list is loaded.
  client.contacts = contacts;
  await renderWithApp(<Host members={members} />, { overrides: [contactsClientProvider.overrideWithValue(client)] });
  await act(async () => fireEvent.press(screen.getByTestId('open-picker')));
}

async function search(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('picker-search'), text));
}

describe('showContactPicker', () => {
  // Five and six are the two sides of the limit: with five contacts the list stands alone, with
  // six the search field appears.
  it.each([
    [5, false],
    [6, true],
  ])('with %i contacts shows a search field: %s', async (count, shown) => {
    await openPicker([1, 2, 3, 4, 5, 6].slice(0, count).map(contact));
    expect(screen.getByText(`Vecino ${count}`)).toBeTruthy();
    expect(screen.queryByTestId('picker-search') !== null).toBe(shown);
  });

  // Both queries match one contact out of six. The second is found only if the outer blanks are
  // dropped and case is ignored.
  it.each([
    ['part of a phone number', '5555-0104', ['Vecino 4']],
    ['a name in other case, with blanks', '  VECINO 2 ', ['Vecino 2']],
  ])('finds contacts by %s', async (_case, query, names) => {
    await openPicker([1, 2, 3, 4, 5, 6].map(contact));
    await search(query);
    // Collects the names still on screen, so the comparison also fails when a contact that should
    // be hidden is left in the list.
    const listed = [1, 2, 3, 4, 5, 6].map((n) => `Vecino ${n}`).filter((name) => screen.queryByText(name) !== null);
    expect(listed).toEqual(names);
  });

  it('says when the search leaves none', async () => {
    await openPicker([1, 2, 3, 4, 5, 6].map(contact));
    await search('zzz');
    expect(screen.getByText('Ningún contacto coincide con la búsqueda.')).toBeTruthy();
  });

  it('points to "Otro (por ID)" without contacts', async () => {
    await openPicker([]);
    expect(screen.getByText('Todavía no tenés contactos. Agregalos primero o usá "Otro (por ID)".')).toBeTruthy();
  });

  it("shows the list's failure", async () => {
    // Arranged before the picker opens. The client does hold a contact, so the error shown comes
    // from the failed call and not from an empty list.
    client.failNext('listContacts', new ContactsException('Contactos /v1/contacts: sin conexión'));
    await openPicker([contact(1)]);
    expect(screen.getByTestId('picker-error')).toHaveTextContent('Contactos /v1/contacts: sin conexión');
  });

  it('answers the chosen contact, and none when dismissed', async () => {
    await openPicker([contact(1), contact(2)]);
    await act(async () => fireEvent.press(screen.getByTestId('picker-contact-c-2')));
    // The answer carries the contact itself, with its id as the userId.
    expect(answers).toEqual([expect.objectContaining({ userId: 'c-2', contact: contact(2) })]);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('open-picker')));
    await act(async () => fireEvent.press(screen.getByTestId('picker-sheet-scrim')));
    // The second answer, after the contact chosen above. Null must really have been delivered: a
    // promise that never resolved would leave this entry undefined and fail the check.
    expect(answers[1]).toBeNull();
  });

  it('answers a typed id, trimmed, without a contact; a blank one answers nothing', async () => {
    await openPicker([contact(1)]);
    await act(async () => fireEvent.press(screen.getByTestId('picker-by-id')));
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-field'), '   '));
    await act(async () => fireEvent.press(screen.getByTestId('prompt-accept')));
    // A blank id returns to the picker, which stays open and unanswered, so the prompt can be
    // opened again below.
    expect(screen.getByTestId('picker-sheet')).toBeTruthy();
    expect(answers).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('picker-by-id')));
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-field'), ' user_tero '));
    await act(async () => fireEvent(screen.getByTestId('prompt-field'), 'submitEditing'));
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ userId: 'user_tero' });
    // A typed id has no known contact behind it, so callers must be ready for a pick without one.
    expect(answers[0]?.contact).toBeUndefined();
  });
});
