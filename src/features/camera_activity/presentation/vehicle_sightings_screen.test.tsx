/*
 * Runs the sightings list and the trajectory screen inside a navigation stack, with a FakeRegistry
 * that answers by method, path and query. Most checks read the rendered texts; registry.calls
 * shows which questions were asked. The trajectory cases go through the list and press its first
 * row, so they also cover the sighting's way through the route params.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { renderActivityStack } from './camera_activity_test_stack';

const SIGHTINGS = '/v1/cameras/c1/sightings';
/**
 * Month 2 is March. The time is made from local parts and sent as ISO text, so the screen's local
 * formatting gives the same day and hour back in any time zone.
 */
const local = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).toISOString();

/** The title the top screen set on the native stack's header. */
function headerTitle(): string | undefined {
  // Screens lower in the stack can stay mounted with their own header, so the last header found
  // belongs to the top screen.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}

/**
 * The second item covers the gaps: a time that cannot be parsed, an empty type and no camera
 * label.
 */
const items = [
  { id: 's1', ts: local(7, 9, 5), type: 'auto', color: 'gris', hasPlate: true, cameraLabel: 'Patio' },
  { id: 's2', ts: 'ayer', type: '', color: 'roja', hasPlate: false },
];

const open = (registry: FakeRegistry | null) => renderActivityStack('vehicleSightings', { cameraId: 'c1', label: 'Patio' }, { registry });
/**
 * Gives the children of each Text inside the element. They are typed as unknown because they need
 * not be strings.
 */
const texts = (testID: string) => screen.getByTestId(testID).queryAll((n) => n.type === 'Text').map((t) => t.props.children as unknown);

describe('VehicleSightingsScreen', () => {
  it('lists the last 24 h, one row per sighting; an unreadable time shows now', async () => {
    const registry = new FakeRegistry().answer(`GET ${SIGHTINGS}?hours=24`, { items });
    await open(registry);
    expect(await screen.findByText('Auto gris')).toBeTruthy();
    expect(headerTitle()).toBe('Vehículos — Patio');
    expect(screen.getByText('07/03 09:05 · patente leída')).toBeTruthy();
    // An empty type still leaves the space before the colour, hence the leading blank.
    expect(screen.getByText(' roja')).toBeTruthy();
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // The minute may turn while the test runs.
    expect(texts('sightings-row-1')).toContainEqual(expect.stringMatching(new RegExp(`^${two(now.getDate())}/${two(now.getMonth() + 1)} \\d\\d:\\d\\d$`)));
    expect(screen.getAllByText('¿Dónde más?')).toHaveLength(2);
  });

  it.each([
    ['an empty list', { items: [] }],
    ['no "items"', {}],
  ])('%s says so', async (_, answer) => {
    await open(new FakeRegistry().answer(`GET ${SIGHTINGS}?hours=24`, answer));
    expect(
      await screen.findByText(
        'No hay vehículos en este período.\nSe registran cuando está prendido "Registrar una firma por vehículo" en Ajustes de IA.',
      ),
    ).toBeTruthy();
  });

  it('the period menu asks for the week', async () => {
    // 168 hours are 7 × 24, the week. Both answers are set up beforehand because the second
    // question follows from the menu press alone.
    const registry = new FakeRegistry().answer(`GET ${SIGHTINGS}?hours=24`, { items }).answer(`GET ${SIGHTINGS}?hours=168`, { items: [] });
    await open(registry);
    await screen.findByText('Auto gris');
    await fireEvent.press(screen.getByTestId('sightings-period'));
    await fireEvent.press(await screen.findByTestId('sightings-period-option-168'));
    expect(await screen.findByTestId('sightings-empty')).toBeTruthy();
    // The whole list of calls is compared, so a repeated or additional request would fail here as
    // well.
    expect(registry.calls.map((c) => c.path)).toEqual([`${SIGHTINGS}?hours=24`, `${SIGHTINGS}?hours=168`]);
  });

  it.each<[string, FakeRegistry | null, string]>([
    ['no registry client', null, 'Falta configurar el registro de cámaras.'],
    ['an answer that is no object', new FakeRegistry().answer(`GET ${SIGHTINGS}?hours=24`, 'x'), 'Respuesta inválida de vehículos.'],
  ])('%s shows its message', async (_, registry, message) => {
    await open(registry);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('_TrajectoryScreen', () => {
  const TRAJECTORY = `${SIGHTINGS}/s1/trajectory`;
  const anchor = { id: 's1', ts: local(7, 10, 0), type: 'auto', color: 'gris', cameraLabel: 'Patio' };

  // The list's answer must be in place before opening, as the row to press exists only once the
  // list has loaded.
  async function openFromList(registry: FakeRegistry) {
    registry.answer(`GET ${SIGHTINGS}?hours=24`, { items });
    await open(registry);
    await fireEvent.press(await screen.findByTestId('sightings-row-0'));
  }

  it('shows the anchor among its matches by time, with plate matches apart from resemblances', async () => {
    // The anchor lies at 10:00, m1 at 10:20 and m2 at 09:40, so the rows come out as m2, anchor,
    // m1. m2 carries no strength and therefore reads as a resemblance, though its type and colour
    // equal the anchor's.
    const registry = new FakeRegistry().answer(`GET ${TRAJECTORY}?windowMin=30`, {
      anchor,
      matches: [
        { id: 'm1', ts: local(7, 10, 20), type: 'auto', color: 'gris', cameraLabel: 'Esquina', strength: 'patente' },
        { id: 'm2', ts: local(7, 9, 40), type: 'auto', color: 'gris' },
      ],
    });
    await openFromList(registry);
    expect(await screen.findByTestId('trajectory-heading')).toHaveTextContent('Auto gris en Patio');
    expect(headerTitle()).toBe('¿Dónde más se vio?');
    expect(
      screen.getByText('Son coincidencias posibles para que las revises vos. Un parecido de color y tipo puede ser otro vehículo.'),
    ).toBeTruthy();
    // Children that are not strings are dropped, which leaves the title and the subtitle of each
    // row.
    expect([0, 1, 2].map((i) => texts(`trajectory-row-${i}`).filter((t) => typeof t === 'string'))).toEqual([
      ['09:40 · ', 'Parecido: auto gris'],
      ['10:00 · Patio', 'El que elegiste'],
      ['10:20 · Esquina', 'Misma patente (auto gris)'],
    ]);
  });

  it('without matches: the heading, the note and the text, no rows; the window menu asks again', async () => {
    // The 30-minute window is the one asked for on opening. The 720-minute one (12 hours) is made
    // to fail, so its error text at the end proves that the menu led to a new question with the
    // chosen value. Without a camera label the heading falls back to "esta cámara".
    const registry = new FakeRegistry()
      .answer(`GET ${TRAJECTORY}?windowMin=30`, { anchor: { ...anchor, cameraLabel: undefined }, matches: [] })
      .answer(`GET ${TRAJECTORY}?windowMin=720`, FakeRegistry.fail(`${TRAJECTORY}?windowMin=720`, 500));
    await openFromList(registry);
    expect(await screen.findByText('No apareció en tus otras cámaras en ese rango.')).toBeTruthy();
    expect(screen.getByTestId('trajectory-heading')).toHaveTextContent('Auto gris en esta cámara');
    expect(screen.queryByTestId('trajectory-row-0')).toBeNull();

    await fireEvent.press(screen.getByTestId('trajectory-window'));
    await fireEvent.press(await screen.findByTestId('trajectory-window-option-720'));
    expect(await screen.findByText(`Cámaras ${TRAJECTORY}?windowMin=720: 500`)).toBeTruthy();
  });
});
