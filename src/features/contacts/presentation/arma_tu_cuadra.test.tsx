/*
 * Plays the whole flow of making a cuadra: the name dialog, the creation and the invite sheet. A
 * small host screen supplies the sheet context and exposes the flow as a function, and a fake
 * client records which groups and invites were asked for. The start helper launches the flow
 * without waiting for it and hands back a way to ask whether it has finished, since when it
 * completes is part of what is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { contactsClientProvider } from '../application/contacts_providers';
import { ContactGroup } from '../data/contact_group';
import { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import { GroupInvite } from '../data/group_invite';
import { armaTuCuadra } from './arma_tu_cuadra';
import { useScreenSheets } from './screen_sheets';

/**
 * Overrides the two calls the flow needs and keeps their arguments. The transport given to the
 * base class rejects everything, so a call that is not overridden fails at once and never reaches
 * a network.
 */
class GroupMakingContacts extends ContactsClient {
  readonly created: [string, string | undefined][] = [];
  readonly invitedTo: string[] = [];
  failure: Error | null = null;
  constructor() {
    super({
      get: () => Promise.reject(new Error('no transport')),
      post: () => Promise.reject(new Error('no transport')),
      delete: () => Promise.reject(new Error('no transport')),
    });
  }
  override async createGroup(name: string, ownerName?: string) {
    // Recorded before the failure is thrown, so an attempt that fails is listed as well.
    this.created.push([name, ownerName]);
    if (this.failure !== null) throw this.failure;
    return new ContactGroup({ id: 'g-new', name, ownerId: 'u-1' });
  }
  override async createInvite(groupId: string) {
    this.invitedTo.push(groupId);
    return new GroupInvite({ code: 'NEW12345', url: 'https://pelko.example/join/NEW12345' });
  }
}

/**
 * Filled in by the host's effect, so it can be called only after the screen has rendered.
 */
let run: () => Promise<void>;
function Screen() {
  const { context, outlet } = useScreenSheets();
  const container = useContainer();
  // Without a dependency list the effect runs after every render, which keeps run tied to the
  // latest context and container.
  useEffect(() => {
    run = () => armaTuCuadra(context, container);
  });
  return (
    <>
      <Text>pantalla</Text>
      {outlet}
    </>
  );
}

let client: GroupMakingContacts;

/**
 * Renders the host with the current client and the user name Ana, starts the flow and returns once
 * the dialog is up.
 */
async function start() {
  const app = await renderWithApp(<Screen />, {
    overrides: [
      contactsClientProvider.overrideWithValue(client),
      currentUserNameProvider.overrideWithValue('Ana'),
    ],
  });
  let done = false;
  await act(async () => {
    // Not awaited, because the promise stays open until the dialog and perhaps the invite sheet
    // are closed; awaiting it here would block the test. The flag records its end.
    void run().then(() => (done = true));
  });
  expect(screen.getByText('Armá tu cuadra')).toBeOnTheScreen();
  return { app, done: () => done };
}

beforeEach(() => {
  client = new GroupMakingContacts();
});

describe('armaTuCuadra', () => {
  // The two ways out give different values, an empty string for blanks and null for "Cancelar",
  // and both must end the flow before anything is created.
  it.each([
    ['a name of blanks', async () => {
      await fireEvent.changeText(screen.getByTestId('arma-cuadra-name'), '   ');
      await fireEvent.press(screen.getByTestId('arma-cuadra-accept'));
    }],
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('arma-cuadra-cancel'))],
  ])('%s creates nothing and shows nothing', async (_, leave) => {
    const { app, done } = await start();
    await leave();
    expect(done()).toBe(true);
    expect(client.created).toEqual([]);
    expect(app.container.read(snackBarProvider)).toBeNull();
    expect(screen.queryByText('Armá tu cuadra')).toBeNull();
  });

  it('creates the cuadra with the user as owner, then opens its invite sheet until it closes', async () => {
    const { done } = await start();
    await fireEvent.changeText(screen.getByTestId('arma-cuadra-name'), '  Los Aromos ');
    // The keyboard's own key takes the same path as "Aceptar", so the name arrives trimmed by this
    // route too.
    await fireEvent(screen.getByTestId('arma-cuadra-name'), 'submitEditing');
    expect(client.created).toEqual([['Los Aromos', 'Ana']]);
    // The invite is asked for with the id the fake gave the new group, not with its name.
    expect(client.invitedTo).toEqual(['g-new']);
    expect(screen.getByText('Invitar vecinos a "Los Aromos"')).toBeOnTheScreen();
    // Still open at this point: the flow waits for the invite sheet, and dismissing that one ends
    // it.
    expect(done()).toBe(false);

    await fireEvent.press(screen.getByTestId('invite-scrim'));
    expect(done()).toBe(true);
  });

  it('a cuadra that could not be created says why in a snack bar', async () => {
    client.failure = new ContactsException('Contactos /v1/groups: sin conexión');
    const { app, done } = await start();
    await fireEvent.changeText(screen.getByTestId('arma-cuadra-name'), 'Los Aromos');
    await fireEvent.press(screen.getByTestId('arma-cuadra-accept'));
    // The flow ends normally although the creation failed; the reason reaches the user through the
    // snack bar, and no invite sheet follows.
    expect(done()).toBe(true);
    expect(app.container.read(snackBarProvider)?.text).toBe('Contactos /v1/groups: sin conexión');
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
  });
});
