/*
 * Renders the heatmap screen on the test stack and checks both what it shows and what it asks the
 * registry for. Answers are registered under the full path with its query string, and several
 * tests compare the recorded calls in order, so the parameters and the number of requests are part
 * of what is checked. The fake gateway turns the snapshot's media URI into a link. Sizes exist
 * only after a layout event is fired by hand, which the tests do before they look for heat.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { FakeGateway, renderActivityStack } from './camera_activity_test_stack';

const ACTIVITY = '/v1/cameras/c1/activity';
const SNAP = 'media://t/snap-1';
const SNAP_URL = 'https://media.example/snap-1.jpg';

/** The title the top screen set on the native stack's header. */
function headerTitle(): string | undefined {
  // Headers are found by their native node type; when several screens are mounted, the last one in
  // the tree belongs to the top screen.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}

/**
 * The classes are deliberately out of order and include a 0, so one answer exercises both steps of
 * the chips: gato is dropped and the rest sort to 12, 5, 2. The first cell reaches the largest
 * count and the last has none.
 */
const busy = {
  grid: 16,
  max: 16,
  cells: [
    [0, 0, 16],
    [3, 4, 4],
    [5, 5, 0],
  ],
  classes: { perro: 2, persona: 12, gato: 0, auto: 5 },
  hoursObserved: 168,
  snapshotUri: SNAP,
};

const open = (registry: FakeRegistry | null, gateway = new FakeGateway({ [SNAP]: SNAP_URL })) =>
  renderActivityStack('activityHeatmap', { cameraId: 'c1', label: 'Patio' }, { registry, gateway });

/**
 * No real layout runs here, so the picture would keep its initial size of 0 × 0. The values keep
 * the 16:9 shape, and with a grid of 16 they give cells of 20 × 11.25.
 */
async function layOutPicture() {
  await fireEvent(screen.getByTestId('heatmap-picture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } } });
}

const background = () => StyleSheet.flatten(screen.getByTestId('heatmap-picture').props.style).backgroundColor;
/**
 * This relies on each chip's label being a single string child; a label put together from several
 * JSX pieces would give an array and break the comparison.
 */
const chipLabels = () => within(screen.getByTestId('heatmap-chips')).getAllByText(/./).map((t) => t.props.children as string);

/**
 * The option is picked by its value, not its label or place in the menu: days for the period, an
 * index into the time bands for the band.
 */
async function choose(field: string, option: number) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(await screen.findByTestId(`${field}-option-${option}`));
}

describe('ActivityHeatmapScreen', () => {
  it('shows the last week over the snapshot, with chips by count, the hours and the legend', async () => {
    const gateway = new FakeGateway({ [SNAP]: SNAP_URL });
    await open(new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, busy), gateway);
    expect(await screen.findByTestId('heatmap-hours')).toHaveTextContent('168.0 h observadas en este período y horario.');
    expect(headerTitle()).toBe('Mapa de calor — Patio');
    expect(screen.getByTestId('heatmap-period-value')).toHaveTextContent('Última semana');
    expect(screen.getByTestId('heatmap-band-value')).toHaveTextContent('Todo el día');
    expect(chipLabels()).toEqual(['Todo', 'Personas (12)', 'Autos (5)', 'Perros (2)']);
    expect(screen.getByText('Poco')).toBeTruthy();
    expect(screen.getByText('Mucho')).toBeTruthy();

    expect((await screen.findByTestId('heatmap-snapshot')).props.source).toEqual({ uri: SNAP_URL });
    expect(gateway.asked).toEqual([SNAP]);
    expect(screen.queryByTestId('heatmap-no-photo')).toBeNull();

    await layOutPicture();
    const rects = screen.getByTestId('heatmap-heat').queryAll((n) => n.type === 'RNSVGRect');
    // A rectangle is expected for the cell with count 0 too: it gets the lowest colour and is not
    // left out.
    expect(rects).toHaveLength(3);
  });

  it('an answer without counts draws no heat, keeps the dark box and says there is no data yet', async () => {
    // A largest count of 0 makes the layer empty even though a cell is listed, and the missing
    // hours are expected to read as 0, which selects the text about no data.
    await open(new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, { grid: 16, max: 0, cells: [[1, 1, 0]], classes: { persona: 0 } }));
    expect(
      await screen.findByText(
        'Todavía no hay datos. Prendé "Mapa de calor" en Ajustes de IA de esta cámara; la PC de tu casa manda los conteos cada 5 minutos.',
      ),
    ).toBeTruthy();
    await layOutPicture();
    expect(screen.queryByTestId('heatmap-heat')).toBeNull();
    expect(background()).toBe('#263238');
    expect(screen.queryByTestId('heatmap-chips')).toBeNull();
    // The note about the photo needs hours above 0, so it stays hidden although this answer has no
    // snapshot either.
    expect(screen.queryByTestId('heatmap-no-photo')).toBeNull();
  });

  it('hours without a snapshot: the dark box and the note about the photo', async () => {
    await open(new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, { ...busy, snapshotUri: undefined }));
    expect(await screen.findByText('Sin foto de fondo todavía: aparece con el primer evento con foto.')).toBeTruthy();
    expect(background()).toBe('#263238');
  });

  it('a snapshot the gateway will not give leaves the dark box and the note', async () => {
    // A gateway without links answers with an empty object, so the address stays undefined and the
    // screen looks as it does without a snapshot.
    await open(new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, busy), new FakeGateway({}));
    expect(await screen.findByTestId('heatmap-no-photo')).toBeTruthy();
    expect(screen.queryByTestId('heatmap-snapshot')).toBeNull();
    expect(background()).toBe('#263238');
  });

  it('a snapshot that fails to load turns the box black, the heat still drawn', async () => {
    await open(new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, busy));
    await fireEvent(await screen.findByTestId('heatmap-snapshot'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.queryByTestId('heatmap-snapshot')).toBeNull();
    // Black and not blue-grey, because the address is known and only the image failed.
    expect(background()).toBe('#000000');
    await layOutPicture();
    expect(screen.getByTestId('heatmap-heat')).toBeTruthy();
  });

  it('chips ask for the classes in the order chosen, and "Todo" asks for every class again', async () => {
    let release = () => {};
    // Holds back the answer for persona until the test calls release, so that the loading state
    // lasts long enough to be checked.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const registry = new FakeRegistry()
      .answer(`GET ${ACTIVITY}?days=7`, busy)
      .answer(`GET ${ACTIVITY}?days=7&classes=persona`, async () => {
        await held;
        return { ...busy, classes: { persona: 12, auto: 5 } };
      })
      .answer(`GET ${ACTIVITY}?days=7&classes=persona%2Cauto`, { ...busy, classes: { persona: 12, auto: 5 } });
    await open(registry);
    await fireEvent.press(await screen.findByTestId('heatmap-chip-persona'));
    // The whole content, chips included, waits for the new answer.
    expect(screen.getByTestId('heatmap-loading')).toBeTruthy();
    expect(screen.queryByTestId('heatmap-chips')).toBeNull();
    // The chip for auto is back in the tree only once this answer has arrived, so the release must
    // come before the next press.
    await act(async () => release());
    await fireEvent.press(await screen.findByTestId('heatmap-chip-auto'));
    expect(await screen.findByTestId('heatmap-chip-auto')).toBeSelected();
    expect(screen.getByTestId('heatmap-chip-persona')).toBeSelected();
    expect(screen.getByTestId('heatmap-chip-all')).not.toBeSelected();

    await fireEvent.press(screen.getByTestId('heatmap-chip-all'));
    expect(await screen.findByTestId('heatmap-chip-all')).toBeSelected();
    // The last path equals the first: clearing the classes sends a new request and does not reuse
    // the earlier answer. The third keeps persona before auto, the order of the presses.
    expect(registry.calls.map((c) => c.path)).toEqual([
      `${ACTIVITY}?days=7`,
      `${ACTIVITY}?days=7&classes=persona`,
      `${ACTIVITY}?days=7&classes=persona%2Cauto`,
      `${ACTIVITY}?days=7`,
    ]);
  });

  it('the menus ask for the period and the band: the night sends 18 and 0', async () => {
    const registry = new FakeRegistry()
      .answer(`GET ${ACTIVITY}?days=7`, busy)
      .answer(`GET ${ACTIVITY}?days=7&hourFrom=18&hourTo=0`, busy)
      .answer(`GET ${ACTIVITY}?days=31&hourFrom=18&hourTo=0`, busy);
    await open(registry);
    await screen.findByTestId('heatmap-hours');
    // Index 3 is the night band, from 18 to 0. The 0 has to reach the query string as a real hour;
    // a truthiness test on it would drop the parameter.
    await choose('heatmap-band', 3);
    expect(await screen.findByTestId('heatmap-band-value')).toHaveTextContent('Noche (18–24)');
    await screen.findByTestId('heatmap-hours');
    await choose('heatmap-period', 31);
    await screen.findByTestId('heatmap-hours');
    expect(screen.getByTestId('heatmap-period-value')).toHaveTextContent('Último mes');
    expect(registry.calls.map((c) => c.path)).toEqual([
      `${ACTIVITY}?days=7`,
      `${ACTIVITY}?days=7&hourFrom=18&hourTo=0`,
      `${ACTIVITY}?days=31&hourFrom=18&hourTo=0`,
    ]);
  });

  it('pulling reloads the same query', async () => {
    const registry = new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, busy);
    await open(registry);
    await screen.findByTestId('heatmap-hours');
    // The handler is called directly because there is no pull gesture to make here; the async act
    // lets the reload and its state updates settle before the calls are compared.
    await act(async () => {
      screen.getByTestId('heatmap-list').props.refreshControl.props.onRefresh();
    });
    expect(registry.calls.map((c) => c.path)).toEqual([`${ACTIVITY}?days=7`, `${ACTIVITY}?days=7`]);
    expect(screen.getByTestId('heatmap-hours')).toBeTruthy();
  });

  // The three rows fail at different points: before any request because there is no client, in the
  // request itself, and in reading an answer of the wrong shape. All must end in the same error
  // text element.
  it.each<[string, FakeRegistry | null, string]>([
    ['no registry client', null, 'Falta configurar el registro de cámaras.'],
    ['a registry failure', new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, FakeRegistry.fail(`${ACTIVITY}?days=7`, 502)), `Cámaras ${ACTIVITY}?days=7: 502`],
    ['an answer that is no object', new FakeRegistry().answer(`GET ${ACTIVITY}?days=7`, [1, 2]), 'Respuesta inválida del mapa de calor.'],
  ])('%s shows its message', async (_, registry, message) => {
    await open(registry);
    expect(await screen.findByTestId('heatmap-error')).toHaveTextContent(message);
  });
});
