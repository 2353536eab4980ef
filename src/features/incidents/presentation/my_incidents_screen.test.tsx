/*
 * Runs the incident list screen on a test stack, with an in-memory transport for the cases and an
 * in-memory registry for the cameras. Input goes in mostly by test ID, and the checks look at the
 * text drawn, the filter held in the container and the queries the transport recorded. Loading is
 * asynchronous, so the tests wait for a text or a query before they act on the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';
import { MemoryRegistry } from '@/features/camera_media/presentation/camera_media_test_stack';
import { myIncidentsFilterProvider } from '../application/my_incidents_providers';
import { MemoryMyIncidentsTransport } from '../data/memory_my_incidents_transport';
import { MyIncidentsException } from '../data/my_incidents_exception';
import { ME, renderIncidentsStack } from './my_incidents_test_stack';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Runs after a failed test too, so one test's log capture does not carry over into the next.
afterEach(() => logs.restore());

/**
 * The two cases are opposites: i1 has a labelled status, a listed camera and a photo, while i2 has
 * a status without a label, an unlisted camera and no evidence. The times have no zone offset, and
 * the first test expects the same clock time back, 09:07 on 5 March as "05/03 09:07".
 */
const CASES = [
  { id: 'i1', title: 'Alguien en el patio', status: 'draft', cameraId: 'cam-1', evidenceUris: ['media://t/a.jpg'], createdAt: '2026-03-05T09:07:00' },
  { id: 'i2', title: 'Auto detenido', status: 'archived', cameraId: 'cam-9', createdAt: '2026-03-06T18:30:00' },
];
/**
 * Lists cam-1 only, which is what leaves cam-9 without a label.
 */
const cameras = () => new MemoryRegistry().answer('GET /v1/cameras', [{ id: 'cam-1', label: 'Patio', ownerId: ME }]);

/**
 * Default arguments are evaluated at each call, so every test gets its own transport and its
 * recorded calls start from none. Passing undefined for the transport keeps that default while
 * replacing the registry.
 */
async function open(transport = new MemoryMyIncidentsTransport(CASES, ME), registry = cameras()) {
  const rendered = await renderIncidentsStack('myIncidents', undefined, { transport, registry });
  return rendered;
}

/**
 * Gives undefined before the first call, as index -1 holds nothing, so waiting checks can use it
 * with ?. and simply try again.
 */
const lastQuery = (t: MemoryMyIncidentsTransport) => t.calls[t.calls.length - 1]?.query;

/**
 * The option is awaited because it is drawn only after the field has been pressed. For example,
 * camera and cam-1 press my-incidents-camera, then my-incidents-camera-option-cam-1.
 */
async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByTestId(`my-incidents-${field}`));
  await fireEvent.press(await screen.findByTestId(`my-incidents-${field}-option-${option}`));
}

describe('MyIncidentsScreen', () => {
  it('opens on the default filter and lists the cases with their status, time, camera and photo mark', async () => {
    const rendered = await open();
    expect(await screen.findByText('Alguien en el patio')).toBeTruthy();
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Mis incidentes' });
    expect(screen.getByTestId('my-incidents-status-all').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('my-incidents-status-draft').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('my-incidents-camera-value').props.children).toBe('Todas');
    expect(screen.getByTestId('my-incidents-period-value').props.children).toBe('Último mes');
    expect(screen.getByTestId('my-incidents-type-value').props.children).toBe('Todos');
    // Comparing the keys is stricter than comparing the objects: a status or type key present with
    // the value undefined would fail here, while toEqual would ignore it.
    expect(Object.keys(lastQuery(rendered.transport!)!)).toEqual(['from']);

    // Searching inside the card keeps the same word in the filter chips above from satisfying the
    // check.
    const card = within(screen.getByTestId('my-incidents-card-i1'));
    expect(card.getByText('Nuevo')).toBeTruthy();
    expect(card.getByText('05/03 09:07')).toBeTruthy();
    expect(screen.getByText('· Patio')).toBeTruthy();
    expect(screen.getByTestId('my-incidents-card-i1-photo')).toBeTruthy();
    // Unknown status raw, camera not the user's: no label; no evidence: no photo mark.
    expect(screen.getByText('archived')).toBeTruthy();
    expect(screen.queryByText(/· cam-9/)).toBeNull();
    expect(screen.queryByTestId('my-incidents-card-i2-photo')).toBeNull();
  });

  it('a status chip filters, tapping it again keeps it, and "Todos" widens back', async () => {
    const rendered = await open();
    await screen.findByText('Alguien en el patio');
    const transport = rendered.transport!;

    await fireEvent.press(screen.getByTestId('my-incidents-status-in_review'));
    await waitFor(() => expect(lastQuery(transport)?.status).toBe('in_review'));
    // Counted after the filtered query has arrived. The screen writes the filter on every tap, so
    // the unchanged count shows that writing an equal filter sends no new request.
    const calls = transport.calls.length;
    await fireEvent.press(screen.getByTestId('my-incidents-status-in_review'));
    expect(rendered.container.read(myIncidentsFilterProvider).status).toBe('in_review');
    expect(transport.calls).toHaveLength(calls);

    await fireEvent.press(screen.getByTestId('my-incidents-status-all'));
    await waitFor(() => expect(transport.calls).toHaveLength(calls + 1));
    // The key itself must be gone; a status sent as undefined would fail this check.
    expect(lastQuery(transport)).not.toHaveProperty('status');
  });

  it('the drop-downs change one field each: the camera from the user\'s list, the period, the type', async () => {
    const rendered = await open();
    await screen.findByText('Alguien en el patio');
    const transport = rendered.transport!;

    // Each choice waits for its query before the next one, because the screen builds a change from
    // the filter it last rendered. The choices add up: the camera stays while "all" removes the
    // from date and "30" brings it back.
    await choose('camera', 'cam-1');
    await waitFor(() => expect(lastQuery(transport)?.cameraId).toBe('cam-1'));
    expect(screen.getByTestId('my-incidents-camera-value').props.children).toBe('Patio');

    await choose('period', 'all');
    await waitFor(() => expect(lastQuery(transport)).toEqual({ cameraId: 'cam-1' }));
    await choose('period', '30');
    await waitFor(() => expect(Object.keys(lastQuery(transport)!)).toEqual(['cameraId', 'from']));

    await choose('type', 'vehiculo_sospechoso');
    await waitFor(() => expect(lastQuery(transport)?.type).toBe('vehiculo_sospechoso'));
    expect(screen.getByTestId('my-incidents-type-value').props.children).toBe('Vehículo a revisar');
    // sinceDays is the number 30, although the option was picked by the text key "30".
    expect(rendered.container.read(myIncidentsFilterProvider)).toMatchObject({ cameraId: 'cam-1', sinceDays: 30, type: 'vehiculo_sospechoso' });
  });

  it('with the camera list failed, the camera choices are only "Todas" and the cases still load', async () => {
    await open(undefined, new MemoryRegistry().answer('GET /v1/cameras', MemoryRegistry.fail(500)));
    expect(await screen.findByText('Alguien en el patio')).toBeTruthy();
    expect(screen.queryByText('· Patio')).toBeNull();
    await fireEvent.press(screen.getByTestId('my-incidents-camera'));
    // Finding "Todas" first proves that the choices are open, so the missing cam-1 below means
    // something.
    expect(await screen.findByTestId('my-incidents-camera-option-all')).toBeTruthy();
    expect(screen.queryByTestId('my-incidents-camera-option-cam-1')).toBeNull();
  });

  it('a failure shows its message; pulling down tries again', async () => {
    const transport = new MemoryMyIncidentsTransport(CASES, ME);
    transport.gate = () => Promise.reject(new MyIncidentsException('Sin conexión. Probá de nuevo.'));
    await open(transport);
    expect(await screen.findByText('Sin conexión. Probá de nuevo.')).toBeTruthy();

    // Cleared before the pull, so that the second read can succeed.
    transport.gate = undefined;
    // Calls the handler directly in place of a pull gesture. The handler returns nothing to wait
    // for, so the next line waits for the case to appear.
    await act(async () => screen.getByTestId('my-incidents-error').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Alguien en el patio')).toBeTruthy();
    expect(screen.getByTestId('my-incidents-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('an empty list says so; without a client the configuration text shows', async () => {
    await open(new MemoryMyIncidentsTransport([], ME));
    expect(await screen.findByText('No hay incidentes con estos filtros.')).toBeTruthy();

    // A second render with null as the transport, which stands for having no client, unlike
    // undefined, which open replaces with its default.
    await renderIncidentsStack('myIncidents', undefined, { transport: null });
    expect(await screen.findByText('Falta configurar la gestión de incidentes.')).toBeTruthy();
  });

  it('a card opens the case\'s detail', async () => {
    const rendered = await open();
    await fireEvent.press(await screen.findByTestId('my-incidents-card-i1'));
    // Compares name and params together, so the card has to pass the id of its own case.
    await waitFor(() => expect(rendered.top()).toEqual({ name: 'myIncidentDetail', params: { incidentId: 'i1' } }));
  });
});
