/*
 * Drives the quick report screen inside the incidents map stack, with the report client, media
 * picker, evidence uploader and location source replaced through provider overrides. renderReport
 * starts on the history route and opens the report on top of it, so a finished send has a screen
 * to return to. Tests act through test IDs, then read the outcome from the top route, the snack
 * bar provider and the calls recorded by the fake client. Logs are captured before each test and
 * restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { captureLogs } from '@/core/log';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import type { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { REPORT_NOT_CONFIGURED_TEXT } from '../application/report_controller';
import { reportClientProvider, reportEvidenceUploaderProvider, reportMediaPickerProvider } from '../application/report_providers';
import { ReportClient, type ReportAttachmentKind } from '../data/report_client';
import { ReportException } from '../data/report_exception';
import { ReportMediaPicker, type PickedMedia } from '../data/report_media_picker';
import { renderIncidentsMapStack, topRoute } from './incidents_map_test_stack';

// babel-jest lifts this call above the imports, so the double is in place before an import can
// load the map library. The factory calls requireActual in its own body because imported bindings
// are not ready when it is hoisted.
jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('./maplibre_test_double'));

/**
 * One createReport call with its positional arguments named, so a test can compare the whole call
 * with a single toEqual.
 */
type Created = { description: string; location?: AppLatLng; ownerId: string; title: string; type: string };

/**
 * Records a call before answering it, so `created` also holds attempts whose answer rejects or is
 * still pending.
 */
class FakeReportClient extends ReportClient {
  readonly created: Created[] = [];
  readonly attached: [string, string, ReportAttachmentKind | undefined][] = [];
  /**
   * Replaced by a test before it sends: a promise left pending keeps the screen in its sending
   * state, a rejected one plays a failed create.
   */
  answer: () => Promise<string> = async () => 'inc-1';
  override async createReport(description: string, location: AppLatLng | undefined, ownerId: string, title: string, type: string) {
    this.created.push({ description, location, ownerId, title, type });
    return this.answer();
  }
  override async attachEvidence(incidentId: string, mediaUri: string, kind?: ReportAttachmentKind) {
    this.attached.push([incidentId, mediaUri, kind]);
  }
}

/**
 * Resolves at once with a fixed path and ignores its arguments, so the camera and gallery buttons
 * lead to the same attachment.
 */
class FakePicker extends ReportMediaPicker {
  photo: PickedMedia | undefined = { path: 'file:///photo.jpg' };
  video: PickedMedia | undefined = { path: 'file:///video.mp4' };
  override async pickPhoto() {
    return this.photo;
  }
  override async pickVideo() {
    return this.video;
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Leaving `client` out gives a working fake, while an explicit null is passed on and leaves the
 * app without a client; hence the comparison with undefined rather than `??`. The null uploader
 * makes every attachment fail, and the empty location source makes reports go out without a
 * position.
 */
async function renderReport(options: { client?: FakeReportClient | null; signedIn?: boolean } = {}) {
  const client = options.client === undefined ? new FakeReportClient() : options.client;
  const picker = new FakePicker();
  const app = await renderIncidentsMapStack('incidentHistory', undefined, {
    signedIn: options.signedIn,
    overrides: [
      reportClientProvider.overrideWithValue(client),
      reportMediaPickerProvider.overrideWithValue(picker),
      reportEvidenceUploaderProvider.overrideWithValue(null),
      locationSourceProvider.overrideWithValue(FakeLocationSource.none()),
    ],
  });
  await act(async () => app.navigation.current?.navigate('quickReport'));
  await screen.findByTestId('report-screen');
  return { ...app, client, picker };
}

/**
 * The async act lets promises started by the handler settle and their state updates render before
 * the next assertion.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const snackText = (container: { read: (p: typeof snackBarProvider) => { text: string } | null }) => container.read(snackBarProvider)?.text;

describe('ReportScreen', () => {
  // The type alone cannot tell the chips apart, since two of them carry "otro"; the label
  // completes the ID.
  it('offers the seven kinds by their keys, "Corte de luz" and "Otro" apart though both send "otro"', async () => {
    await renderReport();
    for (const key of [
      'report-chip-persona_sospechosa-Persona sospechosa',
      'report-chip-violencia-Ruido / pelea',
      'report-chip-robo-Robo o intento',
      'report-chip-vehiculo_sospechoso-Vehículo extraño',
      'report-chip-incendio-Incendio / humo',
      'report-chip-otro-Corte de luz',
      'report-chip-otro-Otro',
    ]) {
      expect(screen.getByTestId(key)).toBeTruthy();
    }
    expect(screen.getByText('Contá qué viste (opcional)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Si querés, agregá algún detalle')).toBeTruthy();
  });

  // Three spaces trim to an empty string, which counts as no description. The check runs before
  // the client is called, so `created` stays empty.
  it('"Otro" wants a description: blank shows the field error and sends nothing; another kind clears it', async () => {
    const { client } = await renderReport();
    await press('report-chip-otro-Otro');
    expect(screen.getByText('Contá qué viste')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ej: se cayó un árbol y corta la calle')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('report-description'), '   '));
    await press('report-send');
    expect(screen.getByText('Contanos qué viste.')).toBeTruthy();
    expect(client?.created).toEqual([]);
    await press('report-chip-otro-Corte de luz');
    expect(screen.queryByText('Contanos qué viste.')).toBeNull();
  });

  // Follows one report from form to client: the outer spaces are trimmed, the kind supplies both
  // title and type, and the location is undefined because the fake source has none.
  it('sends the chosen kind, thanks the user and closes', async () => {
    const { client, navigation, container } = await renderReport();
    await press('report-chip-otro-Corte de luz');
    await act(async () => fireEvent.changeText(screen.getByTestId('report-description'), '  toda la cuadra  '));
    await press('report-send');
    await waitFor(() => expect(topRoute(navigation).name).toBe('incidentHistory'));
    expect(client?.created).toEqual([{ description: 'toda la cuadra', location: undefined, ownerId: 'u-ana', title: 'Corte de luz', type: 'otro' }]);
    expect(snackText(container)).toBe('Gracias, tu reporte fue enviado');
  });

  it('while sending the form is disabled and the button says so', async () => {
    const client = new FakeReportClient();
    // The no-op only gives the variable a value until `answer` runs and puts the promise's
    // resolver here.
    let finish: (id: string) => void = () => {};
    client.answer = () => new Promise((resolve) => (finish = resolve));
    await renderReport({ client });
    await press('report-send');
    expect(screen.getByText('Enviando...')).toBeTruthy();
    for (const id of ['report-send', 'report-photo-camera', 'report-video-gallery', 'report-description']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('report-location')).toBeDisabled();
    // Resolved inside act so that the updates of the finishing send land before the test ends.
    await act(async () => finish('inc-1'));
  });

  // With a null client each send fails with the same text, so what differs between the three sends
  // is only whether the error was cleared in between.
  it('shows a failed send once per new error and keeps the form; a change clears the error first', async () => {
    const { container } = await renderReport({ client: null });
    await act(async () => fireEvent.changeText(screen.getByTestId('report-description'), 'humo'));
    await press('report-send');
    expect(snackText(container)).toBe(REPORT_NOT_CONFIGURED_TEXT);
    // Emptied by hand so that a null after the second send proves no new snack was shown, rather
    // than the first one still being there.
    await act(async () => container.read(snackBarProvider.controller).dismiss());
    await press('report-send');
    expect(container.read(snackBarProvider)).toBeNull();
    // Moving the switch takes the error back to undefined, so the same text counts as new on the
    // third send.
    await act(async () => fireEvent(screen.getByTestId('report-location'), 'valueChange', false));
    await press('report-send');
    expect(snackText(container)).toBe(REPORT_NOT_CONFIGURED_TEXT);
    expect(screen.getByDisplayValue('humo')).toBeTruthy();
  });

  // The exception's message reaches the user unchanged, and the route stays put because the report
  // never becomes sent.
  it('shows the create failure as it came', async () => {
    const client = new FakeReportClient();
    client.answer = () => Promise.reject(new ReportException('No se pudo enviar el reporte (GIS /incidents: 500).'));
    const { container, navigation } = await renderReport({ client });
    await press('report-send');
    await waitFor(() => expect(snackText(container)).toBe('No se pudo enviar el reporte (GIS /incidents: 500).'));
    expect(topRoute(navigation).name).toBe('quickReport');
  });

  // A failed attachment does not undo the report: it still counts as sent and the screen closes.
  // The failures follow the thanks in a fixed order, photo before video.
  it('shows the picked photo and video, removes them, and says which attachment did not go', async () => {
    const { container, navigation } = await renderReport();
    await press('report-photo-gallery');
    expect(screen.getByTestId('report-photo')).toBeTruthy();
    await press('report-photo-clear');
    expect(screen.getByTestId('report-photo-camera')).toBeTruthy();
    await press('report-photo-camera');
    await press('report-video-camera');
    expect(screen.getByText('Video adjunto')).toBeTruthy();
    await press('report-video-clear');
    expect(screen.queryByText('Video adjunto')).toBeNull();
    await press('report-video-gallery');
    await press('report-send');
    await waitFor(() => expect(topRoute(navigation).name).toBe('incidentHistory'));
    expect(snackText(container)).toBe(
      'Gracias, tu reporte fue enviado. No se pudo adjuntar la foto (Configurá WEARABLE_CLOUD_* para subir evidencia.). ' +
        'No se pudo adjuntar el video (Configurá WEARABLE_CLOUD_* para subir evidencia.).',
    );
  });

  it('signed out there is no send, only the reason', async () => {
    await renderReport({ signedIn: false });
    expect(screen.queryByTestId('report-send')).toBeNull();
    expect(screen.getByText('Iniciá sesión para enviar un reporte.')).toBeTruthy();
  });

  // The photo and the switch are held in the controller's state, not in the component, so mounting
  // the screen again would not reset them by itself.
  it('a new opening starts from a clean form', async () => {
    const { navigation } = await renderReport({ client: null });
    await press('report-photo-camera');
    await act(async () => fireEvent(screen.getByTestId('report-location'), 'valueChange', false));
    await act(async () => navigation.current?.goBack());
    await act(async () => navigation.current?.navigate('quickReport'));
    await screen.findByTestId('report-screen');
    expect(screen.queryByTestId('report-photo')).toBeNull();
    // React Native's Android switch hands its value to the host view as `on`, so that prop is read
    // instead of `value`.
    expect(screen.getByTestId('report-location').props.on).toBe(true);
  });
});
