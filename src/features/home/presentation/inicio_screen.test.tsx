/*
 * Renders the home screen on a real navigation stack whose destinations are stubs, with the
 * services behind it held in memory. A case seeds its answers through `renderInicio`, finds
 * controls by test id, then checks what is drawn or which stub a press leads to. The stub of a
 * route carries the id `route-<name>` and draws its parameters as JSON, so both the target and
 * what was passed to it can be read back. Content that depends on an answer is awaited with
 * `findBy…`, because the reads settle after the first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { cameraJson, renderInicio } from './inicio_test_stack';

/**
 * Ids come back in tree order, so comparing them with `toEqual` checks the order of the tiles as
 * well as their presence. An empty grid throws here instead of giving an empty list.
 */
const tileKeys = () => within(screen.getByTestId('inicio-grid')).getAllByTestId(/^tile-/).map((e) => e.props.testID);
/**
 * `tile-config` is left out because the module tiles go between these and it.
 */
const FIXED = ['tile-camaras', 'tile-central', 'tile-emergencias', 'tile-avisa', 'tile-avisar'];

describe('InicioScreen', () => {
  it('lays out the fixed tiles, the modules switched on in catalogue order, then settings', async () => {
    const app = await renderInicio();
    expect(tileKeys()).toEqual([...FIXED, 'tile-config']);
    // Alarma is switched on before gafas, yet gafas is expected first below: the order follows the
    // catalogue, not the moment of switching on.
    await act(async () => {
      app.container.read(optionalModuleProvider(OptionalModule.alarma).controller).set(true);
      app.container.read(optionalModuleProvider(OptionalModule.gafas).controller).set(true);
    });
    expect(tileKeys()).toEqual([...FIXED, 'tile-mod-gafas', 'tile-mod-alarma', 'tile-config']);
    expect(within(screen.getByTestId('tile-mod-alarma')).getByText('Alarma')).toBeTruthy();
  });

  // Each row pairs a control's test id with the route it must open. `inicio-sos` has no press
  // handler of its own; the press climbs to the button around it, so that row also guards the
  // nesting in the dock.
  it.each([
    ['tile-camaras', 'cameras'],
    ['tile-central', 'central'],
    ['tile-emergencias', 'emergencias'],
    ['tile-avisa', 'contacts'],
    ['tile-avisar', 'quickReport'],
    ['tile-mod-gafas', 'misGafas'],
    ['tile-mod-feed', 'feed'],
    ['tile-mod-history', 'incidentHistory'],
    ['tile-mod-myIncidents', 'myIncidents'],
    ['tile-mod-alertRules', 'alertRules'],
    ['tile-mod-block', 'blockPresence'],
    ['tile-mod-messages', 'threads'],
    ['tile-mod-alarma', 'homeAlarm'],
    ['tile-config', 'settings'],
    ['inicio-settings', 'settings'],
    ['inicio-cams-all', 'cameras'],
    ['inicio-cam-add', 'connectCamera'],
    ['sos-button', 'sos'],
    // The keys the screen had before, still on the same controls.
    ['inicio-sos', 'sos'],
    ['inicio-module-feed', 'feed'],
  ])('%s opens %s', async (key, route) => {
    const app = await renderInicio();
    // Module tiles exist only while their module is on, so the modules are switched on whichever
    // row is running.
    await act(async () => {
      for (const m of Object.values(OptionalModule)) {
        // `Object.values` on a class gives its enumerable static members, which need not be
        // modules; the check keeps anything else away from the provider.
        if (m instanceof OptionalModule) app.container.read(optionalModuleProvider(m).controller).set(true);
      }
    });
    await fireEvent.press(await screen.findByTestId(key));
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
  });

  it('shows the cameras with their state and opens a shared one as not owned', async () => {
    await renderInicio({
      cameras: [
        cameraJson('c1', { label: 'Patio' }),
        cameraJson('c2', { label: 'Vecino', ownerId: 'otro', status: 'offline' }),
        cameraJson('c3', { label: 'Garage', status: '' }),
      ],
    });
    // Once the first camera is drawn the answer has arrived, so the others can be looked up
    // without waiting.
    const patio = await screen.findByTestId('inicio-cam-c1');
    expect(patio).toHaveTextContent('Conectada', { exact: false });
    expect(patio.props.accessibilityLabel).toBe('Cámara Patio, conectada. Ver en vivo');
    // c2 says `offline` and c3 has an empty status; both must read as not connected.
    for (const id of ['inicio-cam-c2', 'inicio-cam-c3']) {
      expect(screen.getByTestId(id)).toHaveTextContent('Sin conexión', { exact: false });
      expect(within(screen.getByTestId(id)).getByTestId('inicio-cam-dot-offline')).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('inicio-cam-c2'));
    // Parsing the stub's text compares the parameters whatever their key order. `isOwner` is false
    // because the owner `otro` is not `ME`.
    expect(JSON.parse(String((await screen.findByTestId('route-cameraLive')).props.children))).toEqual({
      cameraId: 'c2',
      label: 'Vecino',
      isOwner: false,
    });
  });

  it('with no cameras shows only the add tile, and counts none', async () => {
    await renderInicio();
    expect(await screen.findByTestId('inicio-cam-add')).toBeTruthy();
    // The pattern matches camera tiles such as `inicio-cam-c1` but not `inicio-cam-add` or
    // `inicio-cams-all`.
    expect(screen.queryByTestId(/^inicio-cam-c/)).toBeNull();
    expect(await screen.findByText('Todavía no tenés cámaras — sumá la primera para empezar a vigilar')).toBeTruthy();
  });

  it('sends the user to "Ver todas" when the cameras failed to load', async () => {
    await renderInicio({ cameras: FakeRegistry.fail('/v1/cameras', 500) });
    expect(await screen.findByTestId('inicio-cams-error')).toHaveTextContent(
      'No pudimos cargar tus cámaras. Tocá "Ver todas" para reintentar.',
    );
    // A failed read must not pass for an empty list, which would offer the add tile.
    expect(screen.queryByTestId('inicio-cam-add')).toBeNull();
  });

  it('lists the three newest cases and opens one', async () => {
    // Months count from 0, so `day(5)` is 5 March at 10:00 local time. Building it locally and
    // sending it as ISO brings the same local hour back in any time zone.
    const day = (d: number) => new Date(2024, 2, d, 10, 0).toISOString();
    const now = () => new Date(2024, 2, 5, 12, 0);
    await renderInicio({
      now,
      cases: [
        { id: 'a', title: 'Más viejo', createdAt: day(1) },
        { id: 'b', title: '', createdAt: day(4) },
        { id: 'c', title: 'Hoy', createdAt: day(5) },
        { id: 'd', title: 'Antes', createdAt: day(2) },
        { id: 'e', title: 'Otro', createdAt: day(3) },
      ],
    });
    const rows = await screen.findAllByTestId(/^inicio-event-/);
    // By date the cases run c (5), b (4), e (3), d (2), a (1); the first three stay.
    expect(rows.map((r) => r.props.testID)).toEqual(['inicio-event-c', 'inicio-event-b', 'inicio-event-e']);
    const texts = rows.map((row) => within(row).getAllByText(/./).map((t) => t.props.children as string));
    expect(texts).toEqual([
      ['Hoy', 'hoy 10:00'],
      ['Aviso de tu cámara', 'ayer 10:00'],
      ['Otro', '03/03 10:00'],
    ]);
    // The newest also makes the card's last-event line.
    expect(screen.getByTestId('inicio-sub')).toHaveTextContent('Último aviso: Hoy, hoy 10:00');
    await fireEvent.press(rows[1]!);
    expect(await screen.findByTestId('route-myIncidentDetail')).toHaveTextContent('{"incidentId":"b"}');
  });

  it('behaves as with no cases when the cases cannot be read', async () => {
    await renderInicio({ cases: null });
    expect(await screen.findByText('Sin avisos recientes')).toBeTruthy();
    expect(screen.queryByTestId('inicio-events')).toBeNull();
  });

  it('only opens the SOS screen: nothing is sent from the home', async () => {
    const app = await renderInicio();
    // Calls made while the home was loading are cut off by this count, and later GETs are let
    // through, so what remains would be a request that changes something.
    const before = app.service.calls.length;
    expect(screen.getByTestId('sos-button').props.accessibilityLabel).toBe('SOS. Pedir ayuda');
    await fireEvent.press(screen.getByTestId('sos-button'));
    expect(await screen.findByTestId('route-sos')).toBeTruthy();
    expect(app.service.calls.slice(before).filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

