/*
 * Exercises ClipsSection inside the media test stack, with an in-memory registry answering the
 * list and mark calls and a fake downloader recording what is fetched. Answers are set first, then
 * the section renders and loads; cards are awaited because nothing shows until that load ends.
 * Results are read from the screen, from the calls recorded by the registry, downloader or share
 * channel, and from the snack bar text held in the container.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '@/core/log';
import { resetMockChannels } from '@/core/platform/mock_channel_handlers';
import { ShareException } from '@/core/platform/share_exception';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { clipPollIntervalProvider } from '../application/media_viewer_providers';
import { answerShareChannel, FakeDownloader, MemoryRegistry, renderMediaStack, topRoute } from './camera_media_test_stack';
import { ClipsSection, type ClipsSectionProps } from './clips_section';


let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Log capture and share channel answers outlive a single render, so both are put back after each
// test to keep one test's answers from reaching the next.
afterEach(() => {
  logs.restore();
  resetMockChannels();
});

/**
 * Extra fields are spread last, so a test can replace a default such as the mime as well as add a
 * field such as expiresAt.
 */
const ready = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'ready',
  url: `https://media.example/${id}.mp4`,
  mime: 'video/mp4',
  ...extra,
});

/** A section over the clips list of the registry. */
async function renderSection(items: unknown[], props: Partial<ClipsSectionProps> = {}, registry = new MemoryRegistry()) {
  // The list answer has to be in place before rendering, because the section starts loading as
  // soon as it mounts.
  registry.answer('GET /v1/clips', { items });
  const loader = (c: CameraRegistryClient) => c.listClips();
  const rendered = await renderMediaStack('host', undefined, {
    registry,
    downloader: new FakeDownloader(),
    host: <ClipsSection loader={loader} {...props} />,
  });
  // Waits only until the list has been requested, not until cards are drawn, so callers still use
  // findBy queries for the first thing they expect.
  await waitFor(() => expect(registry.callsTo('GET /v1/clips').length).toBeGreaterThan(0));
  return rendered;
}

/**
 * Gives undefined when no snack bar is showing, which lets a test assert silence as well as a
 * message.
 */
const snack = (r: { container: { read: (p: typeof snackBarProvider) => { text: string } | null } }) =>
  r.container.read(snackBarProvider)?.text;

describe('ClipsSection', () => {
  it('an empty list with fallback addresses shows one plain card per address, without the important mark or expiry', async () => {
    // Two addresses and an empty list give two cards. These cards have no clip behind them, so
    // there is nothing to mark and no date to show.
    await renderSection([], { fallbackUrls: ['https://m/a.mp4', 'https://m/b.mp4'] });
    expect(await screen.findAllByTestId('clip-card')).toHaveLength(2);
    expect(screen.getByText('https://m/a.mp4')).toBeTruthy();
    expect(screen.getByText('https://m/b.mp4')).toBeTruthy();
    expect(screen.queryByTestId('clip-important')).toBeNull();
    expect(screen.queryByTestId('clip-expiry')).toBeNull();
  });

  it('with neither clips nor addresses shows its empty view, or nothing', async () => {
    await renderSection([], { empty: <Text>Nada por acá</Text> });
    expect(await screen.findByText('Nada por acá')).toBeTruthy();
    // Renders a second time without an empty view; `screen` follows the latest render, so the
    // check below looks at this one and not at the text found above.
    await renderSection([]);
    await waitFor(() => expect(screen.queryByTestId('clips-section')).toBeNull());
  });

  it('shows nothing without a registry client', async () => {
    // Rendered directly because the registry itself is null here. The empty view appears only once
    // the list is defined and has no cards, so this also shows that loading ends without a client
    // instead of staying blank.
    await renderMediaStack('host', undefined, { registry: null, host: <ClipsSection loader={(c) => c.listClips()} empty={<Text>Vacío</Text>} /> });
    expect(await screen.findByText('Vacío')).toBeTruthy();
  });

  // Each row is a state that cannot be played. A ready clip with an empty address reads the same
  // as a failed one, and an expired clip loses its actions even though it still carries an
  // address.
  it.each<[string, Record<string, unknown>, string]>([
    ['recording', { id: 'k1', status: 'recording' }, 'Grabando clip…'],
    ['requested', { id: 'k1', status: 'requested' }, 'Aparece acá en cuanto se suba.'],
    ['ready without an address', { id: 'k1', status: 'ready', url: '' }, 'No se pudo grabar el clip.'],
    ['failed', { id: 'k1', status: 'failed' }, 'No se pudo grabar el clip.'],
    ['expired', { id: 'k1', status: 'expired', url: 'https://m/k1.mp4' }, 'El clip ya se borró (venció la retención).'],
  ])('a clip %s shows its text and no actions', async (_, clip, text) => {
    await renderSection([clip]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('clip-share')).toBeNull();
  });

  it('a pending clip is read again after the poll interval until it is ready', async () => {
    const registry = new MemoryRegistry();
    // The answer below is a function, so it picks up this variable at each read; changing it later
    // changes what the next poll sees.
    let status = 'uploading';
    registry.answer('GET /v1/clips', () => ({ items: [{ ...ready('k1'), status }] }));
    // The interval drops to 50 ms so the second read comes well within the default wait of the
    // findBy queries.
    await renderMediaStack('host', undefined, {
      registry,
      overrides: [clipPollIntervalProvider.overrideWithValue(50)],
      host: <ClipsSection loader={(c) => c.listClips()} />,
    });
    expect(await screen.findByTestId('clip-pending')).toBeTruthy();
    status = 'ready';
    expect(await screen.findByTestId('clip-card')).toBeTruthy();
    // Counted once the ready card is on screen, as the baseline for proving that polling has
    // stopped.
    const reads = registry.callsTo('GET /v1/clips').length;
    // 200 ms covers four 50 ms intervals, so a poll still running would raise the count above the
    // baseline.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(registry.callsTo('GET /v1/clips')).toHaveLength(reads);
  });

  it('the owner marks a clip important: the chip and the expiry line follow the server', async () => {
    const registry = new MemoryRegistry();
    // The answer echoes the requested mark and keeps the same expiresAt. The expiry line must
    // therefore vanish because the clip is important, not because its date is gone.
    registry.answer('POST /v1/clips/k1/important', (call: { body?: { important?: boolean } }) =>
      ready('k1', { important: call.body?.important, expiresAt: '2026-03-27T12:00:00Z' }),
    );
    await renderSection([ready('k1', { expiresAt: '2026-03-27T12:00:00Z' })], {}, registry);
    // Noon UTC falls on 27 March in zones from UTC-12 up to just under UTC+12, so the expected day
    // does not depend on where in that range the test runs.
    expect(await screen.findByText('Se borra el 27/03. Guardalo o compartilo antes.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clip-important'));
    await waitFor(() => expect(screen.queryByTestId('clip-expiry')).toBeNull());
    // The request carries the wanted new value, true for a clip that was unmarked, and the chip
    // then shows what the answer returned.
    expect(registry.callsTo('POST /v1/clips/k1/important')[0]?.body).toEqual({ important: true });
    expect(screen.getByTestId('clip-important').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('an answer without an address keeps the shown clip with the new mark', async () => {
    // This answer has only the id and the mark. Swapping it in whole would lose the address and
    // leave a card with nothing to play, so the shown clip has to be kept and only its mark
    // changed.
    const registry = new MemoryRegistry().answer('POST /v1/clips/k1/important', { id: 'k1', important: true });
    await renderSection([ready('k1')], {}, registry);
    await fireEvent.press(await screen.findByTestId('clip-important'));
    await waitFor(() => expect(screen.getByTestId('clip-important').props.accessibilityState).toMatchObject({ selected: true }));
    // The stack's player draws the address as text, which makes it possible to check that the same
    // clip is still there.
    expect(screen.getByText('https://media.example/k1.mp4')).toBeTruthy();
  });

  it('a failed mark says so', async () => {
    const registry = new MemoryRegistry().answer('POST /v1/clips/k1/important', MemoryRegistry.fail(403));
    const rendered = await renderSection([ready('k1')], {}, registry);
    await fireEvent.press(await screen.findByTestId('clip-important'));
    await waitFor(() => expect(snack(rendered)).toBe('No se pudo marcar el clip.'));
  });

  it('read-only hides the important mark', async () => {
    await renderSection([ready('k1')], { readOnly: true });
    // Waiting for the share button first proves the card is drawn, so the missing mark below is
    // not just a card that has yet to load.
    expect(await screen.findByTestId('clip-share')).toBeTruthy();
    expect(screen.queryByTestId('clip-important')).toBeNull();
  });

  it('shares the downloaded clip named after its id, as video/mp4 when its mime is no video type', async () => {
    const calls = answerShareChannel();
    // The id holds a slash and a colon, which are dropped from the file name: ab/c:1 becomes abc1.
    // The download address keeps them. The mime is not a video type, so the share goes out as
    // video/mp4.
    const rendered = await renderSection([ready('ab/c:1', { mime: 'application/octet-stream' })]);
    await fireEvent.press(await screen.findByTestId('clip-share'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(rendered.downloader.downloads).toEqual([{ address: 'https://media.example/ab/c:1.mp4', fileName: 'pelko-clip-abc1.mp4' }]);
    expect(calls[0]).toEqual(['shareFile', { path: '/cache/pelko-media/pelko-clip-abc1.mp4', mime: 'video/mp4', text: 'Clip de una alerta de Pelko' }]);
    // A share that works is silent; only a failure puts up a message.
    expect(snack(rendered)).toBeUndefined();
  });

  it('a share that fails, in the download or the sheet, says so', async () => {
    // The share channel answers false, so the download succeeds and it is the sheet that fails.
    answerShareChannel(() => false);
    const rendered = await renderSection([ready('k1')]);
    await fireEvent.press(await screen.findByTestId('clip-share'));
    await waitFor(() => expect(snack(rendered)).toBe('No se pudo compartir.'));

    // The first message must be cleared, because the second failure uses the same text and the
    // wait below would otherwise be met by the old one.
    rendered.container.read(snackBarProvider.controller).dismiss();
    // Now the download itself throws. The user still sees the share message, not the text carried
    // by the exception.
    rendered.downloader.failure = new ShareException('No se pudo descargar el archivo.');
    await fireEvent.press(screen.getByTestId('clip-share'));
    await waitFor(() => expect(snack(rendered)).toBe('No se pudo compartir.'));
  });

  it.each<[boolean, string]>([
    [true, 'Guardado en la galería (Pelko).'],
    [false, 'No se pudo guardar en la galería.'],
  ])('saving to the gallery answered %s says %j', async (answer, text) => {
    const calls = answerShareChannel(() => answer);
    // A mime that is already a video type is passed on unchanged, while the file name still ends
    // in .mp4.
    const rendered = await renderSection([ready('k1', { mime: 'video/webm' })]);
    await fireEvent.press(await screen.findByTestId('clip-save'));
    await waitFor(() => expect(snack(rendered)).toBe(text));
    expect(calls[0]).toEqual(['saveToGallery', { path: '/cache/pelko-media/pelko-clip-k1.mp4', mime: 'video/webm' }]);
  });

  it('a failed download does not save', async () => {
    const calls = answerShareChannel();
    const rendered = await renderSection([ready('k1')]);
    // Set after rendering and before the press, since the download happens only when the button is
    // used.
    rendered.downloader.failure = new ShareException('No se pudo descargar el archivo.');
    await fireEvent.press(await screen.findByTestId('clip-save'));
    await waitFor(() => expect(snack(rendered)).toBe('No se pudo guardar en la galería.'));
    // No channel call at all: a failed download stops the save before it reaches the gallery.
    expect(calls).toEqual([]);
  });

  it('"Pantalla completa" opens the clip full screen with its file name and type', async () => {
    const rendered = await renderSection([ready('k1')]);
    await fireEvent.press(await screen.findByText('Pantalla completa'));
    // The route receives the finished file name and mime, so the full screen page shares and saves
    // under the same name as the card.
    expect(topRoute(rendered.navigation)).toEqual({
      name: 'fullScreenClip',
      params: { url: 'https://media.example/k1.mp4', fileName: 'pelko-clip-k1.mp4', mime: 'video/mp4' },
    });
    // The full: prefix is drawn by the stack's player when it is built with fullScreen set, which
    // tells this surface apart from the one in the card.
    expect(await screen.findByText('full:https://media.example/k1.mp4')).toBeTruthy();
  });
});
