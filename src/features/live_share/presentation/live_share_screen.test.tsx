/*
 * Drives the live video screen inside the real navigation stack, with a fake camera registry, a
 * fake streamer and in-memory contacts. Going live registers nothing new: the registry already
 * knows the phone and answers with its ingest data, and the streamer's statuses then move the
 * screen from connecting to live. Once live, tests open the audience picker and follow the choice
 * through to the posted body, the snack bar and the audience card. The last tests check that
 * cutting, and also leaving the screen, stops the publisher.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureLogs } from '@/core/log';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { renderLiveShareStack } from './live_share_test_stack';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Owned by me, the signed-in test user, so the phone is found among the cameras and its id cam-9
 * appears in the share requests.
 */
const PHONE = { id: 'cam-9', ownerId: 'me', provider: 'phone', label: 'Mi teléfono' };
const INGEST = { ingestUrl: 'rtmp://ingest.test/live/cam-9', streamKey: 'KEY', streamPath: 'cam-9' };

/** A registry where the user's phone is registered and takes every share. */
function registry() {
  // Answers are keyed by method and path. The share answer is computed from the request, one
  // invite per recipient: u6 and u7 give sh-0 and sh-1. Numbering starts again at sh-0 for each
  // request, and a body without recipients gives no invites.
  return new FakeRegistry()
    .answer('GET /v1/cameras', [PHONE])
    .answer('GET /v1/cameras/cam-9/ingest', INGEST)
    .answer('POST /v1/live-shares', (call: { body?: { recipientIds?: string[] } }) => ({
      invites: (call.body?.recipientIds ?? []).map((recipientId, i) => ({ shareId: `sh-${i}`, recipientId })),
    }));
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * Brings the screen to the live state that the audience tests start from. Contacts and groups are
 * left for each test to fill in before it opens the picker.
 */
async function goLive() {
  const stack = await renderLiveShareStack('liveShare', { registry: registry() });
  // Queued before the press, so the streamer reports streaming as part of starting. Without it the
  // screen would stay in the connecting state, as the test of that state relies on.
  stack.streamer.onStart = [{ status: 'streaming' }];
  stack.streamer.preview = () => <View testID="fake-preview" />;
  await press('live-share-toggle');
  return stack;
}

describe('LiveShareScreen', () => {
  // No registry is passed here, because the test only looks at the idle screen and follows the
  // link to the other mode.
  it('offers to go live, says it is opt-in and offers the alternative mode', async () => {
    const { navigation } = await renderLiveShareStack('liveShare');
    expect(navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Transmitir en vivo' });
    expect(screen.getByText('Transmitís tu cámara EN VIVO a tu zona')).toBeTruthy();
    expect(screen.getByText('La transmisión va sin audio por defecto, para cuidar tu privacidad.')).toBeTruthy();
    expect(screen.getByLabelText('Transmitir en vivo')).toBeTruthy();
    expect(screen.getByText('Vos decidís cuándo transmitir. Es opt-in y se corta cuando quieras.')).toBeTruthy();
    expect(screen.queryByTestId('live-share-preview')).toBeNull();

    await press('live-share-fallback');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('cameraShare');
  });

  it('shows the preview "CONECTANDO…" while connecting, then "EN VIVO" with the cut button and an empty audience', async () => {
    const { streamer } = await renderLiveShareStack('liveShare', { registry: registry() });
    // No status is queued on the streamer, so the press leaves the screen connecting until the
    // test sends one by hand.
    streamer.preview = () => <View testID="fake-preview" />;
    await press('live-share-toggle');
    expect(screen.getByText('CONECTANDO…')).toBeTruthy();
    expect(screen.getByText('Conectando…')).toBeTruthy();
    expect(screen.getByTestId('live-share-toggle')).toBeDisabled();
    expect(screen.getByTestId('fake-preview')).toBeTruthy();

    // The status arrives through the same stream a running publisher uses, and this alone turns
    // the connecting screen into the live one.
    await act(async () => streamer.subject.next({ status: 'streaming' }));
    expect(screen.getByText('EN VIVO')).toBeTruthy();
    expect(screen.getByLabelText('Cortar transmisión')).toBeTruthy();
    expect(screen.getByText('Estás transmitiendo en vivo. Tocá para cortar cuando quieras.')).toBeTruthy();
    expect(screen.getByText('Todavía no la ve nadie. Elegí con quién compartir.')).toBeTruthy();
    expect(screen.queryByTestId('live-share-fallback')).toBeNull();
  });

  it('shares with the chosen neighbours, confirms in a snack bar and counts them in the audience card', async () => {
    const stack = await goLive();
    // Filled after going live but before the picker opens, in time for the lists it shows.
    stack.contacts.contacts = [new EmergencyContact({ id: 'u5', name: 'Beto', channel: 'app', address: 'user_beto' })];
    stack.contacts.groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' })];
    stack.contacts.members.set('g1', ['me', 'u6', 'u7']);

    await press('live-share-choose');
    await press('audience-group-g1');
    await press('audience-share');
    // Group g1 has three members, but the user is left out, so the text counts two neighbours. It
    // is awaited because the snack bar appears only after the post has been answered.
    expect(await screen.findByText('Compartida con Cuadra Norte (2 vecinos) — les va a llegar un aviso para aceptar.')).toBeTruthy();
    expect(screen.getByText('Compartida con 2 vecinos. Les llegó un aviso para aceptar.')).toBeTruthy();
    // The body carries people and not groups: the group is already expanded to u6 and u7, and its
    // name is used only in the snack bar.
    expect(stack.registry?.callsTo('POST /v1/live-shares')[0]?.body).toEqual({ cameraId: 'cam-9', recipientIds: ['u6', 'u7'], sharerDisplay: 'Ana' });

    await press('live-share-choose');
    await press('audience-contact-u5');
    await press('audience-share');
    // The snack bar counts this share alone, one neighbour, while the card below adds it to the
    // two invited before and shows three.
    expect(await screen.findByText('Compartida con 1 vecino — les va a llegar un aviso para aceptar.')).toBeTruthy();
    expect(screen.getByText('Compartida con 3 vecinos. Les llegó un aviso para aceptar.')).toBeTruthy();
    expect(screen.getByText('Compartir con más vecinos')).toBeTruthy();
  });

  it('a cuadra of only the user invites nobody and asks to choose someone', async () => {
    const stack = await goLive();
    stack.contacts.groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' })];
    // Expanding this group leaves no recipients once the user is taken out, so the share ends
    // before any post. The button was still enabled, since a group had been ticked.
    stack.contacts.members.set('g1', ['me']);
    await press('live-share-choose');
    await press('audience-group-g1');
    await press('audience-share');
    expect(await screen.findByText('Elegí al menos un vecino o tu cuadra para compartir.')).toBeTruthy();
    expect(stack.registry?.callsTo('POST /v1/live-shares')).toEqual([]);
  });

  it('a contact that is the user after trimming sends nothing and says nobody was left', async () => {
    const stack = await goLive();
    // The leading space makes this id differ from me until it is trimmed. The message therefore
    // differs from the one for an empty choice: somebody was chosen, but nobody was left after the
    // clean-up.
    stack.contacts.contacts = [new EmergencyContact({ id: ' me', name: 'Yo', channel: 'app', address: 'me' })];
    await press('live-share-choose');
    // The space is part of the row's testID, which is built from the raw contact id.
    await press('audience-contact- me');
    await press('audience-share');
    expect(await screen.findByText('No quedó nadie para avisar (te salteás a vos mismo). Elegí otro vecino.')).toBeTruthy();
    expect(stack.registry?.callsTo('POST /v1/live-shares')).toEqual([]);
  });

  it('shows a refused share by its message', async () => {
    const stack = await goLive();
    // Replaces the successful share answer set up in registry, so the camera and ingest calls
    // still work and only the share is refused.
    stack.registry?.answer('POST /v1/live-shares', FakeRegistry.fail('/v1/live-shares', 403));
    stack.contacts.contacts = [new EmergencyContact({ id: 'u5', name: 'Beto', channel: 'app', address: 'user_beto' })];
    await press('live-share-choose');
    await press('audience-contact-u5');
    await press('audience-share');
    expect(await screen.findByText('Cámaras /v1/live-shares: 403')).toBeTruthy();
    // A refused share adds nobody to the audience, so the card keeps its empty text.
    expect(screen.getByText('Todavía no la ve nadie. Elegí con quién compartir.')).toBeTruthy();
  });

  it('shows why the share did not start', async () => {
    const { streamer } = await renderLiveShareStack('liveShare', { registry: registry() });
    // Opening the camera is refused before any streaming, so the screen must return to its start
    // button with the reason shown.
    streamer.openResult = 'permissionDenied';
    await press('live-share-toggle');
    expect(screen.getByText('Necesitamos permiso de cámara y micrófono para transmitir. Podés activarlo desde ajustes.')).toBeTruthy();
    expect(screen.getByLabelText('Transmitir en vivo')).toBeTruthy();
  });

  it('cutting ends the share', async () => {
    const { streamer } = await goLive();
    await press('live-share-toggle');
    expect(screen.getByLabelText('Transmitir en vivo')).toBeTruthy();
    expect(screen.queryByText('EN VIVO')).toBeNull();
    // Only the last call is compared, so the check holds whatever calls the start made before it.
    expect(streamer.calls[streamer.calls.length - 1]).toBe('stopStreaming');
  });

  // Unlike the clip share, which goes on after its screen closes, live video ends with the screen.
  // The test starts on the clip screen so that there is a route to go back to.
  it('leaving the screen stops the publisher', async () => {
    const { streamer, navigation } = await renderLiveShareStack('cameraShare', { registry: registry() });
    await press('camera-share-live');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('liveShare');
    streamer.onStart = [{ status: 'streaming' }];
    await press('live-share-toggle');
    expect(screen.getByText('EN VIVO')).toBeTruthy();

    // Going back removes the live screen from the stack, and that removal, with no press on the
    // cut button, must end the stream.
    await act(async () => navigation.current?.goBack());
    expect(navigation.current?.getCurrentRoute()?.name).toBe('cameraShare');
    expect(streamer.calls[streamer.calls.length - 1]).toBe('stopStreaming');
  });
});
