/*
 * Drives the history, live map and detail screens through a real navigation stack, with the demo
 * repository or a variation of it behind them. Each test renders a start route, presses elements
 * by test ID and then checks the drawn texts, the top route or the number of marker reads.
 * Behaviour is varied through provider overrides and by replacing repository methods on a single
 * instance, so no change reaches another test. The map library is replaced by a double whose props
 * can be inspected.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { captureLogs } from '@/core/log';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { evidenceViewerProvider } from '../application/evidence_viewer_provider';
import { mapTileTemplateProvider } from '../application/incident_map_providers';
import { EvidenceViewer } from '../data/evidence_viewer';
import { IncidentApiException } from '../data/incident_api_exception';
import { MockIncidentMapRepository } from '../data/mock_incident_map_repository';
import { MapIncident } from '../domain/map_incident';
import { MapIncidentDetail } from '../domain/map_incident_detail';
import { renderIncidentsMapStack, TEST_NOW, topRoute } from './incidents_map_test_stack';
import { addedHeaders } from './maplibre_test_double';

// Jest lifts these calls above the imports, so the screens already get the double when they load.
// The factory loads the double itself through requireActual, because imported names are not yet
// set at that point.
jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('./maplibre_test_double'));
// This ID reappears in the User-Agent value that the tile test expects.
jest.mock('expo-application', () => ({ __esModule: true, applicationId: 'ar.halmor.pelko' }));

/** A gateway that can show nothing, as with the demo's evidence. */
const blindViewer = () => {
  // The post function is only there to satisfy the constructor; viewUrl is replaced on the next
  // line and answers undefined for every URI.
  const viewer = new EvidenceViewer({ post: async () => ({}) });
  viewer.viewUrl = async () => undefined;
  return viewer;
};

/** The demo map, with a switchable failure and a count of marker reads. */
class CountingRepository extends MockIncidentMapRepository {
  reads = 0;
  failure: Error | undefined;
  incidents: MapIncident[] | undefined;
  /**
   * The read is counted before the failure is thrown, so failed reads count too. A set failure
   * wins over set incidents, and without either the demo markers are returned. An empty array is
   * not nullish, so `??` keeps it and the empty state can be tested.
   */
  override async markers() {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.incidents ?? super.markers();
  }
}

/**
 * The async act lets promises and state updates started by the press settle before the test goes
 * on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

let logs: ReturnType<typeof captureLogs>;
// Logs are captured afresh for each test and restored afterwards, so one test's capture does not
// carry over to the next.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('HistoryScreen', () => {
  it('lists the demo incidents newest first with their lines, and says the data is a demo', async () => {
    await renderIncidentsMapStack('incidentHistory', undefined);
    // The lookup runs when `card` is called, not here, so it may be defined before the cards have
    // appeared.
    const card = (id: string) => within(screen.getByTestId(`history-card-${id}`));
    expect(await screen.findByTestId('history-card-demo-1')).toBeTruthy();
    expect(screen.getByText('Datos de demostración')).toBeTruthy();
    expect(card('demo-1').getByText('robo')).toBeTruthy();
    expect(card('demo-1').getByText('severidad: alta · borrador')).toBeTruthy();
    expect(card('demo-1').getByText('-38.2705, -57.8395 · hace 8 min')).toBeTruthy();
    expect(card('demo-1').getByText('2 reportes')).toBeTruthy();
    expect(card('demo-2').getByText('severidad: alta · confirmado')).toBeTruthy();
    // toFixed(4) pads the coordinates, which is why -38.274 reads "-38.2740".
    expect(card('demo-2').getByText('-38.2740, -57.8360 · hace 2 h')).toBeTruthy();
    // The reports line is drawn only above one report, so this card must have none.
    expect(card('demo-2').queryByText(/reportes$/)).toBeNull();
    expect(card('demo-3').getByText('-38.2680, -57.8420 · hace 20 h')).toBeTruthy();
    // The matches come in tree order, so comparing the IDs as an array checks the sorting as well
    // as the presence of the cards.
    const order = screen.getAllByTestId(/^history-card-demo-\d$/).map((c) => c.props.testID);
    expect(order).toEqual(['history-card-demo-1', 'history-card-demo-2', 'history-card-demo-3']);
  });

  it('opens a card as its detail', async () => {
    const { navigation } = await renderIncidentsMapStack('incidentHistory', undefined, {
      overrides: [evidenceViewerProvider.overrideWithValue(blindViewer())],
    });
    await press('history-card-demo-2');
    expect(topRoute(navigation)).toEqual({ name: 'incidentDetail', params: { incidentId: 'demo-2' } });
    expect(await screen.findByText('incendio')).toBeTruthy();
  });

  // Starting on the live map gives the history a screen to go back to, so it can be unmounted and
  // opened again. The mode must then come from the provider, as component state would be gone. The
  // live map stays mounted below, so the check for the responders chip has to search within the
  // history screen only.
  it('switches to the map with the floating button and back; the mode survives leaving the screen', async () => {
    const { navigation } = await renderIncidentsMapStack('incidentMap', undefined);
    await act(async () => navigation.current?.navigate('incidentHistory'));
    await screen.findByTestId('history-card-demo-1');
    expect(screen.queryByTestId('history-map-fab')).toBeNull();
    await press('history-view-mapa');
    expect(screen.getByTestId('incidents-map-view')).toBeTruthy();
    expect(screen.getByTestId('incidents-map-marker-demo-3')).toBeTruthy();
    expect(screen.getAllByText('Cámaras y voluntarios').length).toBeGreaterThan(0);

    await act(async () => navigation.current?.goBack());
    // Proves that the screen is really gone; without this the next steps could pass on a screen
    // that had merely been hidden.
    expect(screen.queryByTestId('history-screen')).toBeNull();
    await act(async () => navigation.current?.navigate('incidentHistory'));
    expect(await screen.findByTestId('history-map-fab')).toBeTruthy();
    // The plain map of the history: no cameras, no chip.
    expect(within(screen.getByTestId('history-screen')).queryByTestId('map-responders')).toBeNull();
    await press('history-map-fab');
    expect(topRoute(navigation).name).toBe('incidentMap');
    await act(async () => navigation.current?.goBack());

    await press('history-view-lista');
    expect(screen.queryByTestId('history-map-fab')).toBeNull();
    expect(screen.getByTestId('history-card-demo-1')).toBeTruthy();
  });

  // The failure is cleared before the refresh, so the cards can only appear if the button causes
  // another read.
  it('shows the failure in place of the list, and the refresh reads again', async () => {
    const repository = new CountingRepository(TEST_NOW);
    repository.failure = new IncidentApiException('GIS /map/incidents: sin conexión');
    await renderIncidentsMapStack('incidentHistory', undefined, { repository });
    expect(await screen.findByText('Error: GIS /map/incidents: sin conexión')).toBeTruthy();
    repository.failure = undefined;
    await press('history-refresh');
    expect(await screen.findByTestId('history-card-demo-1')).toBeTruthy();
  });

  it('with no incidents says so, in both modes', async () => {
    const repository = new CountingRepository(TEST_NOW);
    repository.incidents = [];
    await renderIncidentsMapStack('incidentHistory', undefined, { repository });
    expect(await screen.findByText('Todavía no hay incidentes ubicados.')).toBeTruthy();
    await press('history-view-mapa');
    expect(screen.getByText('Todavía no hay incidentes ubicados.')).toBeTruthy();
  });

  it('pull to refresh reads the list again', async () => {
    const repository = new CountingRepository(TEST_NOW);
    await renderIncidentsMapStack('incidentHistory', undefined, { repository });
    await screen.findByTestId('history-card-demo-1');
    const before = repository.reads;
    // Calls the handler on the refresh control's props directly, since the pull gesture itself is
    // not simulated.
    await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    // Compared with a count taken after the first load, so the test does not depend on how many
    // reads the start needed.
    await waitFor(() => expect(repository.reads).toBe(before + 1));
  });
});

describe('MapScreen', () => {
  it('centres on the newest incident at zoom 14, over the tiles of the setting with the map view named', async () => {
    await renderIncidentsMapStack('incidentMap', undefined, {
      overrides: [mapTileTemplateProvider.overrideWithValue('https://tiles.example/{z}/{x}/{y}.png')],
    });
    const camera = await screen.findByTestId('maplibre-camera');
    // Positions for the map library are longitude first, the reverse of the "lat, lng" order on
    // the cards. The marker check below follows the same order.
    expect(camera.props.initialViewState).toEqual({ center: [-57.8395, -38.2705], zoom: 14 });
    const style = screen.getByTestId('maplibre-map').props.mapStyle as { sources: { tiles: { tiles: string[] } } };
    expect(style.sources.tiles.tiles).toEqual(['https://tiles.example/{z}/{x}/{y}.png']);
    expect(addedHeaders).toEqual([{ id: 'pelko-tile-user-agent', name: 'User-Agent', value: 'maplibre-react-native (ar.halmor.pelko)' }]);
    expect(screen.getByTestId('maplibre-marker-incident-demo-2').props.lngLat).toEqual([-57.836, -38.274]);
    expect(screen.getByText('3 disponibles cerca')).toBeTruthy();
    expect(screen.getByText('Datos de demostración')).toBeTruthy();
  });

  it('shows the nearby cameras on demand, and a camera says which and how far', async () => {
    await renderIncidentsMapStack('incidentMap', undefined);
    await screen.findByTestId('incidents-map-marker-demo-1');
    // Cameras are absent until the button is pressed. The button's label changes with the state,
    // so both the label and the markers are checked on each side.
    expect(screen.queryByTestId('map-camera-cam-1')).toBeNull();
    expect(screen.getByLabelText('Cámaras cercanas')).toBeTruthy();
    await press('map-cameras');
    expect(screen.getByLabelText('Ocultar cámaras')).toBeTruthy();
    await press('map-camera-cam-1');
    expect(await screen.findByText('Cámara plaza (ip_cam) · 40 m')).toBeTruthy();
    await press('map-cameras');
    expect(screen.queryByTestId('map-camera-cam-1')).toBeNull();
  });

  // The count goes from 3 to 4 and back to 3, so both offering and withdrawing must cause the
  // number to be updated.
  it('offers to help at the fix and withdraws, the icon and the count following', async () => {
    const location = FakeLocationSource.at(new AppLatLng(-38.27, -57.84));
    await renderIncidentsMapStack('incidentMap', undefined, { overrides: [locationSourceProvider.overrideWithValue(location)] });
    expect(await screen.findByText('3 disponibles cerca')).toBeTruthy();
    expect(screen.getByLabelText('Ofrecerme para ayudar')).toBeTruthy();
    await press('map-available');
    expect(await screen.findByText('4 disponibles cerca')).toBeTruthy();
    expect(screen.getByLabelText('Estás disponible (tocá para salir)')).toBeTruthy();
    await press('map-available');
    expect(await screen.findByText('3 disponibles cerca')).toBeTruthy();
    expect(screen.getByLabelText('Ofrecerme para ayudar')).toBeTruthy();
  });

  it('without a position the offer changes nothing and says nothing', async () => {
    await renderIncidentsMapStack('incidentMap', undefined, { overrides: [locationSourceProvider.overrideWithValue(FakeLocationSource.none())] });
    await screen.findByText('3 disponibles cerca');
    await press('map-available');
    expect(screen.getByLabelText('Ofrecerme para ayudar')).toBeTruthy();
    expect(screen.getByText('3 disponibles cerca')).toBeTruthy();
    // Accepts a snack bar that is not in the tree as well as one that is there but hidden.
    expect(screen.queryByTestId('snack-bar')?.props.visible ?? false).toBe(false);
  });

  // The map is opened on top of the history, which keeps watching the same markers after the map
  // is left. The last tick must leave the count at before + 1, which shows that the reaction to
  // ticks belongs to the live map and ends with it.
  it('reads the markers again on every tick of the map socket, and not after leaving', async () => {
    const repository = new CountingRepository(TEST_NOW);
    const { realtime, navigation } = await renderIncidentsMapStack('incidentHistory', undefined, { repository });
    await screen.findByTestId('history-card-demo-1');
    await act(async () => navigation.current?.navigate('incidentMap'));
    await screen.findByTestId('map-view');
    const before = repository.reads;
    await act(async () => realtime.ticks.next());
    await waitFor(() => expect(repository.reads).toBe(before + 1));
    await act(async () => navigation.current?.goBack());
    await act(async () => realtime.ticks.next());
    expect(repository.reads).toBe(before + 1);
  });

  // The refresh comes before the marker is pressed, so the count is taken while the map is still
  // the top route.
  it('opens a marker as its detail; the refresh reads the markers again', async () => {
    const repository = new CountingRepository(TEST_NOW);
    const { navigation } = await renderIncidentsMapStack('incidentMap', undefined, {
      repository,
      overrides: [evidenceViewerProvider.overrideWithValue(blindViewer())],
    });
    await screen.findByTestId('incidents-map-marker-demo-3');
    const before = repository.reads;
    await press('map-refresh');
    await waitFor(() => expect(repository.reads).toBe(before + 1));
    await press('incidents-map-marker-demo-3');
    expect(topRoute(navigation)).toEqual({ name: 'incidentDetail', params: { incidentId: 'demo-3' } });
  });

  // Only the offer depends on being signed in; the cameras button must remain.
  it('signed out does not offer to help', async () => {
    await renderIncidentsMapStack('incidentMap', undefined, { signedIn: false });
    await screen.findByTestId('incidents-map-marker-demo-1');
    expect(screen.queryByTestId('map-available')).toBeNull();
    expect(screen.getByTestId('map-cameras')).toBeTruthy();
  });

  it('shows a failure of the markers, and no chip when the count fails', async () => {
    const repository = new CountingRepository(TEST_NOW);
    // Replaced on this instance only, so the count fails while the markers still load.
    repository.nearbyRespondersCount = () => Promise.reject(new IncidentApiException('GIS /map/responders/nearby-count: 500'));
    await renderIncidentsMapStack('incidentMap', undefined, { repository });
    await screen.findByTestId('incidents-map-marker-demo-1');
    // An empty act lets the rejected count settle. Without it the chip could be missing merely
    // because the answer was still pending.
    await act(async () => {});
    expect(screen.queryByTestId('map-responders')).toBeNull();
    // Set after a good first load, so this covers a failing refresh: the error takes the place of
    // markers that were already drawn.
    repository.failure = new IncidentApiException('GIS /map/incidents: 503');
    await press('map-refresh');
    expect(await screen.findByText('Error: GIS /map/incidents: 503')).toBeTruthy();
  });
});

describe('IncidentDetailScreen', () => {
  it('with the demo evidence the gateway cannot show, says how many are attached', async () => {
    await renderIncidentsMapStack('incidentDetail', { incidentId: 'demo-1' }, {
      overrides: [evidenceViewerProvider.overrideWithValue(blindViewer())],
    });
    expect(await screen.findByText('robo')).toBeTruthy();
    expect(screen.getByText('severidad: alta')).toBeTruthy();
    // The detail prints the raw status, unlike the history card, which shows "borrador" for the
    // same incident.
    expect(screen.getByText('draft')).toBeTruthy();
    expect(screen.getByText('Evidencia')).toBeTruthy();
    // The number comes from the incident's URIs, since the viewer gave no URL to count.
    expect(screen.getByText('1 adjunta(s) — configurá el gateway para verlas.')).toBeTruthy();
  });

  it('shows each picture the gateway can show, and a broken one by itself', async () => {
    const repository = new MockIncidentMapRepository(TEST_NOW);
    repository.getDetail = async () =>
      new MapIncidentDetail({ type: 'incendio', status: 'confirmed', severity: 'media', evidenceUris: ['media://t/a', 'media://t/b'] });
    const viewer = blindViewer();
    // The last character of the URI names the file, so the URI ending in "b" becomes "b.jpg" and
    // the two pictures get different URLs.
    viewer.viewUrl = async (uri) => `https://cdn.example/${uri.slice(-1)}.jpg`;
    await renderIncidentsMapStack('incidentDetail', { incidentId: 'i1' }, { repository, overrides: [evidenceViewerProvider.overrideWithValue(viewer)] });
    expect(await screen.findByTestId('incident-detail-evidence-0')).toBeTruthy();
    expect(screen.getByTestId('incident-detail-evidence-1')).toBeTruthy();
    // The image is the first child of the picture's view, ahead of the spinner. Its error callback
    // is called by hand because nothing is really loaded here.
    const image = screen.getByTestId('incident-detail-evidence-1').children[0] as unknown as { props: { onError: (event: object) => void } };
    await act(async () => image.props.onError({ nativeEvent: { error: 'no se pudo cargar' } }));
    expect(screen.getByTestId('incident-detail-evidence-1-failed')).toBeTruthy();
    // The first picture must keep its normal view, which shows that the failure state is held per
    // picture.
    expect(screen.getByTestId('incident-detail-evidence-0')).toBeTruthy();
  });

  it('without evidence says so; a failure shows, and the refresh tries again', async () => {
    const repository = new MockIncidentMapRepository(TEST_NOW);
    // getDetail reads this variable at each call, so changing it later decides how the read after
    // the refresh ends.
    let fail = true;
    repository.getDetail = async () => {
      if (fail) throw new IncidentApiException('GIS /incidents/i1: 404');
      return new MapIncidentDetail({ type: 'robo', status: 'closed', severity: 'baja', evidenceUris: [] });
    };
    await renderIncidentsMapStack('incidentDetail', { incidentId: 'i1' }, { repository });
    expect(await screen.findByText('Error: GIS /incidents/i1: 404')).toBeTruthy();
    fail = false;
    await press('incident-detail-refresh');
    expect(await screen.findByText('Sin evidencia adjunta.')).toBeTruthy();
  });
});
