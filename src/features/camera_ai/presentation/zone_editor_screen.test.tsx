
/*
 * Drives the zone editor through its real stack, controller and client against a small stateful
 * fake of the camera's zone endpoints. Tests change the fake camera or press the UI, then check
 * both what is shown and the bodies that were posted. Coordinates in zones are fractions of the
 * canvas from 0 to 1, while touches are in canvas points.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FakeRegistry, type RegistryCall } from '@/features/cameras/presentation/camera_test_stack';
import { headerTitle, renderCameraAiStack } from './camera_ai_test_stack';

const ZONES = '/v1/cameras/c1/zones';
/**
 * Opening the screen posts here first, so the first GET on the zones path is already a poll.
 */
const FRAME = `${ZONES}/frame-request`;
/** A JPEG header declaring 640 × 360. */
const FRAME_16_9 = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x01, 0x68, 0x02, 0x80, 0x01, 0x01, 0x11, 0x00]).toString('base64');

/**
 * The fake's mutable state. A desired of null means no save has been made; frame is left out until
 * the camera has delivered a picture.
 */
type Camera = { zones: unknown[]; desired: unknown[] | null; version: number; appliedVersion: number; online: boolean; frame?: string };

/**
 * All three endpoints answer with the same view of one shared object. A save stores the zones as
 * desired and raises version but leaves appliedVersion alone, so after one save the versions read
 * 1 and 0 and the editor reports the zones as not applied yet.
 */
function cameraRegistry(camera: Camera) {
  // Built anew per request, so a test can change the camera between two polls and the next answer
  // shows it.
  const view = () => ({
    zones: camera.zones,
    desired: camera.desired,
    version: camera.version,
    appliedVersion: camera.appliedVersion,
    online: camera.online,
    ...(camera.frame !== undefined ? { frame: { jpeg: camera.frame } } : {}),
  });
  return new FakeRegistry()
    .answer(`POST ${FRAME}`, view)
    .answer(`GET ${ZONES}`, view)
    .answer(`POST ${ZONES}`, (call: RegistryCall) => {
      camera.desired = (call.body as { zones: unknown[] }).zones;
      camera.version += 1;
      return view();
    });
}

/**
 * The given fields are spread last and win over the defaults of an online camera without zones or
 * frame.
 */
const newCamera = (fields: Partial<Camera> = {}): Camera => ({ zones: [], desired: null, version: 0, appliedVersion: 0, online: true, ...fields });
/**
 * Corner order matters to the drag test, which expects the first entry, the top left corner, to
 * move.
 */
const square = [
  [0.1, 0.1],
  [0.9, 0.1],
  [0.9, 0.9],
  [0.1, 0.9],
];

async function open(registry: FakeRegistry | null) {
  const app = await renderCameraAiStack('zoneEditor', { cameraId: 'c1', label: 'Patio' }, { registry });
  return app;
}

/**
 * Flattened first, because the style prop may be an array of styles.
 */
const aspectRatio = () => (StyleSheet.flatten(screen.getByTestId('zones-canvas-area').props.style as object) as { aspectRatio?: number }).aspectRatio;

/**
 * The async act also lets promises started by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Gives the canvas its size, as a layout pass would. */
const layoutCanvas = (width: number, height: number) =>
  act(async () => fireEvent(screen.getByTestId('zones-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

/**
 * Confirms the open dialog, changing only the fields that are given; with none it accepts the
 * proposed name and role.
 */
async function confirmDialog(fields: { name?: string; role?: string } = {}) {
  const { name } = fields;
  if (name !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('zone-name'), name));
  if (fields.role !== undefined) {
    await press('zone-role');
    await press(`zone-role:${fields.role}`);
  }
  await press('zone-dialog-done');
}

// Runs after a failed test as well, so the fake clock of the polling test cannot leak into the
// others.
afterEach(() => jest.useRealTimers());

describe('ZoneEditorScreen', () => {
  it('waits for a frame polling every 3 s, then shows it at its aspect ratio', async () => {
    // Must come before the screen opens, or the polling timer would be set on the real clock.
    jest.useFakeTimers();
    const camera = newCamera();
    const registry = cameraRegistry(camera);
    await open(registry);
    expect(await screen.findByText('Esperando una foto de la cámara…')).toBeTruthy();
    expect(headerTitle()).toBe('Zonas · Patio');
    // Without a frame the canvas falls back to 4:3.
    expect(aspectRatio()).toBeCloseTo(4 / 3);

    // The picture is put in place before the clock moves, so the single poll at 3 s already
    // carries it.
    camera.frame = FRAME_16_9;
    await act(async () => jest.advanceTimersByTime(3000));
    expect(registry.callsTo(`GET ${ZONES}`)).toHaveLength(1);
    expect(await screen.findByTestId('zones-frame')).toBeTruthy();
    expect(screen.queryByText('Esperando una foto de la cámara…')).toBeNull();
    expect(screen.getByTestId('zones-frame').props.source).toEqual({ uri: `data:image/jpeg;base64,${FRAME_16_9}` });
    // The ratio now comes from the size declared in the JPEG header: 640 / 360 is 16 / 9.
    expect(aspectRatio()).toBeCloseTo(16 / 9);
  });

  it('with the camera offline says so, and drawing and saving still work', async () => {
    const registry = cameraRegistry(newCamera({ online: false }));
    await open(registry);
    expect(await screen.findByText('La cámara no está conectada: podés dibujar igual, sin foto de fondo.')).toBeTruthy();
    // Nothing has changed yet, so there is nothing to save.
    expect(screen.getByTestId('zones-save')).toBeDisabled();

    await press('zone-new');
    // The dialog's title, over the chip of the same name.
    expect(screen.getAllByText('Nueva zona')).toHaveLength(2);
    // The proposed name is already valid, so the dialog can be confirmed untouched.
    expect(screen.getByTestId('zone-name').props.value).toBe('Zona 1');
    await confirmDialog();
    expect(screen.getByTestId('zone-chip-Zona 1')).toBeTruthy();
    expect(screen.getByText('Cambios sin guardar.')).toBeTruthy();
    expect(screen.getByText('Genérica')).toBeTruthy();
    expect(screen.getByText('Arrastrá los puntos sobre la imagen. 4 puntos.')).toBeTruthy();

    await press('zones-save');
    // A new zone is a centred square with a side of 0.3, from 0.35 to 0.65 on both axes. It is
    // posted with its role and alert classes, and the body holds the complete zone list.
    expect(registry.callsTo(`POST ${ZONES}`).map((c) => c.body)).toEqual([
      {
        zones: [
          {
            name: 'Zona 1',
            polygon: [
              [0.35, 0.35],
              [0.65, 0.35],
              [0.65, 0.65],
              [0.35, 0.65],
            ],
            role: 'generica',
            alert_classes: [0],
          },
        ],
      },
    ]);
    expect(await screen.findByText('Zonas guardadas. La cámara las aplica en unos segundos.')).toBeTruthy();
    expect(screen.getByText('Guardadas. La cámara todavía no las aplicó…')).toBeTruthy();
    // A successful save clears the unsaved state even though the camera has not applied the zones.
    expect(screen.getByTestId('zones-save')).toBeDisabled();
  });

  it('"+ vereda" and "+ calle" propose their zones; the hint goes once both exist', async () => {
    const registry = cameraRegistry(newCamera());
    await open(registry);
    await screen.findByTestId('zones-hint');
    expect(screen.getByText('Para "Presencia en el frente" hacen falta una zona vereda y una calle:')).toBeTruthy();

    await press('zone-add-vereda');
    expect(screen.getByTestId('zone-name').props.value).toBe('vereda');
    expect(screen.getByText('Vereda / frente (persona que se queda)')).toBeTruthy();
    await confirmDialog();
    // Each shortcut goes away once its own zone exists, and the hint as a whole goes with the
    // second.
    expect(screen.queryByTestId('zone-add-vereda')).toBeNull();
    expect(screen.getByTestId('zone-add-calle')).toBeTruthy();

    await press('zone-add-calle');
    await confirmDialog();
    expect(screen.queryByTestId('zones-hint')).toBeNull();

    await press('zones-save');
    // Names and roles differ: the zone called vereda has the role frente. Both proposals carry
    // empty alert classes, unlike the generic zone.
    const sent = (registry.callsTo(`POST ${ZONES}`)[0]?.body as { zones: { name: string; role: string; alert_classes: number[] }[] }).zones;
    expect(sent.map((z) => [z.name, z.role, z.alert_classes])).toEqual([
      ['vereda', 'frente', []],
      ['calle', 'calle', []],
    ]);
  });

  it('refuses an empty or taken name; renames and changes the role through the dialog', async () => {
    // Patio has neither a role nor alert classes, so the editor must also accept zones stored
    // without them.
    await open(cameraRegistry(newCamera({ zones: [{ name: 'Patio', polygon: square }, { name: 'Fondo', polygon: square, role: 'cesto', alert_classes: [3] }] })));
    await screen.findByTestId('zone-chip-Patio');

    await press('zone-new');
    // Blanks alone count as empty, because the dialog trims the name before answering.
    await confirmDialog({ name: '   ' });
    expect(await screen.findByText('La zona necesita un nombre.')).toBeTruthy();
    await press('zone-new');
    await confirmDialog({ name: 'Fondo' });
    expect(await screen.findByText('Ya hay una zona "Fondo".')).toBeTruthy();

    // The refused names changed nothing: the edit acts on Patio, which becomes Portón, and Fondo
    // is still there to be selected afterwards.
    await press('zone-edit');
    expect(screen.getByText('Editar zona')).toBeTruthy();
    await confirmDialog({ name: 'Portón', role: 'porton' });
    expect(screen.getByTestId('zone-chip-Portón')).toBeTruthy();
    expect(screen.getByText('Portón / entrada')).toBeTruthy();

    await press('zone-chip-Fondo');
    expect(screen.getByText('Cesto de basura')).toBeTruthy();
    await press('zone-edit');
    await press('zone-dialog-cancel');
    expect(screen.queryByTestId('zone-dialog')).toBeNull();
  });

  it('drags the point nearest to the touch, inside the canvas', async () => {
    const registry = cameraRegistry(newCamera({ zones: [{ name: 'Patio', polygon: square }] }));
    await open(registry);
    await screen.findByTestId('zone-chip-Patio');
    // The test renderer performs no layout, so the canvas has to be given a size before touches
    // can be turned into fractions.
    await layoutCanvas(400, 300);

    // On a 400 by 300 canvas the first corner lies at (40, 30), the nearest to the touch at (50,
    // 40). The drag ends outside at (-80, 600), that is -0.2 and 2 as fractions, which are clamped
    // to 0 and 1.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('zones-canvas'), [
        { state: State.BEGAN, x: 50, y: 40 },
        { state: State.ACTIVE, x: 60, y: 40 },
        { state: State.ACTIVE, x: -80, y: 600 },
        { state: State.END, x: -80, y: 600 },
      ]),
    );
    expect(screen.getByTestId('zone-handle-selected')).toBeTruthy();
    expect(screen.getByText('Cambios sin guardar.')).toBeTruthy();

    await press('zones-save');
    const sent = (registry.callsTo(`POST ${ZONES}`)[0]?.body as { zones: { polygon: number[][] }[] }).zones;
    expect(sent[0]?.polygon[0]).toEqual([0, 1]);
  });

  it('adds and removes points, down to 3; deleting the last zone hides its panel', async () => {
    await open(cameraRegistry(newCamera({ zones: [{ name: 'Patio', polygon: square }] })));
    await screen.findByTestId('zone-chip-Patio');
    await press('zone-add-point');
    expect(screen.getByText('Arrastrá los puntos sobre la imagen. 5 puntos.')).toBeTruthy();
    await press('zone-remove-point');
    // The count goes from 5 to 4 to 3. A polygon needs three points, so the button is disabled
    // there.
    await press('zone-remove-point');
    expect(screen.getByText('Arrastrá los puntos sobre la imagen. 3 puntos.')).toBeTruthy();
    expect(screen.getByTestId('zone-remove-point')).toBeDisabled();

    // With no zone left nothing is selected, and the panel disappears along with the chip.
    await press('zone-delete');
    expect(screen.queryByTestId('zone-panel')).toBeNull();
    expect(screen.queryByTestId('zone-chip-Patio')).toBeNull();
  });

  // The first row has no client at all; in the second the client exists but the opening request
  // fails, and its path and status reach the user in the text.
  it.each<[string, FakeRegistry | null, string]>([
    ['no client', null, 'Cámaras no configuradas en esta app.'],
    ['a failed frame request', new FakeRegistry().answer(`POST ${FRAME}`, FakeRegistry.fail(FRAME, 503)), `Cámaras ${FRAME}: 503`],
  ])('%s shows the error text', async (_, registry, text) => {
    await open(registry);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
