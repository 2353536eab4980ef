/*
 * Drives the case screen inside a navigation stack over in-memory services, pressing its controls
 * and checking both what it shows and what was sent. `open` renders a case and waits until it has
 * settled; the transport's record of calls then tells which actions went out and whether the case
 * was read again. Its `gate` lets a test hold or refuse requests, to look at the screen while an
 * action runs or after it fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';
import type { JsonObject } from '@/core/json/json_object';
import { MemoryRegistry } from '@/features/camera_media/presentation/camera_media_test_stack';
import { linkedAlarm, MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { MemoryMyIncidentsTransport } from '../data/memory_my_incidents_transport';
import { MyIncidentsException } from '../data/my_incidents_exception';
import { ME, renderIncidentsStack, type IncidentsStackOptions } from './my_incidents_test_stack';

/**
 * Captured anew for each test and restored after it; the test of an unexpected failure reads its
 * lines.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The space in the id shows whether paths are encoded, and "archived" is a status without a label.
 * The times carry no zone and are expected back as the same local time, 05/03 09:07.
 */
const CASE: JsonObject = {
  id: 'i 1',
  title: 'Alguien en el patio',
  type: 'persona_sospechosa',
  status: 'draft',
  description: 'Saltó la reja del fondo',
  assigneeId: 'u-2',
  createdAt: '2026-03-05T09:07:00',
  events: [
    { kind: 'note', actorId: 'u-2', note: 'Lo vi desde la ventana', at: '2026-03-05T09:10:00' },
    { kind: 'assignee', actorId: 'u-2', data: { assigneeId: 'u-2' }, at: '2026-03-05T09:12:00' },
  ],
  next: ['in_review', 'archived'],
};
/**
 * The clips section asks for this on its own, so the registry needs an answer even in tests that
 * have nothing to do with clips.
 */
const CLIPS = 'GET /v1/clips?incidentId=i%201';

/**
 * When `options.transport` is given, `c` supplies only the id to open and the title to wait for,
 * so that transport must hold a case with the same two.
 */
async function open(c: JsonObject = CASE, options: IncidentsStackOptions = {}) {
  const transport = options.transport ?? new MemoryMyIncidentsTransport([c], ME);
  const registry = options.registry ?? new MemoryRegistry().answer('GET /v1/cameras', []).answer(CLIPS, { items: [] });
  const rendered = await renderIncidentsStack('myIncidentDetail', { incidentId: String(c.id) }, { ...options, transport, registry });
  await screen.findByText(String(c.title));
  // The note field shows its hint 50 ms after it appears.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return rendered;
}

/**
 * Opening the case counts as one read, so 2 means it was read again after an action and 1 that it
 * was not.
 */
const detailReads = (t: MemoryMyIncidentsTransport) => t.callsTo('GET', '/v1/incidents/i%201').length;
/**
 * A control that states nothing about being disabled counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Holds the first POST until `release()`, then lets it through. */
function holdFirstPost(transport: MemoryMyIncidentsTransport): () => void {
  // Does nothing until a POST arrives and the gate puts the real one in its place. Releasing
  // earlier would have no effect and would leave that POST waiting.
  let release = () => {};
  let held = false;
  transport.gate = (call) => {
    // Undefined lets a call through, so reads and later POSTs are never held.
    if (call.method !== 'POST' || held) return undefined;
    held = true;
    return new Promise<undefined>((resolve) => {
      release = () => resolve(undefined);
    });
  };
  // Wrapped so that `release` is looked up when called; returning the variable itself would hand
  // out the empty first function.
  return () => release();
}

describe('MyIncidentDetailScreen', () => {
  it('shows the case with its offered steps in the server\'s order and the history from the last entry', async () => {
    const rendered = await open();
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Incidente' });
    expect(screen.getByText('Nuevo')).toBeTruthy();
    expect(screen.getByText('Persona a revisar')).toBeTruthy();
    expect(screen.getByText('· 05/03 09:07')).toBeTruthy();
    expect(screen.getByText('Saltó la reja del fondo')).toBeTruthy();
    expect(screen.getByText('¿Qué hacemos?')).toBeTruthy();
    expect(within(screen.getByTestId('my-incident-next-in_review')).getByText('Lo estoy revisando')).toBeTruthy();
    expect(within(screen.getByTestId('my-incident-next-archived')).getByText('archived')).toBeTruthy();
    expect(within(screen.getByTestId('my-incident-assign')).getByText('Me lo asigno')).toBeTruthy();
    expect(screen.getAllByTestId('my-incident-event')).toHaveLength(2);
    // Finds the row of each sentence. The assignment of 09:12 must come before the note of 09:10,
    // although the case lists the note first; a sentence not found would give -1.
    const order = ['Otra persona lo asignó a otra persona', 'Otra persona: Lo vi desde la ventana'].map(
      (t) => screen.getAllByTestId('my-incident-event').findIndex((e) => within(e).queryByText(t) !== null),
    );
    expect(order).toEqual([0, 1]);
  });

  it('a step is sent, then the case and the list are read again and its new steps replace the old', async () => {
    const rendered = await open();
    const transport = rendered.transport!;
    await fireEvent.press(screen.getByTestId('my-incident-next-in_review'));

    // The wording needs the new event, so finding it shows that the case read after the action is
    // on screen.
    expect(await screen.findByText('Vos: Nuevo → En revisión')).toBeTruthy();
    expect(transport.callsTo('POST', '/v1/incidents/i%201/status')[0]?.body).toEqual({ status: 'in_review' });
    // One read on opening and one after the step.
    expect(detailReads(transport)).toBe(2);
    expect(within(screen.getByTestId('my-incident-next-confirmed')).getByText('Confirmar')).toBeTruthy();
    expect(screen.queryByTestId('my-incident-next-archived')).toBeNull();
    // A text must match in full, so this finds the status by itself and not the history line that
    // ends in the same words.
    expect(screen.getByText('En revisión')).toBeTruthy();
  });

  it.each<[string, string | undefined, string, unknown]>([
    ['assigned to someone else offers taking it', 'u-2', 'Me lo asigno', ME],
    ['unassigned offers taking it', undefined, 'Me lo asigno', ME],
    ['assigned to the user offers dropping it', ME, 'Dejar de seguirlo', null],
  ])('a case %s', async (_, assigneeId, label, sent) => {
    // A JSON case has no undefined, so an unassigned one carries null.
    const rendered = await open({ ...CASE, assigneeId: assigneeId ?? null });
    expect(within(screen.getByTestId('my-incident-assign')).getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('my-incident-assign'));
    await waitFor(() => expect(rendered.transport!.callsTo('POST', '/v1/incidents/i%201/assignee')).toHaveLength(1));
    // Dropping the case must send an explicit null, not leave the key out.
    expect(rendered.transport!.calls.find((c) => c.path.endsWith('/assignee'))?.body).toEqual({ assigneeId: sent });
    await waitFor(() => expect(detailReads(rendered.transport!)).toBe(2));
  });

  it('a note of only spaces sends nothing; a note is sent trimmed and the field cleared', async () => {
    const rendered = await open();
    const transport = rendered.transport!;
    const field = screen.getByTestId('my-incident-note');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByTestId('my-incident-note-save'));
    expect(transport.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    // The button stays enabled for a blank note; it is the press that is ignored.
    expect(disabled('my-incident-note-save')).toBe(false);

    await fireEvent.changeText(field, '  Llamé a la guardia  ');
    await fireEvent.press(screen.getByTestId('my-incident-note-save'));
    expect(await screen.findByText('Vos: Llamé a la guardia')).toBeTruthy();
    expect(transport.callsTo('POST', '/v1/incidents/i%201/notes')[0]?.body).toEqual({ text: 'Llamé a la guardia' });
    // The field is emptied after a note that was accepted; the next test shows that a refused one
    // stays.
    expect(screen.getByTestId('my-incident-note').props.value).toBe('');
  });

  it('a refused action shows the service\'s message and keeps the case and the note', async () => {
    const transport = new MemoryMyIncidentsTransport([CASE], ME);
    // Only POSTs are refused, as the case must still load before there is anything to press.
    transport.gate = (call) =>
      call.method === 'POST' ? Promise.reject(new MyIncidentsException('Solo el dueño de la cámara puede hacerlo.')) : undefined;
    const rendered = await open(CASE, { transport });
    await fireEvent.changeText(screen.getByTestId('my-incident-note'), 'Una nota');
    await fireEvent.press(screen.getByTestId('my-incident-note-save'));

    await waitFor(() => expect(rendered.snack()).toBe('Solo el dueño de la cámara puede hacerlo.'));
    expect(screen.getByTestId('my-incident-note').props.value).toBe('Una nota');
    // A refused action changed nothing on the server, so the case is not read again.
    expect(detailReads(transport)).toBe(1);
    expect(disabled('my-incident-note-save')).toBe(false);
  });

  it('an unexpected failure clears busy with the generic text', async () => {
    const transport = new MemoryMyIncidentsTransport([CASE], ME);
    // This is no `MyIncidentsException`, so its message is not meant for the user: it goes to the
    // log and the snack bar shows the generic text.
    transport.gate = (call) => (call.method === 'POST' ? Promise.reject(new TypeError('"status": expected text, got number')) : undefined);
    const rendered = await open(CASE, { transport });
    await fireEvent.press(screen.getByTestId('my-incident-next-in_review'));
    await waitFor(() => expect(rendered.snack()).toBe('No se pudo completar. Probá de nuevo.'));
    // A failure must clear the busy state as well, or no action could be tried again.
    expect(disabled('my-incident-next-in_review')).toBe(false);
    expect(logs.lines).toContain('MyIncidentDetailScreen: "status": expected text, got number');
  });

  it('one action at a time: while one runs every action is disabled and a second press sends nothing', async () => {
    const transport = new MemoryMyIncidentsTransport([CASE], ME);
    const release = holdFirstPost(transport);
    await open(CASE, { transport });
    await fireEvent.press(screen.getByTestId('my-incident-next-in_review'));
    // Waits for the busy state to be drawn before the other controls are checked.
    await waitFor(() => expect(disabled('my-incident-assign')).toBe(true));
    expect(disabled('my-incident-next-archived')).toBe(true);
    expect(disabled('my-incident-note-save')).toBe(true);
    await fireEvent.press(screen.getByTestId('my-incident-next-archived'));
    // Still the one held POST: the press on the second step added nothing.
    expect(transport.calls.filter((c) => c.method === 'POST')).toHaveLength(1);

    // Lets the action finish within the test and shows that the controls come back.
    release();
    await waitFor(() => expect(disabled('my-incident-assign')).toBe(false));
  });

  it('no steps offered: no heading and no step buttons; no events: the empty history text', async () => {
    await open({ ...CASE, next: [], events: [] });
    expect(screen.queryByText('¿Qué hacemos?')).toBeNull();
    // The pattern covers the button of any status, not just the ones in `CASE`.
    expect(screen.queryByTestId(/^my-incident-next-/)).toBeNull();
    expect(screen.getByText('Todavía no hay movimientos.')).toBeTruthy();
  });

  it('without a client the case fails with the configuration text and offers nothing', async () => {
    // A null transport means there is no client, so the read fails before any case could be shown.
    await renderIncidentsStack('myIncidentDetail', { incidentId: 'i1' }, { transport: null });
    expect(await screen.findByText('Falta configurar la gestión de incidentes.')).toBeTruthy();
    expect(screen.queryByTestId('my-incident-assign')).toBeNull();
  });

  it('two photos and a video: the photos, then the clips section with the video; a photo opens full screen', async () => {
    // The upper-case ending checks that a video is recognised in any case of letters; otherwise
    // there would be three photos.
    const rendered = await open({ ...CASE, evidenceUris: ['media://t/a.jpg', 'media://t/b.jpg', 'media://t/c.MP4'] });
    expect(await screen.findAllByTestId('tappable-image')).toHaveLength(2);
    expect(await screen.findByText('https://media.example/c.MP4')).toBeTruthy();
    expect(screen.queryByText('Sin foto adjunta.')).toBeNull();
    // The second photo is pressed, so opening b.jpg shows that each image passes on its own URL.
    await fireEvent.press(screen.getAllByTestId('tappable-image')[1]!);
    await waitFor(() => expect(rendered.top()).toEqual({ name: 'fullScreenImage', params: { url: 'https://media.example/b.jpg' } }));
  });

  // A URI that resolves to nothing is left out and is no error, so the section ends up with
  // neither photos nor videos and shows the empty text.
  it('evidence that does not resolve: the clips section still loads, and "Sin foto adjunta."', async () => {
    const rendered = await open({ ...CASE, evidenceUris: ['media://t/gone.jpg'] });
    expect(await screen.findByText('Sin foto adjunta.')).toBeTruthy();
    await waitFor(() => expect(rendered.registry.callsTo(CLIPS)).toHaveLength(1));
    expect(screen.queryByTestId('tappable-image')).toBeNull();
  });

  it('the clips section starts over when the number of videos changes', async () => {
    // The transport holds the case with one video; `CASE` is passed to `open` just for its id and
    // title.
    const transport = new MemoryMyIncidentsTransport([{ ...CASE, evidenceUris: ['media://t/c.mp4'] }], ME);
    const rendered = await open(CASE, { transport });
    await waitFor(() => expect(rendered.registry.callsTo(CLIPS)).toHaveLength(1));

    // Changes the stored case only. The screen learns of it when the step below makes it read the
    // case again.
    transport.cases.get('i 1')!.evidenceUris = ['media://t/c.mp4', 'media://t/d.mp4'];
    await fireEvent.press(screen.getByTestId('my-incident-next-in_review'));
    expect(await screen.findByText('https://media.example/d.mp4')).toBeTruthy();
    // Going from one video to two changes the section's key, so React mounts it afresh and it asks
    // for the clips a second time.
    await waitFor(() => expect(rendered.registry.callsTo(CLIPS)).toHaveLength(2));
  });

  it.each<[string, boolean, boolean]>([
    ['off', false, false],
    ['on', true, true],
  ])('with the alarm module %s the siren control shows %p for a linked alarm', async (_, on, shown) => {
    const alarmService = new MemoryUserService().answer('GET /v1/devices/alarm', linkedAlarm({ siren: { on: false }, triggered: { on: false } }));
    await open(CASE, { alarmService, alarmModuleOn: on });
    // The alarm is read once whether the module is on or off. Waiting for that read keeps a
    // missing siren from passing merely because nothing has arrived yet.
    await waitFor(() => expect(alarmService.calls).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('alarm-siren') !== null).toBe(shown));
  });

  it('closed while a step is sent: the list is still read again, and no snack bar follows', async () => {
    const transport = new MemoryMyIncidentsTransport([CASE], ME);
    // Starts from the list, so there is a screen to go back to and a list that can be read again.
    const rendered = await renderIncidentsStack('myIncidents', undefined, { transport });
    await fireEvent.press(await screen.findByTestId('my-incidents-card-i 1'));
    await screen.findByText('¿Qué hacemos?');
    const release = holdFirstPost(transport);
    await fireEvent.press(screen.getByTestId('my-incident-next-in_review'));
    // Counted while the POST is held, so the one read expected later can only come after the
    // release.
    const lists = transport.callsTo('GET', '/v1/incidents').length;

    // The case screen is closed before the answer arrives; what follows must not depend on it
    // still being there.
    await act(async () => rendered.navigation.current?.goBack());
    release();
    await waitFor(() => expect(transport.callsTo('GET', '/v1/incidents').length).toBe(lists + 1));
    // The list is checked first, so by now the action has finished and a message from the closed
    // screen would have had its chance.
    expect(rendered.snack()).toBeUndefined();
  });
});
