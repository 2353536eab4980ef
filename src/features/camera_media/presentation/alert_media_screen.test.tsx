/*
 * Drives the alert's media screen through the real navigation stack with an in-memory registry,
 * checking what appears for different roles, answers and failures. Each test scripts the
 * registry's answer to the media request, opens the screen and waits for the result. Absence
 * checks come after something has been awaited, since before the load ends nothing would be there
 * anyway.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';
import { MemoryRegistry, renderMediaStack, topRoute } from './camera_media_test_stack';


let logs: ReturnType<typeof captureLogs>;
// Logs are captured anew for each test and released afterwards, so one test's capture does not
// reach the next.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The key must match the encoded path the client sends: the reference "al 1" travels as "al%201".
 */
const MEDIA = 'GET /v1/alerts/al%201/media';
const EMPTY_TEXT = 'Todavía no hay imágenes de esta alerta.\nSi había cámaras encendidas, aparecen acá en menos de un minuto.';
const clip = { id: 'k1', status: 'ready', url: 'https://media.example/k1.mp4' };
const snapshots = [{ url: 'https://media.example/s1.jpg' }, { url: 'https://media.example/s2.jpg' }];

/**
 * Passing null for the registry stands for an app without registry settings; it is not replaced by
 * a default.
 */
const open = (registry: MemoryRegistry | null) => renderMediaStack('alertMedia', { alertRef: 'al 1' }, { registry });

describe('AlertMediaScreen', () => {
  it('a recipient sees the clips without the important mark; the owner sees it', async () => {
    const rendered = await open(new MemoryRegistry().answer(MEDIA, { role: 'recipient', clips: [clip] }));
    expect(await screen.findByTestId('clip-share')).toBeTruthy();
    expect(screen.queryByTestId('clip-important')).toBeNull();
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Imágenes y clips' });

    await open(new MemoryRegistry().answer(MEDIA, { role: 'owner', clips: [clip] }));
    expect(await screen.findByText('Importante (no se borra)')).toBeTruthy();
  });

  it('an alert with snapshots and no clips shows the photos, which open full screen, and no empty text', async () => {
    const rendered = await open(new MemoryRegistry().answer(MEDIA, { snapshots, clips: [] }));
    const photos = await screen.findAllByLabelText('Ver foto en pantalla completa');
    expect(photos).toHaveLength(2);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // The second photo is pressed, so the route must carry s2.jpg; a viewer that took the first
    // one would fail here.
    await fireEvent.press(photos[1]!);
    expect(topRoute(rendered.navigation)).toEqual({ name: 'fullScreenImage', params: { url: 'https://media.example/s2.jpg' } });
  });

  it('an alert with nothing yet shows the empty text', async () => {
    // The answer has neither snapshots nor clips, and missing lists count as empty.
    await open(new MemoryRegistry().answer(MEDIA, { role: 'owner' }));
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  });

  it.each<[number, string]>([
    [403, 'No tenés acceso a las imágenes de esta alerta.'],
    [410, 'Ya no podés ver las imágenes de esta alerta (pasaron 72 h).'],
  ])('a %i shows its refusal and no empty text', async (status, text) => {
    await open(new MemoryRegistry().answer(MEDIA, MemoryRegistry.fail(status)));
    expect((await screen.findByTestId('alert-media-denied')).props.children).toBe(text);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('another failure shows the own clips with the reference, with the important mark', async () => {
    // A 500 is not a refusal: the loader goes on to ask for the clips by reference. That list
    // names no role, yet the important mark shows, so the viewer is treated as the owner.
    const registry = new MemoryRegistry().answer(MEDIA, MemoryRegistry.fail(500)).answer('GET /v1/clips?ref=al%201', { items: [clip] });
    await open(registry);
    expect(await screen.findByTestId('clip-important')).toBeTruthy();
  });

  it('without registry settings shows the empty text and asks nothing', async () => {
    await open(null);
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('while the first load runs, only the title shows', async () => {
    // This promise never settles, which holds the screen in its first load.
    const registry = new MemoryRegistry().answer(MEDIA, () => new Promise(() => {}));
    const rendered = await open(registry);
    // The registry records a call before it waits for the answer, so one recorded call proves the
    // load has begun.
    await waitFor(() => expect(registry.calls).toHaveLength(1));
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Imágenes y clips' });
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.queryByTestId('clips-section')).toBeNull();
  });

  it('opening removes the downloads older than a day', async () => {
    const rendered = await open(new MemoryRegistry().answer(MEDIA, {}));
    // The stack's default clock stands at 2026-03-20T12:00Z, and 24 hours earlier is the cutoff
    // expected here.
    await waitFor(() => expect(rendered.downloader.removals).toEqual([new Date('2026-03-19T12:00:00Z')]));
  });
});
