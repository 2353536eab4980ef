/*
 * Renders a small host screen, opens the invite sheet over it and checks the outcome on screen, in
 * the snack bar state, in the clipboard and in the calls to Linking. A fake client answers the
 * invitation requests, so no network is involved. Rendering has to come before opening, because
 * the host screen is what fills in the shared context the sheet is presented with. The client,
 * clipboard and log capture are module variables rebuilt before each test, so a test can queue an
 * answer before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { clipboardProvider, InMemoryClipboard } from '@/core/platform/clipboard';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { contactsClientProvider } from '../application/contacts_providers';
import { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import { GroupInvite } from '../data/group_invite';
import { showInviteNeighborsSheet } from './invite_neighbors_sheet';
import { useScreenSheets, type ScreenContext } from './screen_sheets';

/** Answers each invitation from a list, and counts the asks. */
class InvitingContacts extends ContactsClient {
  readonly asked: [string, object][] = [];
  /**
   * Consumed from the front, one per call: an Error is thrown, an invitation is returned. Once the
   * list is empty a call gets the ABCD2345 invitation, so a test that just needs a working one
   * queues nothing.
   */
  answers: (GroupInvite | Error)[] = [];
  constructor() {
    // The transport rejects everything, so a client method not overridden here fails instead of
    // reaching a network.
    super({
      get: () => Promise.reject(new Error('no transport')),
      post: () => Promise.reject(new Error('no transport')),
      delete: () => Promise.reject(new Error('no transport')),
    });
  }
  override async createInvite(groupId: string, limits: object = {}) {
    // Recorded before answering, so a request that fails is counted too. A call without limits is
    // stored as ['g1', {}], which is how a test sees that none were passed.
    this.asked.push([groupId, limits]);
    const answer = this.answers.shift() ?? new GroupInvite({ code: 'ABCD2345', url: 'https://pelko.example/join/ABCD2345' });
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let context: ScreenContext;
function Screen() {
  const sheets = useScreenSheets();
  // Without a dependency list this runs after every commit, so the variable holds the context of
  // the latest render.
  useEffect(() => {
    context = sheets.context;
  });
  return (
    <>
      <Text>pantalla</Text>
      {sheets.outlet}
    </>
  );
}

let client: InvitingContacts;
let clipboard: InMemoryClipboard;
let logs: ReturnType<typeof captureLogs>;

async function renderScreen(withClient = true, whatsApp = 'https://wa.me/') {
  return renderWithApp(<Screen />, {
    overrides: [
      contactsClientProvider.overrideWithValue(withClient ? client : null),
      settingsProvider.overrideWithValue(
        settingsFrom({ BACKEND_BASE_URL: 'https://pelko.example/', WHATSAPP_SHARE_URL: whatsApp }),
      ),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
}

async function openSheet(groupId = 'g1', groupName = 'Los "Aromos"') {
  let closed = false;
  // The act lets the fake's answer settle, so the sheet is past its spinner when this returns. The
  // sheet's promise is not awaited, since it completes on closing and waiting for it would hang
  // the test.
  await act(async () => {
    void showInviteNeighborsSheet(context, groupId, groupName).then(() => (closed = true));
  });
  // A function instead of the value: closed is still false at this point and the test reads it
  // later.
  return { closed: () => closed };
}

beforeEach(() => {
  client = new InvitingContacts();
  clipboard = new InMemoryClipboard();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // RN's own jest setup makes Linking.openURL a mock already: spying on it
  // hands that one back, calls and all.
  jest.restoreAllMocks();
  // The WhatsApp tests count calls from zero and read mock.calls[0], so no call may survive from
  // the test before.
  jest.clearAllMocks();
});

describe('showInviteNeighborsSheet', () => {
  it('asks for one invitation per opening, with the service defaults, and shows it', async () => {
    await renderScreen();
    const first = await openSheet();
    expect(client.asked).toEqual([['g1', {}]]);
    expect(screen.getByText('Invitar vecinos a "Los "Aromos""')).toBeOnTheScreen();
    expect(screen.getByTestId('invite-code')).toHaveTextContent('ABCD2345');
    expect(screen.getByTestId('invite-qr')).toBeOnTheScreen();
    // InviteQr switches to its failure text a microtask after the drawing error, so pending work
    // is run before checking that the text is absent.
    await act(async () => {});
    expect(screen.queryByTestId('invite-qr-failed')).toBeNull();

    await fireEvent.press(screen.getByTestId('invite-scrim'));
    expect(first.closed()).toBe(true);
    expect(screen.queryByTestId('invite-sheet')).toBeNull();

    await openSheet();
    expect(client.asked).toHaveLength(2);
  });

  it('"Copiar link" copies the link alone', async () => {
    const app = await renderScreen();
    await openSheet();
    await fireEvent.press(screen.getByTestId('invite-copy'));
    expect(clipboard.text).toBe('https://pelko.example/join/ABCD2345');
    expect(app.container.read(snackBarProvider)?.text).toBe('Link de invitación copiado.');
  });

  it('"WhatsApp" opens the https share link with the whole message, encoded, as its text', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await renderScreen();
    await openSheet();
    await fireEvent.press(screen.getByTestId('invite-whatsapp'));

    expect(openURL).toHaveBeenCalledTimes(1);
    const url = openURL.mock.calls[0]![0];
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    // The u flag makes the emoji a single character of the class; without it the class would hold
    // its two surrogate halves.
    expect(url).not.toMatch(/[\s"👋]/u);
    expect(decodeURIComponent(url.slice('https://wa.me/?text='.length))).toBe(
      'Sumate a mi cuadra "Los "Aromos"" en Pelko 👋\n\n' +
        'Tocá este link para entrar: https://pelko.example/join/ABCD2345\n\n' +
        'Si el link no te abre la app, poné este código a mano: ABCD2345\n' +
        '¿Todavía no tenés la app? Bajala acá: https://pelko.example/?ref=app',
    );
    expect(app.container.read(snackBarProvider)).toBeNull();
  });

  it('the share link is the root of the configured https address', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen(true, 'https://share.example.test/send?x=1');
    await openSheet();
    await fireEvent.press(screen.getByTestId('invite-whatsapp'));
    // The path and query of the configured address are dropped: /send?x=1 becomes /?text=.
    expect(openURL.mock.calls[0]![0]).toMatch(/^https:\/\/share\.example\.test\/\?text=Sumate/);
  });

  // Both rows end in the same text by different ways. In the first, openURL is called and rejects;
  // in the second it would succeed, so only the refusal of the http address can bring up the
  // message.
  it.each<[string, string, () => Promise<true>]>([
    ['the system cannot open it', 'https://wa.me/', () => Promise.reject(new Error("Could not open URL 'https://wa.me/'"))],
    ['the address is not https', 'http://wa.me/', () => Promise.resolve(true)],
  ])('says WhatsApp could not be opened when %s', async (_, whatsApp, answer) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    const app = await renderScreen(true, whatsApp);
    await openSheet();
    await fireEvent.press(screen.getByTestId('invite-whatsapp'));
    expect(app.container.read(snackBarProvider)?.text).toBe('No se pudo abrir WhatsApp. Copiá el código y compartilo.');
    if (whatsApp.startsWith('http:')) expect(openURL).not.toHaveBeenCalled();
  });

  // A service failure shows its own message and an unexpected error a generic one. In the middle
  // row the provider gives null, so the queued error is never thrown.
  it.each<[string, boolean, Error, string]>([
    ['the service failed', true, new ContactsException('Contactos /v1/groups/g1/invites: 403'), 'Contactos /v1/groups/g1/invites: 403'],
    [
      'there is no contacts client',
      false,
      new Error('unused'),
      'Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.',
    ],
    ['it failed unexpectedly', true, new TypeError('url'), 'No se pudo completar. Probá de nuevo.'],
  ])('when %s, shows why, and "Cerrar" closes the sheet', async (_, withClient, failure, text) => {
    client.answers = [failure];
    await renderScreen(withClient);
    const sheet = await openSheet();
    expect(screen.getByText('Invitar vecinos')).toBeOnTheScreen();
    expect(screen.getByTestId('invite-error')).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId('invite-close'));
    expect(sheet.closed()).toBe(true);
  });

  it('a link too long for a QR code leaves the code and the buttons usable', async () => {
    // The largest QR code holds 4296 alphanumeric characters, so a link with 5000 letters cannot
    // be drawn.
    client.answers = [new GroupInvite({ code: 'ABCD2345', url: `https://pelko.example/join/${'A'.repeat(5000)}` })];
    await renderScreen();
    await openSheet();
    await act(async () => {});
    expect(screen.getByTestId('invite-qr-failed')).toHaveTextContent('No se pudo dibujar el QR.\nUsá el código de abajo.');
    expect(screen.getByTestId('invite-code')).toHaveTextContent('ABCD2345');
    await fireEvent.press(screen.getByTestId('invite-copy'));
    expect(clipboard.text).toBe(`https://pelko.example/join/${'A'.repeat(5000)}`);
  });

  it('goes away, and completes, when the screen leaves', async () => {
    const app = await renderScreen();
    const sheet = await openSheet();
    // Nobody presses anything here: the promise has to complete on unmount as well, or a caller
    // awaiting the sheet would wait for good.
    await act(async () => app.unmount());
    expect(sheet.closed()).toBe(true);
  });
});
